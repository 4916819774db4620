import { environment } from '../environments/environment';

/** The four hosts the app talks to, each an absolute base URL ending in "/". */
export interface HostSettings {
  mainRestHost: string;
  secondHost: string;
  uploadServerUrl: string;
  fuelPriceServiceUrl: string;
}

/** The raw (possibly empty) host settings of a build. */
export type HostSettingValues = Partial<Record<keyof HostSettings, string | null | undefined>>;

const DERIVED_PATHS: Record<keyof HostSettings, string> = {
  mainRestHost: 'api/',
  secondHost: 'second/',
  uploadServerUrl: 'upload/',
  fuelPriceServiceUrl: 'fuel/',
};

/** Makes sure a base ends in exactly one "/" (a setting written without it still works). */
function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

/** The page's own origin ("http://127.0.0.1:8100"), or "" where there is no page. */
export function pageOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : '';
  } catch {
    return '';
  }
}

/**
 * Turns the build's host settings into absolute bases. An empty setting is derived from the origin:
 * `<origin>/api/`, `<origin>/second/`, `<origin>/upload/`, `<origin>/fuel/`.
 */
export function resolveHosts(values: HostSettingValues, origin: string = pageOrigin()): HostSettings {
  const out = {} as HostSettings;
  for (const key of Object.keys(DERIVED_PATHS) as (keyof HostSettings)[]) {
    const set = (values[key] ?? '').trim();
    out[key] = set ? withTrailingSlash(set) : `${origin.replace(/\/+$/, '')}/${DERIVED_PATHS[key]}`;
  }
  return out;
}

/** The hosts of this build, resolved against the page's origin. */
export function appHosts(): HostSettings {
  return resolveHosts(environment);
}
