// The all-vehicles map's list asked for ahead of the map.
import { TestBed } from '@angular/core/testing';
import { Subject, defer } from 'rxjs';
import { PageLifetime } from '../../core/page-lifetime';
import { Notices } from '../../core/notices';
import { AddressesApi } from '../../providers/api/addresses';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { FleetVehicles } from './fleet-vehicles';

const ROLES = { isSuperAdmin: false, isDealer: false };

function setup() {
  const answers: Subject<unknown>[] = [];
  const api = {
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
    ],
  });
  const lifetime = TestBed.inject(PageLifetime);
  // The map screen's load, as opening the map starts it.
  lifetime.ticket('map-screen');
  return { fleet: TestBed.inject(FleetVehicles), lifetime, answers };
}

const ANSWER = { devices: [{ _id: 'a', Device_ID: '1', last_location: { lat: 18.5, long: 73.8 } }] };

describe('FleetVehicles: the list ahead of the map', () => {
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
    lifetime.release();
    expect(answers[0].observed).toBe(false);
    fleet.userDevices(ROLES);
    expect(answers.length).toBe(2);
  });
});
