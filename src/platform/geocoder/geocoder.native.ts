import type { Geocoder, GeocoderPlace } from './geocoder';

/**
 * Phone-side geocoder. This build ships no native geocoder plugin, so the
 * phone reports the facility as unavailable and callers keep what they show.
 */
export class NativeGeocoder implements Geocoder {
  reverseGeocode(_lat: number, _lng: number): Promise<GeocoderPlace[]> {
    return Promise.reject(new Error('Reverse geocoding is not available on this device'));
  }
}
