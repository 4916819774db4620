import type { MapType } from '../platform/map/map';
import { _ } from './i18n-marker';

/**
 * The map type of a stored `MAP_KEY` (the translated label of the type chosen in the settings), compared
 * with the labels of the current language. Absent: normal; a text of another language: none (the map's default).
 */
export function mapTypeFromKey(stored: string | null, translate: (key: string) => string): MapType | null {
  if (stored === null) return 'normal';
  if (stored === translate(_('Hybrid'))) return 'hybrid';
  if (stored === translate(_('Normal'))) return 'normal';
  if (stored === translate(_('Terrain'))) return 'terrain';
  if (stored === translate(_('Satellite'))) return 'hybrid';
  return null;
}
