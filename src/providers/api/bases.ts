/**
 * URL bases of the REST client and how discovery derives them. Pure functions, so that the
 * exact forms (some sub-bases end in "/", most do not) are kept in one place.
 */

export const SUB_BASE_NAMES = [
  'usersURL',
  'devicesURL',
  'deviceURL',
  'gpsURL',
  'geofencingURL',
  'trackRouteURL',
  'groupURL',
  'notifsURL',
  'stoppageURL',
  'summaryURL',
  'shareURL',
] as const;

export type SubBaseName = (typeof SUB_BASE_NAMES)[number];
export type SubBases = Record<SubBaseName, string>;

/** The eleven sub-bases built from the main base and the second host. */
export function buildSubBases(mainUrl: string, secondURL: string): SubBases {
  return {
    usersURL: mainUrl + 'users/',
    devicesURL: mainUrl + 'devices',
    deviceURL: secondURL + 'devices',
    gpsURL: mainUrl + 'gps',
    geofencingURL: mainUrl + 'geofencing',
    trackRouteURL: mainUrl + 'trackRoute',
    groupURL: mainUrl + 'groups/',
    notifsURL: mainUrl + 'notifs',
    stoppageURL: mainUrl + 'stoppage',
    summaryURL: mainUrl + 'summary',
    shareURL: mainUrl + 'share',
  };
}

/**
 * Reads a stored base (`BASE_URL` / `ENTERED_BASE_URL` hold the base as JSON text, in double quotes).
 * Null when absent, empty, or not a JSON text: a damaged value is treated as no base at all.
 */
export function parseStoredBase(stored: string | null | undefined): string | null {
  if (stored === null || stored === undefined || stored === '') return null;
  try {
    const v: unknown = JSON.parse(stored);
    return typeof v === 'string' && v !== '' ? v : null;
  } catch {
    return null;
  }
}

/** The main base that a discovery run settles on: the override first, else the stored base; null keeps the current one. */
export function discoveredMainUrl(entered: string | null, stored: string | null): string | null {
  const base = entered !== null ? parseStoredBase(entered) : parseStoredBase(stored);
  return base === null ? null : base + '/';
}
