// Vehicles: the lists (by user, by page, for pickers, search), one vehicle, adding, updating and deleting.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { Device } from '../../core/device';
import { roleSuffix, searchRoleSuffix, type UserDetails } from '../../core/user-details';
import { ApiServiceProvider } from '../api-service.provider';
import { q, type QueryPair } from './query';
import {
  D,
  get,
  LONG_TIMEOUT_MS,
  post,
  type Body,
  type Builders,
  type MessageReply,
  type RawReply,
  type V,
} from './request';

/** A vehicle-list answer: {devices: [...]}; callers read nothing else of it. */
export interface DeviceListReply {
  devices?: Device[];
  [key: string]: unknown;
}

/** Which part of the user's vehicles a list request asks for. Keys left out are not sent. */
export interface VehicleWindow {
  /** Only vehicles of this status ("RUNNING", "OUT OF REACH", ...); sent as `statuss` before the page. */
  status?: string | null;
  skip?: number;
  limit?: number;
}

/** Page size of the vehicle search. */
export const SEARCH_PAGE_SIZE = 10;

const idOf = (u: UserDetails | null | undefined): string => u?._id ?? '';
const emailOf = (u: UserDetails | null | undefined): string => u?.email ?? '';
const hasStatus = (status: string | null | undefined): status is string => typeof status === 'string' && status !== '';

/** `statuss` (when set), then `skip` and `limit` (when set), in that order. */
function windowPairs(w: VehicleWindow): QueryPair[] {
  const pairs = hasStatus(w.status) ? q(['statuss', w.status]) : [];
  if (w.skip !== undefined) pairs.push(...q(['skip', w.skip]));
  if (w.limit !== undefined) pairs.push(...q(['limit', w.limit]));
  return pairs;
}

/** Request builders of the vehicles group. */
export const VEHICLES = {
  getsingledevice: (deviceId: V) => get('devicesURL', '/getDevicebyId', q(['deviceId', deviceId]), D),
  livedatacall: (id: V, email: V) => get('devicesURL', '/getDeviceByUser', q(['id', id], ['email', email]), D),
  deleteDeviceCall: (did: V) => get('devicesURL', '/deleteDevice', q(['did', did]), { ...D, raw: true }),
  addDeviceCall: (body: Body) => post('devicesURL', '/addDevice', body, D),
  deviceupdateCall: (body: Body) => post('deviceURL', '/deviceupdate', body, D),
  /**
   * The vehicle list's page load on the stored REST base: `id`, `email`, `skip`, `limit`; with a status
   * `email` comes before `id` and `statuss` follows them. The role suffix ends it.
   */
  getDeviceByUserMobile: (user: UserDetails, skip: number, limit: number, status?: string | null) =>
    get(
      'storedBase',
      'devices/getDeviceByUserMobile',
      hasStatus(status)
        ? q(['email', emailOf(user)], ['id', idOf(user)], ['statuss', status], ['skip', skip], ['limit', limit])
        : q(['id', idOf(user)], ['email', emailOf(user)], ['skip', skip], ['limit', limit]),
      { suffix: roleSuffix(user), timeoutMs: LONG_TIMEOUT_MS },
    ),
  /** The user's vehicles: `id`, `email`, then the window's keys, then the role suffix. */
  getDeviceByUser: (user: UserDetails | null | undefined, window: VehicleWindow = {}) =>
    get(
      'mainUrl',
      'devices/getDeviceByUser',
      [...q(['id', idOf(user)], ['email', emailOf(user)]), ...windowPairs(window)],
      {
        suffix: roleSuffix(user),
        timeoutMs: LONG_TIMEOUT_MS,
      },
    ),
  /** The vehicle search by name, ten at a time; its role suffix tests the dealer flag first. */
  searchDeviceByUser: (user: UserDetails, text: string, skip = 0) =>
    get(
      'mainUrl',
      'devices/getDeviceByUser',
      q(['email', emailOf(user)], ['id', idOf(user)], ['skip', skip], ['limit', SEARCH_PAGE_SIZE], ['search', text]),
      { suffix: searchRoleSuffix(user) },
    ),
  /** The short list of the vehicle pickers. */
  getDeviceByUserDropdown: (user: UserDetails | null | undefined) =>
    get('mainUrl', 'devices/getDeviceByUserDropdown', q(['id', idOf(user)], ['email', emailOf(user)]), {
      suffix: roleSuffix(user),
      timeoutMs: LONG_TIMEOUT_MS,
    }),
  /** One vehicle by its tracker id, on the current main base (no discovery run). */
  getDevicebyId: (deviceId: V) => get('mainUrl', 'devices/getDevicebyId', q(['deviceId', deviceId])),
} satisfies Builders;

/** The vehicles requests, typed. */
@Injectable({ providedIn: 'root' })
export class VehiclesApi {
  private readonly api = inject(ApiServiceProvider);

  /** One vehicle by tracker id (runs discovery first). */
  getsingledevice(deviceId: string): Observable<Device> {
    return this.api.send(VEHICLES.getsingledevice(deviceId));
  }
  livedatacall(id: string, email: string): Observable<DeviceListReply> {
    return this.api.send(VEHICLES.livedatacall(id, email));
  }
  deleteDeviceCall(did: string): Observable<RawReply> {
    return this.api.send(VEHICLES.deleteDeviceCall(did));
  }
  addDeviceCall(body: object): Observable<MessageReply> {
    return this.api.send(VEHICLES.addDeviceCall(body));
  }
  /** POST `devices/deviceupdate` on the second host. */
  deviceupdateCall(body: object): Observable<MessageReply> {
    return this.api.send(VEHICLES.deviceupdateCall(body));
  }
  /** The vehicle list's page load (`devices/getDeviceByUserMobile`). */
  getDeviceByUserMobile(
    user: UserDetails,
    skip: number,
    limit: number,
    status?: string | null,
  ): Observable<DeviceListReply> {
    return this.api.send(VEHICLES.getDeviceByUserMobile(user, skip, limit, status));
  }
  /** The user's vehicles (`devices/getDeviceByUser`), all of them or a window. */
  getDeviceByUser(user: UserDetails | null | undefined, window: VehicleWindow = {}): Observable<DeviceListReply> {
    return this.api.send(VEHICLES.getDeviceByUser(user, window));
  }
  /** The vehicle search by name. */
  searchDeviceByUser(user: UserDetails, text: string, skip = 0): Observable<DeviceListReply> {
    return this.api.send(VEHICLES.searchDeviceByUser(user, text, skip));
  }
  /** The vehicle pickers' short list. */
  getDeviceByUserDropdown(user: UserDetails | null | undefined): Observable<DeviceListReply> {
    return this.api.send(VEHICLES.getDeviceByUserDropdown(user));
  }
  /** One vehicle re-read by tracker id on the current main base. */
  getDevicebyId(deviceId: string): Observable<Device> {
    return this.api.send(VEHICLES.getDevicebyId(deviceId));
  }
}
