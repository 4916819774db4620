import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserGeocoder } from './geocoder.browser';
import { NativeGeocoder } from './geocoder.native';

/**
 * One place of a reverse-geocoder answer, in the phone geocoder's address parts.
 * Any part may be missing; a part counts as present when it is a non-empty text.
 */
export interface GeocoderPlace {
  thoroughfare?: string;
  subThoroughfare?: string;
  subLocality?: string;
  subAdministrativeArea?: string;
  postalCode?: string;
  locality?: string;
  countryName?: string;
  countryCode?: string;
  administrativeArea?: string;
  latitude?: number;
  longitude?: number;
}

/** The phone's reverse geocoder: a list of places for a position (first is best). */
export interface Geocoder {
  reverseGeocode(lat: number, lng: number): Promise<GeocoderPlace[]>;
}

/** The geocoder of this run: the phone's when native, else the demo server's stand-in. */
export const GEOCODER = new InjectionToken<Geocoder>('GEOCODER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeGeocoder() : inject(BrowserGeocoder)),
});
