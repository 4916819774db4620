/*
 * Pins down what PageLifetime ends when a page is left (`release`) or its injector is destroyed,
 * and what it lets run on. Subjects stand for requests, so each case decides when a reply arrives
 * relative to the leave. Tickets tell whether a reply is still wanted, while a save goes on and
 * loses only its page callbacks.
 */
import { Injector, type DestroyableInjector } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLifetime } from './page-lifetime';

/**
 * Kept outside the helper so that a case can destroy the injector behind the lifetime it got last.
 */
let injector: DestroyableInjector;
function lifetime(): PageLifetime {
  injector = Injector.create({ providers: [PageLifetime] }) as DestroyableInjector;
  return injector.get(PageLifetime);
}

describe('PageLifetime', () => {
  // Fake timers must be in place before a case starts its timeouts and intervals, or
  // `advanceTimersByTime` would not drive them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops replies of a replaced load and of a load started before the page was left', () => {
    const life = lifetime();
    const first = new Subject<string>();
    const second = new Subject<string>();
    const seen: string[] = [];
    life.subscribe(first, { next: (v) => seen.push('first:' + v) }, life.ticket());
    // A second ticket of the same kind replaces the one given to `first`, whose subscription is
    // still open when its value arrives.
    const t2 = life.ticket();
    life.subscribe(second, { next: (v) => seen.push('second:' + v) }, t2);
    first.next('late');
    second.next('fresh');
    expect(seen).toEqual(['second:fresh']);
    const other = life.ticket('other');
    expect(t2.current).toBe(true); // another kind of load does not replace this one
    life.release();
    expect(t2.current).toBe(false);
    expect(other.current).toBe(false);
    expect(life.ticket().current).toBe(true);
  });

  it('gives the standing ticket of a kind, also before any load of that kind, until a load starts or a leave', () => {
    const life = lifetime();
    const before = life.currentTicket('addresses');
    expect(before.current).toBe(true);
    const load = life.ticket('addresses');
    expect(before.current).toBe(false);
    // Asking for the standing ticket starts no load, so the load's own ticket stays current beside
    // it.
    const standing = life.currentTicket('addresses');
    expect([load.current, standing.current]).toEqual([true, true]);
    life.release();
    expect(standing.current).toBe(false);
    expect(life.currentTicket('addresses').current).toBe(true);
  });

  it('releases subscriptions, timers, listeners and held items on leave, and forgets what ended', () => {
    const life = lifetime();
    const source = new Subject<number>();
    const sub = life.subscribe(source);
    const fired = vi.fn();
    life.timeout(fired, 1000);
    const ticks = vi.fn();
    life.interval(ticks, 100);
    const target = new EventTarget();
    const heard = vi.fn();
    life.listen(target, 'ping', heard);
    const socket = { close: vi.fn() };
    life.hold(socket);
    // Ends by itself before the leave, so `release` meets a subscription that is already over.
    const ended = new Subject<number>();
    life.subscribe(ended);
    ended.complete();

    vi.advanceTimersByTime(250);
    // Ticks fall at 100 and 200 ms, so 250 ms gives two; the 5000 ms after the leave must add
    // none.
    expect(ticks).toHaveBeenCalledTimes(2);
    life.release();
    vi.advanceTimersByTime(5000);
    target.dispatchEvent(new Event('ping'));
    expect(sub.closed).toBe(true);
    expect(fired).not.toHaveBeenCalled();
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(heard).not.toHaveBeenCalled();
    expect(socket.close).toHaveBeenCalledTimes(1);
    // A second leave finds nothing held, so the socket is not closed twice.
    life.release();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });

  it('releases on destroy and releases at once what is held after it', () => {
    const life = lifetime();
    const socket = { close: vi.fn() };
    life.hold(socket);
    const ticket = life.ticket();
    injector.destroy();
    expect(socket.close).toHaveBeenCalledTimes(1);
    expect(ticket.current).toBe(false);
    const late = vi.fn();
    // `hold` also takes a plain function. With the injector gone no later release would come, so
    // it has to run at once.
    life.hold(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('lets a save run to its end after a leave or destroy, and drops only what it shows on the page', () => {
    const life = lifetime();
    const seen: string[] = [];
    const saves = [new Subject<string>(), new Subject<string>(), new Subject<string>()];
    // The first observer gets its result whatever happens to the page; the second is called only
    // while the page is there.
    const subs = saves.map((source, i) =>
      life.save(
        source,
        { next: (v) => seen.push(`kept${i}:${v}`), error: () => seen.push(`kept${i}:error`) },
        { next: (v) => seen.push(`shown${i}:${v}`), error: () => seen.push(`shown${i}:error`) },
      ),
    );
    // One save ends up on each side of the two events: the first replies before the leave, the
    // second after it, the third fails after destroy.
    saves[0].next('a');
    life.release();
    saves[1].next('b');
    injector.destroy();
    saves[2].error(new Error('refused'));
    expect(seen).toEqual(['kept0:a', 'shown0:a', 'kept1:b', 'kept2:error']);
    // The first two subjects never complete, so their subscriptions stay open even after destroy;
    // the third is closed by its own error.
    expect(subs.map((s) => s.closed)).toEqual([false, false, true]);
  });

  it('keeps releasing when one item throws', () => {
    const life = lifetime();
    // Keeps a warning about the thrown error out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = vi.fn();
    life.hold(() => {
      throw new Error('boom');
    });
    life.hold(after);
    life.release();
    expect(after).toHaveBeenCalled();
    warn.mockRestore();
  });
});
