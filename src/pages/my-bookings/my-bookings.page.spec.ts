import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { BookingsApi, type Booking } from '../../providers/api/bookings';
import { CurrentUser } from '../../providers/current-user.provider';
import { MyBookingsPage } from './my-bookings.page';

function setup() {
  const replies: Subject<Booking[] | null>[] = [];
  const bookings = {
    getBookingDetail: vi.fn(() => {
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
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MyBookingsPage());
  const names = () => page.bookingList().map((b) => b.customer_id?.customer_full_name);
  const booking = (name: string): Booking => ({ _id: name, customer_id: { customer_full_name: name } });
  return { page, bookings, replies, names, booking };
}

describe('MyBookingsPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the list once for its first entry, in the task after it is made, and again on each later entry', async () => {
    const { page, bookings, replies, names, booking } = setup();
    page.ionViewWillEnter();
    expect(bookings.getBookingDetail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(bookings.getBookingDetail).toHaveBeenCalledExactlyOnceWith('u1');
    replies[0].next([booking('Rohan')]);
    expect(names()).toEqual(['Rohan']);

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(bookings.getBookingDetail).toHaveBeenCalledTimes(2);
    replies[1].next([booking('Rohan'), booking('Anna')]);
    expect(names()).toEqual(['Rohan', 'Anna']);
  });

  it('drops the first answer when the page was left before it came', async () => {
    const { page, replies, names, booking } = setup();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    page.ionViewWillLeave();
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
    expect(bookings.getBookingDetail).toHaveBeenCalledOnce();
  });
});
