// The all-vehicles map's list asked for before the page was made: by the start script or by the route.
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Subject, defer } from 'rxjs';
import { UnreadableAnswer } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import {
  EARLY_LIST_KEPT_MS,
  EarlyFleetList,
  START_REQUEST_KEY,
  type StartAnswer,
  type StartRequest,
} from './fleet-early-list';

const ANSWER = { devices: [{ _id: 'a' }, { _id: 'b' }] };
/**
 * The base is stored as JSON text, quotes included, and without the closing slash that `mainUrl`
 * has in the stub. A fleet size of 5000 is large enough for an early request; the tests with '20'
 * expect none.
 */
const STORED = { Total_Vech: '5000', AUTH_TOKEN: 'tok', BASE_URL: JSON.stringify('http://h/api') };
/** The request the app sends for user u1 (u@x, a customer) on the stored base. */
const OWN_URL = 'http://h/api/devices/getDeviceByUser?id=u1&email=u%40x';

/**
 * Builds the early list over stubs for the API, the user and the store. `answers` gets one subject
 * per request really sent, so its length counts the requests and a test answers each by index;
 * setting `id` changes who is signed in.
 */
function setup(stored: Record<string, string> = STORED) {
  const answers: Subject<unknown>[] = [];
  const id = signal('u1');
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: { mainUrl: 'http://h/api/' } },
      {
        provide: VehiclesApi,
        useValue: {
          // `defer` creates the subject on subscription, not on the call, so a request that is
          // built but never subscribed to is not counted, and a second subscription would show as
          // a second request.
          getDeviceByUser: () =>
            defer(() => {
              const answer = new Subject<unknown>();
              answers.push(answer);
              return answer;
            }),
        },
      },
      { provide: CurrentUser, useValue: { id, user: () => ({ _id: id(), email: 'u@x' }) } },
      { provide: LocalStore, useValue: { get: (k: string) => stored[k] ?? null } },
    ],
  });
  const early = TestBed.inject(EarlyFleetList);
  // Frames come at once here; the answer is still read in a task of its own.
  early.frames = { now: () => 0, request: (fn) => fn(0), cancel: () => undefined };
  return { early, answers, id };
}

/** Leaves what the start script leaves in the page. */
function leaveStartRequest(reply: Promise<StartAnswer>, changes = {}): void {
  // `changes` is spread last, so a test can replace any matching field or add `groups`.
  const left: StartRequest = { url: OWN_URL, token: 'tok', userId: 'u1', answer: reply, ...changes };
  (globalThis as unknown as Record<string, unknown>)[START_REQUEST_KEY] = left;
}
const replied = (text: string, status = 200) => Promise.resolve({ ok: status < 300, status, text });
/**
 * Waits on a real timer, which lets settled promises and short follow-up tasks run before a test
 * goes on.
 */
const tasks = () => new Promise((r) => setTimeout(r, 5));

/** What the page gets from the list it takes: the vehicle ids, or the failure. */
async function taken(early: EarlyFleetList): Promise<{ ids?: string[]; error?: unknown }> {
  const seen: { ids?: string[]; error?: unknown } = {};
  // The assertion means a null from `take()` fails the test at once instead of waiting for values
  // that cannot come.
  early.take()!.subscribe({
    next: ({ devices }) => (seen.ids = devices.map((d) => d._id!)),
    error: (e) => (seen.error = e),
  });
  // The script's text answer is read in a later frame and task: on a loaded machine that can take a while.
  await vi.waitFor(() => expect(seen.ids ?? seen.error).toBeDefined());
  return seen;
}

// The key lives on the global object, which outlasts a test's injector; a request left there would
// be found by the next test's `start()`.
afterEach(() => delete (globalThis as unknown as Record<string, unknown>)[START_REQUEST_KEY]);

describe('EarlyFleetList', () => {
  // In one order the answer has to be kept until someone subscribes, in the other it passes
  // straight through to a subscriber already there.
  it.each([true, false])('the page takes the one request once (answered before it took it: %s)', (answerFirst) => {
    const { early, answers } = setup();
    early.start();
    expect(answers.length).toBe(1);
    if (answerFirst) {
      answers[0].next(ANSWER);
      answers[0].complete();
    }
    const list = early.take();
    expect(early.take()).toBeNull();
    const seen: string[][] = [];
    list!.subscribe(({ devices }) => seen.push(devices.map((d) => d._id!)));
    if (!answerFirst) answers[0].next(ANSWER);
    expect(seen).toEqual([['a', 'b']]);
    // Still one: subscribing to the taken list joins the request already sent and does not run the
    // deferred call again.
    expect(answers.length).toBe(1);
  });

  it('the request lives as long as the taker holds it', () => {
    const { early, answers } = setup();
    early.start();
    const sub = early.take()!.subscribe();
    expect(answers[0].observed).toBe(true);
    sub.unsubscribe();
    // Unsubscribing from the taken list has to reach the request underneath; `observed` turns
    // false once the subject has no subscriber left.
    expect(answers[0].observed).toBe(false);
  });

  it.each([
    ['a short fleet (read from the phone table)', { ...STORED, Total_Vech: '20' }, 'u1'],
    ['no stored fleet size', { AUTH_TOKEN: 'tok' }, 'u1'],
    ['nobody signed in', STORED, ''],
  ])('asks nothing for %s', (_case, stored, user) => {
    const { early, answers, id } = setup(stored);
    id.set(user);
    early.start();
    expect(answers.length).toBe(0);
    expect(early.take()).toBeNull();
  });

  it("gives another user's list to nobody and lets it go", () => {
    const { early, answers, id } = setup();
    early.start();
    // The user changes between `start()` and `take()`, so the open request belongs to u1. It must
    // be both withheld and unsubscribed.
    id.set('u2');
    expect(early.take()).toBeNull();
    expect(answers[0].observed).toBe(false);
  });

  it('lets a list nobody took go after a while', () => {
    // The fake clock has to be in place before `start()`, or a timer set there would run in real
    // time. The `finally` restores it even when an expectation fails, as later tests wait on real
    // timers.
    vi.useFakeTimers();
    try {
      const { early, answers } = setup();
      early.start();
      vi.advanceTimersByTime(EARLY_LIST_KEPT_MS);
      expect(answers[0].observed).toBe(false);
      expect(early.take()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  describe("the start script's request", () => {
    it.each([
      ['left as text', () => replied(JSON.stringify(ANSWER))],
      ['read by the script', () => Promise.resolve({ ok: true, status: 200, json: ANSWER })],
    ])(
      'is the one request when it is the one the app would send: the page takes its answer (%s), once',
      async (_case, reply) => {
        const { early, answers } = setup();
        leaveStartRequest(reply());
        early.start();
        expect(await taken(early)).toEqual({ ids: ['a', 'b'] });
        expect(answers.length).toBe(0);
        // Taken: the next start of the map asks the server itself.
        early.start();
        expect(answers.length).toBe(1);
      },
    );

    // Each row leaves a request that differs from the app's own in one respect. The first is
    // consistent in itself, with u2 in both the user id and the address, so it only fails to match
    // the signed-in user.
    it.each([
      ["another account's", { userId: 'u2', url: OWN_URL.replace('u1', 'u2') }],
      ['another token', { token: 'old' }],
      ['another address (the app sends elsewhere now)', { url: OWN_URL.replace('http://h/', 'http://g/') }],
      ['another request (a role the app no longer sees)', { url: OWN_URL + '&dealer=u1' }],
    ])('is not used when it was %s: the app asks itself', async (_case, changes) => {
      const { early, answers } = setup();
      // The 'stale' id would show in the result if the script's answer were used after all.
      leaveStartRequest(replied(JSON.stringify({ devices: [{ _id: 'stale' }] })), changes);
      early.start();
      expect(answers.length).toBe(1);
      const seen = taken(early);
      answers[0].next(ANSWER);
      expect(await seen).toEqual({ ids: ['a', 'b'] });
    });

    // Each expected pair is the `whole` flag and the joined ids: false marks the records that
    // serve the groups, true the full list that ends the sequence.
    it.each([
      [
        'the records for the groups, then the whole list',
        { devices: [{ _id: 'a' }, { _id: 'b' }] },
        () => replied(JSON.stringify(ANSWER)),
        [
          [false, 'a,b'],
          [true, 'a,b'],
        ],
      ],
      [
        'the whole list alone when the script found no groups',
        null,
        () => replied(JSON.stringify(ANSWER)),
        [[true, 'a,b']],
      ],
      [
        "the app's own list after the groups when the whole list could not be read",
        { devices: [{ _id: 'a' }, { _id: 'b' }] },
        () => Promise.reject(new Error('the vehicle list could not be read')),
        [
          [false, 'a,b'],
          [true, 'own'],
        ],
      ],
    ])('hands on %s, to a page that takes them late too', async (_case, groups, reply, expected) => {
      const { early, answers } = setup();
      leaveStartRequest(reply(), { groups: Promise.resolve(groups) });
      early.start();
      // Both promises settle before anyone subscribes, so the later `take()` must still deliver
      // the emissions in their order.
      await tasks();
      // Optional because only the row with the rejected reply makes the app send a request of its
      // own.
      answers[0]?.next({ devices: [{ _id: 'own' }] });
      const seen: [boolean, string][] = [];
      early.take()!.subscribe(({ devices, whole }) => seen.push([whole, devices.map((d) => d._id).join()]));
      await vi.waitFor(() => expect(seen).toEqual(expected));
      expect(answers.length).toBe(expected.some(([, ids]) => ids === 'own') ? 1 : 0);
    });

    it('is not used where the app would not send the token', async () => {
      const { early, answers } = setup({ ...STORED, BASE_URL: JSON.stringify('ftp://h/api') });
      // The stored base, the app's address and the left request all agree on ftp, so a mismatch
      // between them cannot be the reason for the refusal; only the scheme is.
      TestBed.inject(ApiServiceProvider).mainUrl = 'ftp://h/api/';
      leaveStartRequest(replied(JSON.stringify(ANSWER)), { url: OWN_URL.replace('http:', 'ftp:') });
      early.start();
      expect(answers.length).toBe(1);
    });

    // The three ways to fail are a rejected promise, a reply whose `ok` is false (503), and a 200
    // whose text does not parse.
    it.each([
      ['no answer came', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['the server failed', () => replied('{"message":"busy"}', 503)],
      ['the answer is no JSON', () => replied('<html>')],
    ])("falls back to the app's own request when %s", async (_case, reply) => {
      const { early, answers } = setup();
      leaveStartRequest(reply());
      early.start();
      // The fallback request goes out only after the script's reply has been found unusable, which
      // happens asynchronously, so the count is read after a wait.
      await tasks();
      expect(answers.length).toBe(1);
      const seen = taken(early);
      answers[0].next(ANSWER);
      expect(await seen).toEqual({ ids: ['a', 'b'] });
    });

    // Unlike the failures above, this reply is valid JSON that merely lacks `devices`. It is not
    // asked for again: the taker gets the error and the app's request count stays at 0.
    it.each([
      ['left as text', () => replied('{}')],
      ['read by the script', () => Promise.resolve({ ok: true, status: 200, json: {} })],
    ])(
      'hands on an answer without a list (%s) as the failure it is (the app would get the same)',
      async (_case, reply) => {
        const { early, answers } = setup();
        leaveStartRequest(reply());
        early.start();
        expect((await taken(early)).error).toBeInstanceOf(UnreadableAnswer);
        expect(answers.length).toBe(0);
      },
    );

    it.each([true, false])(
      'is taken by the page that came before the route started (the script sent one: %s); the late start asks nothing',
      async (sent) => {
        const { early, answers } = setup();
        // Noted before `take()`, so the page's call falls after the moment handed to the late
        // `start`.
        const since = performance.now();
        if (sent) leaveStartRequest(replied(JSON.stringify(ANSWER)));
        const list = early.take();
        early.start(since);
        expect(answers.length).toBe(0);
        expect(early.take()).toBeNull();
        // Without a script request there was nothing to take, and the late start still sends none;
        // the rest of the test needs a list.
        if (!sent) return expect(list).toBeNull();
        const seen: string[][] = [];
        list!.subscribe(({ devices }) => seen.push(devices.map((d) => d._id!)));
        await tasks();
        expect(seen).toEqual([['a', 'b']]);
      },
    );

    it('is left alone for a short fleet, and taken away all the same', () => {
      const { early, answers } = setup({ ...STORED, Total_Vech: '20' });
      leaveStartRequest(replied(JSON.stringify(ANSWER)));
      early.start();
      expect(answers.length).toBe(0);
      expect(early.take()).toBeNull();
      // `start()` removes the left request even when it does not use it, so a later start cannot
      // pick it up.
      expect((globalThis as unknown as Record<string, unknown>)[START_REQUEST_KEY]).toBeUndefined();
    });
  });
});
