// Which tile servers the build names for each map type and for traffic. An empty setting means the
// offline base map draws that type.
import { environment } from '../../environments/environment';
import type { MapType } from './map';

export interface TileSettings {
  normal?: string;
  hybrid?: string;
  terrain?: string;
  satellite?: string;
  traffic?: string;
  attribution?: string;
}

export function tileSettings(): TileSettings {
  return ((environment as { mapTiles?: TileSettings }).mapTiles ?? {}) as TileSettings;
}

/** The tile URL template of a map type; satellite falls back to hybrid and the reverse. Empty: offline. */
export function tileUrlFor(type: MapType, settings: TileSettings = tileSettings()): string {
  const pick = (v?: string) => (v ?? '').trim();
  switch (type) {
    case 'hybrid':
      return pick(settings.hybrid) || pick(settings.satellite);
    case 'satellite':
      return pick(settings.satellite) || pick(settings.hybrid);
    case 'terrain':
      return pick(settings.terrain);
    default:
      return pick(settings.normal);
  }
}
