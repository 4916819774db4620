// Addresses: the server's address cache (read and write-back) and the address of a position.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { post, type Body, type Builders, type MessageReply } from './request';

/** A position as the address requests send it. */
export interface AddressQuestion {
  lat: unknown;
  long: unknown;
  [key: string]: unknown;
}

/** The cache's answer: the address, or {message: "Address not found in databse"}. */
export interface CachedAddressReply extends MessageReply {
  address?: string;
}

/** The address of a position: formatted texts, the screens read one of them. */
export interface PositionAddressReply {
  results?: { formatted_address?: string }[];
  [key: string]: unknown;
}

/** Request builders of the addresses group. */
export const ADDRESSES = {
  getAddressApi: (body: Body) => post('mainUrl', 'gps/getaddress', body),
  getAddress: (body: Body) => post('mainUrl', 'googleAddress/getGoogleAddress', body),
  saveGoogleAddressAPI: (body: Body) => post('mainUrl', 'googleAddress/addGoogleAddress', body),
} satisfies Builders;

/** The address requests, typed. */
@Injectable({ providedIn: 'root' })
export class AddressesApi {
  private readonly api = inject(ApiServiceProvider);

  /** POST `gps/getaddress`: the address of a position. */
  getAddressApi(body: AddressQuestion): Observable<PositionAddressReply> {
    return this.api.send(ADDRESSES.getAddressApi(body));
  }
  /** POST `googleAddress/getGoogleAddress`: the cached address of a position. */
  getAddress(body: AddressQuestion): Observable<CachedAddressReply> {
    return this.api.send(ADDRESSES.getAddress(body));
  }
  /** POST `googleAddress/addGoogleAddress`: writes an address into the cache. */
  saveGoogleAddressAPI(body: AddressQuestion & { address: string }): Observable<MessageReply> {
    return this.api.send(ADDRESSES.saveGoogleAddressAPI(body));
  }
}
