/*
 * Follows an engine lock or unlock from the wish to its outcome. The first groups are plain input
 * and output: what a wish sends, which spoken words count, how password answers and settings are
 * read, and which SMS text belongs to a model. The guard tests then show how one stored text keeps
 * a second command from the same vehicle, using an in-memory store and a clock the test moves. The
 * last group runs followCommand on fake timers, so polling, countdown and give-up are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALREADY_LOCKED,
  ALREADY_UNLOCKED,
  clearPlaybackGuard,
  CommandGuard,
  decideEngineCommand,
  engineCutPasswordOf,
  followCommand,
  GUARD_KEY,
  isPasswordVerified,
  isSmsImmobiliser,
  matchVoiceCommand,
  modelIdOf,
  QUEUE_ROUTE,
  smsTextFor,
  TILE_FLOW,
  UNKNOWN_LOCK,
  type CommandEnd,
  type TextStore,
} from './engine-command';

describe('what a lock or unlock wish sends', () => {
  // The two number fields run opposite ways: a vehicle whose ignitionLock is "1" is already
  // locked, while the command that locks carries engineStatus "0" and action "OFF". Swapping them
  // would send the reverse of the wish.
  const lock = {
    send: true,
    wish: 'lock',
    action: 'OFF',
    engineStatus: '0',
    question: 'Do you want to lock the engine?',
  };
  const unlock = {
    send: true,
    wish: 'unlock',
    action: 'ON',
    engineStatus: '1',
    question: 'Do you want to unlock the engine?',
  };
  // The number and the text form of 0 and 1 count alike, but `true` is not taken for 1.
  it.each([
    ['0', 'lock', lock],
    [0, 'lock', lock],
    ['1', 'lock', { send: false, reason: ALREADY_LOCKED }],
    [1, 'lock', { send: false, reason: ALREADY_LOCKED }],
    ['1', 'unlock', unlock],
    [1, 'unlock', unlock],
    ['0', 'unlock', { send: false, reason: ALREADY_UNLOCKED }],
    // Unknown lock states send nothing, whichever tile or word.
    [undefined, 'lock', { send: false, reason: UNKNOWN_LOCK }],
    [undefined, 'unlock', { send: false, reason: UNKNOWN_LOCK }],
    [null, 'unlock', { send: false, reason: UNKNOWN_LOCK }],
    ['', 'lock', { send: false, reason: UNKNOWN_LOCK }],
    ['2', 'unlock', { send: false, reason: UNKNOWN_LOCK }],
    [true, 'unlock', { send: false, reason: UNKNOWN_LOCK }],
  ] as const)('ignitionLock %j, wish %s', (ignitionLock, wish, expected) => {
    expect(decideEngineCommand(ignitionLock, wish)).toEqual(expected);
  });
});

describe('the spoken words', () => {
  // Case, extra blanks and closing punctuation do not matter, but the whole phrase must fit. A
  // search inside the text would be wrong here: "unlock engine" and "block engine" both contain
  // "lock engine".
  it.each([
    [['Lock Engine'], 'lock'],
    [['lock engine'], 'lock'],
    [['  LOCK   engine. '], 'lock'],
    [['Unlock Engine'], 'unlock'],
    [['unlock engine!'], 'unlock'],
    // The first alternative that is a command decides, once.
    [['unlock engine', 'lock engine'], 'unlock'],
    [['block engine', 'lock engine', 'unlock engine'], 'lock'],
    [['lock the engine', 'engine lock', 'lock'], null],
    [['lock engine now'], null],
    [['unlocked engine'], null],
    [[], null],
    [[42, null, 'Lock Engine'], 'lock'],
  ] as const)('%j → %s', (alternatives, expected) => {
    // Entries that are not text, such as 42 and null, are passed over and do not end the search.
    expect(matchVoiceCommand(alternatives)).toBe(expected);
  });

  it('reads no list as no command', () => {
    expect(matchVoiceCommand(undefined)).toBeNull();
  });
});

describe('the password answers and settings', () => {
  // Only the message text decides, apart from case and outer blanks. "password not matched" must
  // fail although it holds both words, and so must a bare string that is not a reply object.
  it.each([
    [{ message: 'password matched' }, true],
    [{ message: ' Password Matched ' }, true],
    [{ message: 'password not matched' }, false],
    [{ message: 'Password verified' }, false],
    [{ message: '' }, false],
    [{}, false],
    [{ verified: true }, false],
    [null, false],
    ['password matched', false],
  ])('%j is a match: %s', (reply, ok) => {
    expect(isPasswordVerified(reply)).toBe(ok);
  });

  // The two flows differ in one row only: an empty engine_cut_psd is a set password for the tile
  // flow and none for the immobiliser flow. A key present with null or false means "none"; a
  // missing key means "unknown".
  it.each([
    [{ engine_cut_psd: true }, 'set', 'set'],
    [{ engine_cut_psd: 'x' }, 'set', 'set'],
    [{ engine_cut_psd: '' }, 'set', 'none'],
    [{ engine_cut_psd: false }, 'none', 'none'],
    [{ uid: 'u1', engine_cut_psd: null }, 'none', 'none'],
    // Answers that say nothing about the password never let a command skip the prompt.
    [{}, 'unknown', 'unknown'],
    [{ uid: 'u1' }, 'unknown', 'unknown'],
    [[], 'unknown', 'unknown'],
    [[{ engine_cut_psd: false }], 'unknown', 'unknown'],
    [null, 'unknown', 'unknown'],
    ['', 'unknown', 'unknown'],
  ])('settings %j: the tile flow reads %s, the immobiliser flow %s', (settings, tile, immobiliser) => {
    expect(engineCutPasswordOf(settings, 'tile')).toBe(tile);
    expect(engineCutPasswordOf(settings, 'immobiliser')).toBe(immobiliser);
  });

  it('reads the model and its SMS texts', () => {
    expect(
      [{ device_model: 'm1' }, { device_model: { _id: 'm2', device_type: 'X' } }, { device_model: {} }, {}].map(
        modelIdOf,
      ),
    ).toEqual(['m1', 'm2', undefined, undefined]);
    // A missing or null type counts as 0, which means SMS; 2 shows that other numbers do not.
    expect([undefined, null, 0, '0', 1, '1', 2].map((t) => isSmsImmobiliser({ imobliser_type: t }))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The outer blanks of a command are cut off, and one made of blanks alone gives undefined, so
    // no empty SMS text comes out.
    const model = { immoblizer_command: 'RELAY,1#', resume_command: ' RELAY,0# ' };
    expect([
      smsTextFor(model, 'lock'),
      smsTextFor(model, 'unlock'),
      smsTextFor({ immoblizer_command: ' ' }, 'lock'),
    ]).toEqual(['RELAY,1#', 'RELAY,0#', undefined]);
  });
});

/**
 * The map is exposed so that a test can tell a removed key from one that still holds text.
 */
function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

describe('the command guard', () => {
  // The time is shared by the tests of this group and only moves forward; each test makes its own
  // store, so no guard carries over.
  let now = 1_000_000;
  const clock = () => now;

  it('is held per vehicle and released by the end of its command', () => {
    const store = memoryStore();
    const guard = new CommandGuard(store, clock);
    expect(guard.take('A')).toBe(true);
    expect(guard.isHeld('A')).toBe(true);
    expect(guard.isHeld('B')).toBe(false);
    expect(guard.take('A')).toBe(false);
    expect(guard.take('B')).toBe(true);
    // Another window (another instance over the same store) sees both.
    const other = new CommandGuard(store, clock);
    expect([other.isHeld('A'), other.isHeld('B')]).toEqual([true, true]);
    // Dropping foreign content must spare valid guards, even those another instance took.
    other.dropForeign();
    expect(guard.isHeld('A')).toBe(true);
    guard.release('A');
    expect([guard.isHeld('A'), guard.isHeld('B')]).toEqual([false, true]);
    guard.release('B');
    // With the last guard released the key itself goes, so no empty record stays behind.
    expect(store.data.has(GUARD_KEY)).toBe(false);
  });

  it('lapses when an app stopped in the middle of a command left it behind', () => {
    const store = memoryStore();
    const guard = new CommandGuard(store, clock);
    guard.take('A', 90_000);
    // The end of the hold is exclusive: a guard taken for 90,000 ms still holds after 89,999 ms
    // and has lapsed at exactly 90,000.
    now += 89_999;
    expect(guard.isHeld('A')).toBe(true);
    now += 1;
    expect(guard.isHeld('A')).toBe(false);
    expect(guard.take('A')).toBe(true);
  });

  it.each(['true', 'AlreadyClicked', '[1]', '{"A": "soon"}', '{'])(
    'treats %j under the key as no guard, and playback clears it',
    (foreign) => {
      const store = memoryStore();
      store.set(GUARD_KEY, foreign);
      const guard = new CommandGuard(store, clock);
      expect(guard.isHeld('A')).toBe(false);
      clearPlaybackGuard(store);
      // Of the five texts only the one that parses as a JSON object stays, though its "soon" holds
      // no guard. The unfinished "{" is removed like the plain markers.
      expect(store.data.has(GUARD_KEY)).toBe(foreign.startsWith('{"A"'));
      expect(guard.take('A')).toBe(true);
    },
  );

  it('leaves real guards in place when playback clears its marker', () => {
    const store = memoryStore();
    new CommandGuard(store).take('A');
    clearPlaybackGuard(store);
    expect(new CommandGuard(store).isHeld('A')).toBe(true);
  });
});

describe('following a command', () => {
  // The fake timers replace Date as well, so the times noted in `checks` move with the advanced
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A queue that answers at once, and a status that answers the given values in turn (then the last). */
  function run(statuses: (string | Error)[], opts: Partial<Parameters<typeof followCommand>[0]> = {}) {
    const checks: number[] = [];
    const ticks: number[] = [];
    let ended: CommandEnd | undefined;
    // `opts` is spread last, so a test can replace the sender or put the timing of QUEUE_ROUTE
    // over that of TILE_FLOW.
    const followed = followCommand({
      ...TILE_FLOW,
      send: async () => ({ _id: 'c1' }),
      check: async (id) => {
        expect(id).toBe('c1');
        checks.push(Date.now());
        // The check is counted before this line, so the first one reads index 0. Past the end of
        // the list the last status repeats.
        const s = statuses[Math.min(checks.length - 1, statuses.length - 1)];
        if (s instanceof Error) throw s;
        return { status: s };
      },
      onTick: (s) => ticks.push(s),
      ...opts,
    });
    // The result is noted rather than awaited: the promise settles only when the test advances the
    // clock, so waiting for it here would hang.
    void followed.done.then((e) => (ended = e));
    return { checks, ticks, ended: () => ended, followed };
  }

  it('polls every 3 s and ends at the first SUCCESS, stopping every timer', async () => {
    const start = Date.now();
    const r = run(['PENDING', 'SUCCESS']);
    await vi.advanceTimersByTimeAsync(5999);
    expect(r.checks.map((t) => t - start)).toEqual([3000]);
    expect(r.ended()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ended()).toEqual({ end: 'success' });
    expect(r.followed.commandId()).toBe('c1');
    const ticks = r.ticks.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.checks).toHaveLength(2);
    expect(r.ticks).toHaveLength(ticks);
    // This also finds a timer that was left running without making a check or a tick.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 45 s of other answers, counting down from 45 to 0', async () => {
    const r = run(['PENDING', 'QUEUED', '']);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(r.ended()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ended()).toEqual({ end: 'gave-up' });
    expect(r.ticks[0]).toBe(45);
    expect(r.ticks.at(-1)).toBe(0);
    // Both ends are reported, so 45 seconds make 46 ticks.
    expect(r.ticks).toEqual(Array.from({ length: 46 }, (_, i) => 45 - i));
    // Checks fall at 3, 6 and so on up to 42 s, which makes 14; the one due at 45 s gives way to
    // the give-up.
    expect(r.checks).toHaveLength(14);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends as failed on a failed status request in the tile flow, and ignores it on the queue route', async () => {
    const tile = run(['PENDING', new Error('offline')]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(tile.ended()).toMatchObject({ end: 'failed', error: new Error('offline') });

    const start = Date.now();
    // The first check fails at 5 s and polling goes on: PENDING at 10 s, SUCCESS at 15 s.
    const queue = run([new Error('offline'), 'PENDING', 'SUCCESS'], QUEUE_ROUTE);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(queue.ended()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.checks.map((t) => t - start)).toEqual([5000, 10000, 15000]);
    expect(queue.ended()).toEqual({ end: 'success' });
  });

  it('gives up after 60 s on the queue route', async () => {
    const r = run(['PENDING'], QUEUE_ROUTE);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(r.ended()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ended()).toEqual({ end: 'gave-up' });
    // As in the tile flow, the check that would fall on the give-up is not made: 5 to 55 s in
    // steps of 5 gives 11.
    expect(r.checks).toHaveLength(11);
  });

  it.each([
    ['the queue request fails', () => Promise.reject(new Error('403'))],
    ['the queue gives no command id', () => Promise.resolve({ message: 'queued' })],
  ])('ends as failed at once when %s', async (_name, send) => {
    const r = run(['SUCCESS'], { send });
    // Advancing by 0 ms lets the pending promises settle without reaching the first poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ended()?.end).toBe('failed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.checks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks one status at a time and drops an answer that comes after the give-up', async () => {
    let answer: (v: unknown) => void = () => {};
    const calls: number[] = [];
    let ended: CommandEnd | undefined;
    const followed = followCommand({
      ...TILE_FLOW,
      send: async () => ({ _id: 'c1' }),
      check: () => {
        calls.push(Date.now());
        // The request stays open until the test calls `answer`, so the polls that fall due
        // meanwhile must not start a second one.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    void followed.done.then((e) => (ended = e));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(calls).toHaveLength(1);
    expect(ended).toEqual({ end: 'gave-up' });
    answer({ status: 'SUCCESS' });
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual({ end: 'gave-up' });
  });

  it('starts polling only once the queue answered, and the give-up counts from the send', async () => {
    let queued: (v: unknown) => void = () => {};
    const r = run(['PENDING'], { send: () => new Promise((resolve) => (queued = resolve)) });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.checks).toEqual([]);
    queued({ _id: 'c1' });
    await vi.advanceTimersByTimeAsync(3000);
    // The first check comes 3 s after the queue's answer at 4 s, not 3 s after the send.
    expect(r.checks.map((t) => t - start)).toEqual([7000]);
    // 4 + 3 + 38 s make the 45 s since the send; counted from the queue's answer, the give-up
    // would still be 4 s away.
    await vi.advanceTimersByTimeAsync(38_000);
    expect(r.ended()).toEqual({ end: 'gave-up' });
  });
});
