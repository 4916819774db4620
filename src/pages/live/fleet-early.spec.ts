// The all-vehicles map's list asked for by the route before the page was made.
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Subject, defer } from 'rxjs';
import { LocalStore } from '../../core/local-store';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { EARLY_LIST_KEPT_MS, EarlyFleetList } from './fleet-early';

/**
 * Two vehicles with nothing but ids, which is enough to tell in the checks that the whole list
 * came through and in its order.
 */
const ANSWER = { devices: [{ _id: 'a' }, { _id: 'b' }] };

/**
 * The default of 5000 vehicles makes the list one that is read from the server. The signal `id`
 * lets a test change the signed-in user after `start` has run.
 */
function setup(stored: Record<string, string> = { Total_Vech: '5000' }) {
  const answers: Subject<unknown>[] = [];
  const id = signal('u1');
  TestBed.configureTestingModule({
    providers: [
      {
        provide: VehiclesApi,
        useValue: {
          // With `defer` a request counts when it is subscribed to, not when the method is called,
          // so `answers.length` is the number of requests really sent.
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
  return { early: TestBed.inject(EarlyFleetList), answers, id };
}

describe('EarlyFleetList', () => {
  // Both orders matter: an answer that came before the taker has to be replayed to it, a later one
  // has to reach it live.
  it.each([true, false])('the page takes the one request once (answered before it took it: %s)', (answerFirst) => {
    const { early, answers } = setup();
    early.start();
    expect(answers.length).toBe(1);
    if (answerFirst) {
      answers[0].next(ANSWER);
      answers[0].complete();
    }
    const list = early.take();
    // The first `take` empties what was kept, so a second one finds nothing, even though nobody
    // has subscribed to the first yet.
    expect(early.take()).toBeNull();
    const seen: string[][] = [];
    list!.subscribe((ds) => seen.push(ds.map((d) => d._id!)));
    if (!answerFirst) answers[0].next(ANSWER);
    expect(seen).toEqual([['a', 'b']]);
    expect(answers.length).toBe(1);
  });

  it('the request lives as long as the taker holds it', () => {
    const { early, answers } = setup();
    early.start();
    const sub = early.take()!.subscribe();
    // The taker subscribes before the keeping hold is released, so the shared request never drops
    // to zero subscribers in between and is not sent again.
    expect(answers[0].observed).toBe(true);
    sub.unsubscribe();
    expect(answers[0].observed).toBe(false);
  });

  it.each([
    ['a short fleet (read from the phone table)', { Total_Vech: '20' }, 'u1'],
    ['no stored fleet size', {}, 'u1'],
    ['nobody signed in', { Total_Vech: '5000' }, ''],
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
    id.set('u2');
    expect(early.take()).toBeNull();
    // The hold was the only subscriber, so releasing it ends the request itself.
    expect(answers[0].observed).toBe(false);
  });

  it('lets a list nobody took go after a while', () => {
    vi.useFakeTimers();
    try {
      const { early, answers } = setup();
      early.start();
      // Advancing by exactly the kept time fires the timer that releases the hold.
      vi.advanceTimersByTime(EARLY_LIST_KEPT_MS);
      expect(answers[0].observed).toBe(false);
      expect(early.take()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
