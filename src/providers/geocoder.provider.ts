import { Injectable, InjectionToken, WritableSignal, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { GEOCODER, GeocoderPlace } from '../platform/geocoder/geocoder';
import { AddressesApi } from './api/addresses';

/** The cache's answer when it holds nothing for the position (written as the server writes it). */
export const ADDRESS_NOT_FOUND = 'Address not found in databse';

/** Shown where a row has no position to look up. */
export const NO_ADDRESS = 'N/A';

const UNNAMED_ROAD = 'Unnamed Road';

/** The order in which the full address text joins the parts of a place. */
const FULL_ADDRESS_PARTS: readonly (keyof GeocoderPlace)[] = [
  'thoroughfare',
  'subThoroughfare',
  'subLocality',
  'subAdministrativeArea',
  'postalCode',
  'locality',
  'countryName',
  'administrativeArea',
];

/** A position as rows hold it; the numbers are sent to the cache as they are. */
export interface AddressPosition {
  lat: number | string | null | undefined;
  long: number | string | null | undefined;
}

/**
 * Where a looked-up address goes. `isCurrent` says whether the row is still
 * part of the screen's list; a text that comes after the row has left is dropped.
 */
export interface AddressTarget {
  set(address: string): void;
  isCurrent?(): boolean;
}

export interface ResolveAddressOptions {
  /** A failed cache question also goes to the phone's geocoder (the single-vehicle live view). */
  geocodeOnCacheFailure?: boolean;
  /**
   * The write-back into the cache waits until the page is idle: a list that looks up a screenful of rows at
   * once gets its answers (and draws them) before the writes take connections. The order stays question,
   * geocoder, write-back.
   */
  deferWriteBack?: boolean;
}

/** Runs `work` once the page is idle (within a second when it never is). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/** The two cache requests the chain sends (`AddressesApi.getAddress` and `saveGoogleAddressAPI`). */
export interface AddressCache {
  getAddress(body: { lat: unknown; long: unknown }): Observable<unknown>;
  saveGoogleAddressAPI(body: { lat: unknown; long: unknown; address: string }): Observable<unknown>;
}

export const ADDRESS_CACHE = new InjectionToken<AddressCache>('ADDRESS_CACHE', {
  providedIn: 'root',
  factory: () => inject(AddressesApi),
});

function present(part: unknown): part is string {
  return typeof part === 'string' && part !== '';
}

/** Joins the parts of a place, each present part but "Unnamed Road" followed by ", ". */
export function joinPlaceParts(place: GeocoderPlace, parts: readonly (keyof GeocoderPlace)[]): string {
  let text = '';
  for (const name of parts) {
    const v = place[name];
    if (present(v) && v !== UNNAMED_ROAD) text += v + ', ';
  }
  return text;
}

/** Removes one final "," and the white space after it; a text without a final comma is kept. */
export function cutAddressEnd(text: string): string {
  return text.replace(/,\s*$/, '');
}

function hasCoordinate(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** A target that writes one field of a row held in a signal list, while the row is still in it. */
export function signalRowTarget<T extends object>(
  rows: WritableSignal<T[]>,
  row: T,
  field: keyof T & string,
): AddressTarget {
  return {
    isCurrent: () => rows().includes(row),
    set: (address) => {
      (row as Record<string, unknown>)[field] = address;
      // Same row objects in a new array: the view refreshes, rows keep their identity.
      rows.set([...rows()]);
    },
  };
}

/**
 * Turns positions into addresses: over the phone's reverse geocoder, and the
 * look-up chain (server cache → geocoder → written back to the cache) that
 * list and report screens run per drawn row.
 */
@Injectable({ providedIn: 'root' })
export class GeocoderProvider {
  private readonly geocoder = inject(GEOCODER);
  private readonly cache = inject(ADDRESS_CACHE);

  private async firstPlace(lat: number, lng: number): Promise<GeocoderPlace> {
    const places = await this.geocoder.reverseGeocode(Number(lat), Number(lng));
    const place = places?.[0];
    if (!place) throw new Error('No address found for this position');
    return place;
  }

  /** The full address text; ends in ", " when any part was present. Fails when the geocoder fails or finds no place. */
  async reverseGeocode(lat: number, lng: number): Promise<string> {
    return joinPlaceParts(await this.firstPlace(lat, lng), FULL_ADDRESS_PARTS);
  }

  /** The area text: sub-locality then locality, each followed by ", ". */
  async getAreaName(lat: number, lng: number): Promise<string> {
    return joinPlaceParts(await this.firstPlace(lat, lng), ['subLocality', 'locality']);
  }

  /** The state alone, no separator; empty when absent or "Unnamed Road". */
  async getStateName(lat: number, lng: number): Promise<string> {
    const state = (await this.firstPlace(lat, lng)).administrativeArea;
    return present(state) && state !== UNNAMED_ROAD ? state : '';
  }

  /**
   * Writes an address into the server's cache; the answer is not read (a failure is logged). Lists write one
   * per row they draw, so a success logs nothing.
   */
  saveAddressToServer(address: string, lat: unknown, long: unknown): void {
    this.cache.saveGoogleAddressAPI({ lat, long, address }).subscribe({
      error: (err) => console.debug('address cache write failed', err),
    });
  }

  /**
   * The look-up chain for one row or field. Resolves when the chain is done
   * (the target written or left as it was); never rejects.
   */
  async resolveAddress(
    position: AddressPosition | null | undefined,
    target: AddressTarget,
    options: ResolveAddressOptions = {},
  ): Promise<void> {
    const current = () => target.isCurrent?.() ?? true;
    const write = (text: string) => {
      if (current()) target.set(text);
    };

    if (!position || !hasCoordinate(position.lat) || !hasCoordinate(position.long)) {
      write(NO_ADDRESS);
      return;
    }
    const { lat, long } = position;

    let answer: unknown;
    try {
      answer = await firstValueFrom(this.cache.getAddress({ lat, long }));
    } catch (err) {
      console.debug('address cache question failed', err);
      if (options.geocodeOnCacheFailure && current()) await this.geocodeAndStore(lat, long, write, current, options);
      return;
    }

    const reply = (answer && typeof answer === 'object' ? answer : {}) as { message?: unknown; address?: unknown };
    if (reply.message === ADDRESS_NOT_FOUND) {
      if (current()) await this.geocodeAndStore(lat, long, write, current, options);
      return;
    }
    write(typeof reply.address === 'string' ? reply.address : '');
  }

  private async geocodeAndStore(
    lat: unknown,
    long: unknown,
    write: (t: string) => void,
    current: () => boolean,
    options: ResolveAddressOptions,
  ): Promise<void> {
    let text: string;
    try {
      text = await this.reverseGeocode(Number(lat), Number(long));
    } catch (err) {
      console.debug('reverse geocoding failed', err);
      return;
    }
    const address = cutAddressEnd(text);
    // An empty text is shown but not cached, so a later look-up can still find the place.
    if (address.trim() !== '') {
      const store = () => this.saveAddressToServer(address, lat, long);
      if (options.deferWriteBack) whenIdle(store);
      else store();
    }
    if (current()) write(address);
  }
}
