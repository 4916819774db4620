// The all-vehicles map's list asked for ahead of the map.
import { TestBed } from '@angular/core/testing';
import { Subject, defer } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLifetime } from '../../core/page-lifetime';
import { Notices } from '../../core/notices';
import { AddressesApi } from '../../providers/api/addresses';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import type { LiveConnection } from '../../providers/live-feed.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { EarlyFleetList, type FleetList } from './fleet-early-list';
import { FleetVehicles } from './fleet-vehicles';

/**
 * Neither flag is set, so `clustersFor` goes by the count alone: the one-vehicle lists below stay
 * under its limit of 10 and are not clustered.
 */
const ROLES = { isSuperAdmin: false, isDealer: false };

function setup(early: Subject<FleetList> | null = null) {
  const answers: Subject<unknown>[] = [];
  const api = {
    // `defer` makes a new subject at each subscription, so `answers.length` counts the requests
    // really sent, not the calls that prepared one.
    getDeviceByUser: () =>
      defer(() => {
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      }),
  };
  TestBed.configureTestingModule({
    providers: [
      FleetVehicles,
      PageLifetime,
      { provide: VehiclesApi, useValue: api },
      { provide: AddressesApi, useValue: {} },
      { provide: Notices, useValue: { failureText: () => 'failed', toast: async () => undefined } },
      { provide: CurrentUser, useValue: { user: () => ({ _id: 'u1', email: 'u@x' }) } },
      { provide: VehicleTableProvider, useValue: { read: async () => [] } },
      ...(early ? [{ provide: EarlyFleetList, useValue: { take: () => early } }] : []),
    ],
  });
  const lifetime = TestBed.inject(PageLifetime);
  // The map screen's load, as opening the map starts it.
  lifetime.ticket('map-screen');
  // `start()` is not called in these tests, so the service has no screen and no feed: camera fits
  // and vehicle subscriptions are skipped, and `addCluster` returns before it draws.
  return { fleet: TestBed.inject(FleetVehicles), lifetime, answers };
}

const ANSWER = { devices: [{ _id: 'a', Device_ID: '1', last_location: { lat: 18.5, long: 73.8 } }] };

describe('FleetVehicles: the list ahead of the map', () => {
  // A plain Subject keeps nothing for late subscribers, so when the answer comes first the load
  // gets it only through the replay in `prefetch`.
  it.each([true, false])('the load takes the request asked for ahead (answered before the load: %s)', (answerFirst) => {
    const { fleet, answers } = setup();
    fleet.prefetch(5000);
    expect(answers.length).toBe(1);
    if (answerFirst) answers[0].next(ANSWER);
    fleet.userDevices(ROLES);
    if (!answerFirst) answers[0].next(ANSWER);
    expect(answers.length).toBe(1);
    expect(fleet.portstemp().map((d) => d._id)).toEqual(['a']);
  });

  it('asks nothing ahead for a list from the phone table, and a released map asks again', () => {
    const { fleet, lifetime, answers } = setup();
    fleet.prefetch(20);
    expect(answers.length).toBe(0);
    fleet.prefetch(5000);
    // The subscription made by `prefetch` is the only one, so the release drops the shared count
    // to 0 and cancels the request. The held callback also forgets the list, which is why the load
    // below has to send a second request.
    lifetime.release();
    expect(answers[0].observed).toBe(false);
    fleet.userDevices(ROLES);
    expect(answers.length).toBe(2);
  });

  it.each([
    ['clustered (a super-admin)', { isSuperAdmin: true, isDealer: false }, false],
    ['not clustered (a customer with few vehicles)', ROLES, true],
  ])(
    "draws from the groups' records when %s, and fills the picker from the whole list only",
    (_case, roles, waitsForWhole) => {
      const arrivals = new Subject<FleetList>();
      const { fleet, answers } = setup(arrivals);
      fleet.prefetch(5000);
      fleet.userDevices(roles);
      // Partial records never reach the picker. One vehicle is enough for a super-admin's cluster,
      // so loading ends here; the customer's load goes on until the whole records come.
      arrivals.next({ devices: [{ _id: 'a' }], whole: false });
      expect(fleet.portstemp()).toEqual([]);
      expect(fleet.loading()).toBe(waitsForWhole);
      arrivals.next({ devices: [{ _id: 'a', Device_ID: '1' }], whole: true });
      expect(fleet.portstemp()).toEqual([{ _id: 'a', Device_ID: '1' }]);
      expect(fleet.loading()).toBe(false);
      // The unclustered path sets `shown` in the load itself. The clustered path leaves that to
      // `addCluster`, which has no map here, so it stays false.
      expect(fleet.shown()).toBe(waitsForWhole);
      expect(answers.length).toBe(0);
    },
  );
});

describe('FleetVehicles: the live connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['is made once the first vehicles are on the map', 300, false, true],
    ['does not wait more than a second for vehicles that never show', null, false, true],
    ['is not made for a map left meanwhile', null, true, false],
  ])('%s', async (_case, shownAt, left, made) => {
    const { fleet, lifetime } = setup();
    // Without a feed `connect` closes the connection at once, so `close` is the one method the
    // fake needs.
    const open = vi.fn(() => ({ close: () => undefined }) as unknown as LiveConnection);
    fleet.connectAfterFrame(open);
    await vi.advanceTimersByTimeAsync(shownAt ?? 500);
    // Nothing yet: no vehicle is on the map.
    expect(open).not.toHaveBeenCalled();
    if (shownAt !== null) {
      fleet.shown.set(true);
      // At 450 ms in all the one-second limit is not reached, so the call can only come from
      // `shown`, seen at a later frame.
      await vi.advanceTimersByTimeAsync(150);
      expect(open).toHaveBeenCalledTimes(1);
    }
    if (left) lifetime.release();
    // Passes the limit in every case (1450 or 1500 ms in all): the wait without vehicles ends in a
    // connection, a finished wait does not connect twice, and a released ticket stops the loop.
    await vi.advanceTimersByTimeAsync(1000);
    expect(open).toHaveBeenCalledTimes(made ? 1 : 0);
  });
});
