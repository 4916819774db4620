// One request as the REST client sends it, and the small helpers the endpoint groups build theirs with.
import type { SubBaseName } from './bases';
import type { QueryPair, QueryValue } from './query';

/**
 * Where a request's URL starts:
 * - a sub-base, `mainUrl` or `secondHost`: the REST client's current bases;
 * - `storedBase`: the REST base stored under `BASE_URL` with "/" appended, else `mainUrl`;
 * - `mainRestHost`, `uploadServer`, `fuelPriceService`: the build's hosts;
 * - `appFiles`: files shipped with the app (the path is relative to the page);
 * - `absolute`: the path is the whole URL.
 */
export type BaseRef =
  | SubBaseName
  | 'mainUrl'
  | 'secondHost'
  | 'storedBase'
  | 'mainRestHost'
  | 'uploadServer'
  | 'fuelPriceService'
  | 'appFiles'
  | 'absolute';

/**
 * One request as the client sends it. The URL is the base, then `path`, then the query, then `suffix`.
 * `discovery`: 'always' = runs discovery first; 'whenNotifsUnset' = only when `notifsURL` is unset.
 */
export interface ApiRequest {
  verb: 'GET' | 'POST' | 'DELETE';
  base: BaseRef;
  path: string;
  query?: QueryPair[];
  /** Text written after the query as it is (the role suffix "&supAdmin=<id>" / "&dealer=<id>"). */
  suffix?: string;
  body?: unknown;
  discovery?: 'always' | 'whenNotifsUnset';
  timeoutMs?: number;
  /** Sends no Content-Type header of its own. */
  noHeader?: boolean;
  /** Delivers the reply unparsed (status and body text). */
  raw?: boolean;
}

/** What a raw-reply request delivers: the reply unparsed. */
export interface RawReply {
  status: number;
  body: string;
}

/** A reply that carries only a message text (most writes answer so). */
export interface MessageReply {
  message?: string;
  [key: string]: unknown;
}

/** Time-out of the two requests that give up early. */
export const SHORT_TIMEOUT_MS = 5000;
/** Time-out of the long vehicle-list requests (about 5.8 days: in effect none). */
export const LONG_TIMEOUT_MS = 500000000;

/** A request body as the callers hand it over. */
export type Body = unknown;
export type V = QueryValue;

/** Runs discovery before the request. */
export const D = { discovery: 'always' } as const;

export const get = (
  base: BaseRef,
  path: string,
  query: QueryPair[] = [],
  extra: Partial<ApiRequest> = {},
): ApiRequest => ({
  verb: 'GET',
  base,
  path,
  query,
  ...extra,
});

export const post = (base: BaseRef, path: string, body: Body, extra: Partial<ApiRequest> = {}): ApiRequest => ({
  verb: 'POST',
  base,
  path,
  body,
  ...extra,
});

export const del = (base: BaseRef, path: string, extra: Partial<ApiRequest> = {}): ApiRequest => ({
  verb: 'DELETE',
  base,
  path,
  ...extra,
});

/** Field of an argument object, for builders that read their query from one. */
export function field(arg: unknown, name: string): V {
  return arg && typeof arg === 'object' ? ((arg as Record<string, unknown>)[name] as V) : undefined;
}

/** A group of named request builders. */
export type Builders = Record<string, (...args: never[]) => ApiRequest>;
