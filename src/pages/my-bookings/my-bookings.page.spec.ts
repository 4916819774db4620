/*
 * Drives the page object through its enter and leave hooks, with no template drawn, and checks
 * when the list is requested and which answer ends up shown. The setup swaps in fake services and
 * keeps one Subject per request, so a test decides when each answer arrives. Fake timers hold back
 * the zero-delay first load until a test advances them. The cases separate that load from those of
 * later entries, including when the page is left early.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { BOOKINGS, BookingsApi, type Booking } from '../../providers/api/bookings';
import type { ApiRequest } from '../../providers/api/request';
import { CurrentUser } from '../../providers/current-user.provider';
import { EarlyAnswers } from '../../providers/early-answer';
import { MyBookingsPage } from './my-bookings.page';

/** `early`: the answer the start script left for the page's first load (none: the page's own request). */
function setup(early?: Booking[]) {
  // Handing back the early answer leaves `own` unsubscribed; the page defers its request inside
  // it, so no server call is made in that case.
  const take = vi.fn(<T>(_req: ApiRequest, own: Observable<T>) => (early ? (of(early) as Observable<T>) : own));
  const replies: Subject<Booking[] | null>[] = [];
  const bookings = {
    getBookingDetail: vi.fn(() => {
      // Each call gets its own Subject, stored in call order, so replies[1] answers the second
      // request. A Subject does not replay, so a test may emit only after the page has subscribed.
      const reply = new Subject<Booking[] | null>();
      replies.push(reply);
      return reply;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      PageLifetime,
      { provide: BookingsApi, useValue: bookings },
      { provide: Notices, useValue: { toast: vi.fn(), failureText: () => '', notAvailable: vi.fn() } },
      { provide: NavService, useValue: { push: vi.fn() } },
      { provide: CurrentUser, useValue: { id: () => 'u1' } },
      { provide: EarlyAnswers, useValue: { take } },
    ],
  });
  // The constructor calls inject(), which needs an injection context. It also takes the early
  // answer and schedules the first load, before any enter hook runs.
  const page = TestBed.runInInjectionContext(() => new MyBookingsPage());
  const names = () => page.bookingList().map((b) => b.customer_id?.customer_full_name);
  const booking = (name: string): Booking => ({ _id: name, customer_id: { customer_full_name: name } });
  return { page, bookings, replies, names, booking, take };
}

describe('MyBookingsPage', () => {
  // The fake clock must be in place before setup() runs, because making the page already starts a
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the list once for its first entry, in the task after it is made, and again on each later entry', async () => {
    const { page, bookings, replies, names, booking } = setup();
    page.ionViewWillEnter();
    // The first entry only clears the page's flag; the request itself waits for the timer set in
    // the constructor.
    expect(bookings.getBookingDetail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(bookings.getBookingDetail).toHaveBeenCalledExactlyOnceWith('u1');
    replies[0].next([booking('Rohan')]);
    expect(names()).toEqual(['Rohan']);

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // A later entry loads directly with no timer, so the second call is counted without advancing
    // the clock.
    expect(bookings.getBookingDetail).toHaveBeenCalledTimes(2);
    replies[1].next([booking('Rohan'), booking('Anna')]);
    expect(names()).toEqual(['Rohan', 'Anna']);
  });

  it('shows the list the start asked for on its first entry only, and asks the server on the next', async () => {
    const { page, bookings, replies, names, booking, take } = setup([
      { _id: 'e', customer_id: { customer_full_name: 'Early' } },
    ]);
    expect(take).toHaveBeenCalledExactlyOnceWith(BOOKINGS.getBookingDetail('u1'), expect.anything());
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Early']);
    expect(bookings.getBookingDetail).not.toHaveBeenCalled();

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // Index 0 is the first request that reached the server fake, since the early answer caused
    // none.
    replies[0].next([booking('Rohan')]);
    expect(names()).toEqual(['Rohan']);
    expect(take).toHaveBeenCalledOnce();
  });

  it('drops the first answer when the page was left before it came', async () => {
    const { page, replies, names, booking } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
    // Leaving released the page's running work, so this answer must not reach the list, which
    // stays empty.
    replies[0].next([booking('Late')]);
    expect(names()).toEqual([]);
  });

  it('sends no first load when the page is left before its task, and loads on the next entry', async () => {
    const { page, bookings } = setup();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(bookings.getBookingDetail).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    // The first entry already cleared the flag even though its load was never sent, so this entry
    // has to send one itself.
    expect(bookings.getBookingDetail).toHaveBeenCalledOnce();
  });
});
