import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { appHosts } from '../core/hosts';
import { LocalStore } from '../core/local-store';
import { parseStoredBase } from './api/bases';

/** LocalStore key of the raw sign-in token. */
export const AUTH_TOKEN_KEY = 'AUTH_TOKEN';

/** The bases a request may go to with the user's token: the build's hosts and the discovered REST base. */
export function trustedBases(store: Pick<LocalStore, 'get'>): string[] {
  const hosts = appHosts();
  const bases = [hosts.mainRestHost, hosts.secondHost, hosts.uploadServerUrl, hosts.fuelPriceServiceUrl];
  for (const key of ['BASE_URL', 'ENTERED_BASE_URL']) {
    const base = parseStoredBase(store.get(key));
    if (base) bases.push(base.endsWith('/') ? base : base + '/');
  }
  return bases.filter((b) => /^https?:\/\//i.test(b));
}

/** The bases read so far (a handful: the build's hosts and the stored ones), so a request parses none again. */
const parsedBases = new Map<string, URL | null>();

function parsedBase(base: string): URL | null {
  let parsed = parsedBases.get(base);
  if (parsed === undefined) {
    try {
      parsed = new URL(base);
    } catch {
      parsed = null;
    }
    if (parsedBases.size >= 64) parsedBases.clear();
    parsedBases.set(base, parsed);
  }
  return parsed;
}

/** True when `url` lies under one of `bases` (same scheme, host, port and path prefix). */
export function isUnderBase(url: string, bases: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(url, globalThis.location?.href);
  } catch {
    return false;
  }
  return bases.some((b) => {
    const base = parsedBase(b);
    return base !== null && base.origin === target.origin && target.pathname.startsWith(base.pathname);
  });
}

/** Reads the stored token; tolerates a value that was stored as JSON text. */
export function storedToken(store: Pick<LocalStore, 'get'>): string | null {
  const raw = store.get(AUTH_TOKEN_KEY);
  if (!raw) return null;
  const token = raw.startsWith('"') ? (parseStoredBase(raw) ?? '') : raw;
  return token.trim() || null;
}

/**
 * Adds `Authorization: Bearer <token>` to every request for our own hosts while a user is signed in,
 * so the server can answer only what that user may see. Requests elsewhere never carry the token.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const store = inject(LocalStore);
  const token = storedToken(store);
  if (!token || req.headers.has('Authorization') || !isUnderBase(req.url, trustedBases(store))) return next(req);
  return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
