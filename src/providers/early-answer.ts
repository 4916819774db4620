// Requests the start script sent before the app was made (src/assets/early-fleet.js): on a signed-in cold start
// by address into a screen that waits for one list, that list is asked for while the app's scripts load. The
// page takes the answer here, once, and only when the request is exactly the one it would send now for the same
// account; else, or when the early one failed, it sends its own.
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, map } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { ApiServiceProvider } from './api-service.provider';
import { parseStoredBase } from './api/bases';
import { buildQuery } from './api/query';
import type { ApiRequest } from './api/request';
import { isUnderBase, storedToken, trustedBases } from './auth.interceptor';
import { CurrentUser } from './current-user.provider';

/** Where the start script leaves a screen's list request (the name is the script's). */
export const EARLY_LIST_KEY = '__veltaroEarlyList';

/** How long after it was sent a list asked for at start may still be taken (the script lets it go then too). */
export const EARLY_LIST_MAX_AGE_MS = 10_000;

/** A request the start script sent: its URL, for whom, with which token. */
export interface SentAhead {
  url: string;
  token: string;
  userId: string;
}

/** A list request of the start script, with the headers it sent, when (page clock), and its answer on the way. */
export interface EarlyListRequest extends SentAhead {
  contentType: boolean;
  sentAt: number;
  answer: Promise<EarlyListAnswer>;
}

/** The start script's answer: its JSON when it was a 2xx JSON answer, else only that it failed. */
export interface EarlyListAnswer {
  ok: boolean;
  status: number;
  json?: unknown;
}

/** What the start script left under `key`, taken away so that nothing takes it twice; null when nothing is. */
export function takeLeftAhead(key: string): Record<string, unknown> | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const found = scope[key];
  delete scope[key];
  return found && typeof found === 'object' ? (found as Record<string, unknown>) : null;
}

/** The early answer could not be used: the page sends its own request. */
class EarlyAnswerUnusable extends Error {}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The start script's list request, read from what it left; null when it is not one. */
function listRequestOf(found: Record<string, unknown> | null): EarlyListRequest | null {
  if (!found) return null;
  const { url, token, userId, contentType, sentAt, answer } = found;
  if (!filled(url) || !filled(token) || !filled(userId)) return null;
  if (typeof contentType !== 'boolean' || typeof sentAt !== 'number' || !(answer instanceof Promise)) return null;
  return { url, token, userId, contentType, sentAt, answer: answer as Promise<EarlyListAnswer> };
}

/** Checks and hands over what the start script asked for ahead of the app. */
@Injectable({ providedIn: 'root' })
export class EarlyAnswers {
  private readonly rest = inject(ApiServiceProvider);
  private readonly user = inject(CurrentUser);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  /** The page clock (replaced in tests). */
  now: () => number = () => performance.now();

  /**
   * The answer to `req` that the start script asked for, when that request is exactly the one the app would
   * send now (see `sameRequest`, with the same headers), at most once, while the start's first navigation is
   * making its page and for a short while after it was sent; `own` (the page's own request) otherwise, and in
   * place of an early request that failed or gave no JSON.
   */
  take<T>(req: ApiRequest, own: Observable<T>): Observable<T> {
    const early = listRequestOf(takeLeftAhead(EARLY_LIST_KEY));
    // A page made by a later navigation (the start's page left, or opened again) asks for itself.
    if (!early || this.router.navigated || this.now() - early.sentAt > EARLY_LIST_MAX_AGE_MS) return own;
    if (early.contentType !== !req.noHeader || !this.sameRequest(early, req)) return own;
    return from(early.answer).pipe(
      map((reply) => {
        if (!reply.ok || !('json' in reply)) throw new EarlyAnswerUnusable(`status ${reply.status}`);
        return reply.json as T;
      }),
      catchError((err: unknown) => {
        console.debug('the list asked for at start could not be used', err instanceof Error ? err.message : err);
        return own;
      }),
    );
  }

  /**
   * True when the start script sent what the app would send now for `req`: a GET on the main base or the stored
   * REST base as they stand (so the same base), the same URL with the same query, for the signed-in user with the
   * stored token, on a base the token may go to.
   */
  sameRequest(early: SentAhead, req: ApiRequest): boolean {
    if (req.verb !== 'GET' || (req.base !== 'mainUrl' && req.base !== 'storedBase') || req.discovery) return false;
    if (early.userId !== this.user.id() || early.token !== storedToken(this.store)) return false;
    const url = this.baseOf(req) + req.path + buildQuery(req.query ?? []) + (req.suffix ?? '');
    return early.url === url && isUnderBase(url, trustedBases(this.store));
  }

  /** The base the REST client sends `req` to now: the main base, or the stored REST base with "/" (else the main). */
  private baseOf(req: ApiRequest): string {
    const stored = req.base === 'storedBase' ? parseStoredBase(this.store.get('BASE_URL')) : null;
    return stored === null ? this.rest.mainUrl : stored + '/';
  }
}
