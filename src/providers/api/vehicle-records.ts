// The catalogues the vehicle forms pick from: tracker models, vehicle types and owners.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { DeviceModel } from '../../core/engine-command';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, type Builders, type V } from './request';

export type { DeviceModel };

/** A vehicle make. */
export interface VehicleType {
  _id: string;
  brand: string;
  model?: string;
  [key: string]: unknown;
}

/** A user who may own a vehicle. */
export interface OwnerRow {
  _id: string;
  first_name: string;
  [key: string]: unknown;
}

/** Request builders of the vehicle catalogues (plain GETs on the main base, no discovery). */
export const VEHICLE_RECORDS = {
  getDeviceModel: () => get('mainUrl', 'deviceModel/getDeviceModel'),
  getVehicleTypes: (user: V) => get('mainUrl', 'vehicleType/getVehicleTypes', q(['user', user])),
  getAllUsers: (dealer: V) => get('mainUrl', 'users/getAllUsers', q(['dealer', dealer])),
} satisfies Builders;

/** The vehicle catalogue requests, typed. */
@Injectable({ providedIn: 'root' })
export class VehicleRecordsApi {
  private readonly api = inject(ApiServiceProvider);

  getDeviceModel(): Observable<DeviceModel[]> {
    return this.api.send(VEHICLE_RECORDS.getDeviceModel());
  }
  /** The vehicle types, asked for the account `user`. */
  getVehicleTypes(user: string): Observable<VehicleType[]> {
    return this.api.send(VEHICLE_RECORDS.getVehicleTypes(user));
  }
  /** The accounts that may own a vehicle of the account `dealer` (the key is `dealer` for every role). */
  getAllUsers(dealer: string): Observable<OwnerRow[]> {
    return this.api.send(VEHICLE_RECORDS.getAllUsers(dealer));
  }
}
