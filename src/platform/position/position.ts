// Our layer over the phone's position: Capacitor's geolocation plugin on phones, the browser's own
// geolocation elsewhere. One current position, with a time limit.
import { Capacitor } from '@capacitor/core';

export interface Position {
  lat: number;
  lng: number;
  /** Metres, when known. */
  accuracy?: number;
}

export interface PositionOptions {
  /** Give up after this long (ms). Default 15 s. */
  timeoutMs?: number;
  /** A position up to this old (ms) will do. Default 5 min. */
  maximumAgeMs?: number;
  enableHighAccuracy?: boolean;
}

/** The phone's current position; rejects when it is refused, unavailable or takes too long. */
export async function currentPosition(options: PositionOptions = {}): Promise<Position> {
  const timeout = options.timeoutMs ?? 15_000;
  const maximumAge = options.maximumAgeMs ?? 300_000;
  const enableHighAccuracy = options.enableHighAccuracy ?? false;
  if (Capacitor.isNativePlatform()) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({ timeout, maximumAge, enableHighAccuracy });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
  }
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) throw new Error('Position is not available on this device');
  return new Promise<Position>((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
      (err) => reject(new Error(err.message || 'Position unavailable')),
      { timeout, maximumAge, enableHighAccuracy },
    );
  });
}
