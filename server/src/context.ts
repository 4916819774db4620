import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Limits, Quotas, RateLimiter } from './limits';
import type { Simulator } from './simulator';
import type { AccessChange, GpsFeed } from './sockets-gps';

export interface AppOptions {
  /** SQLite file, or ':memory:'. Default `<dataDir>/veltaro.sqlite`. */
  dbFile?: string;
  /** Folder for the database, the token secret and uploaded files. Default `server/data`. */
  dataDir?: string;
  /** 'real' follows the wall clock; 'manual' moves only through `clock.advance` (tests). */
  clock?: 'real' | 'manual';
  /** Start time of a manual clock (ms since the epoch); default: now. */
  clockStart?: number;
  /** Enables the `/test/...` routes. */
  testHooks?: boolean;
  /** Built app (`www/`) served at `/`, with index.html for unknown non-API pages. */
  staticDir?: string;
  /** Secret that signs user tokens. Default: env VELTARO_TOKEN_SECRET, else `<dataDir>/token-secret`. */
  tokenSecret?: string;
  /** Fastify request logging. */
  /** Logs every request (addresses masked); a stream takes the lines instead of standard output. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Benchmarks only: seeds an extra customer account with this many vehicles, all running (seed/bench-fleet.ts). */
  benchFleet?: number;
  /** The origin the address directory hands out (e.g. https://track.example); default: this server's own. */
  publicOrigin?: string;
  /** Further origins whose pages may call the server (besides the phone shells and this machine's). */
  allowedOrigins?: string[];
  /** Days a sign-in lasts; default 30. */
  tokenDays?: number;
  /** Limits on codes, sign-ins and registrations; default DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** How many records, unused pictures and chat messages one account keeps; default DEFAULT_QUOTAS. */
  quotas?: Partial<Quotas>;
}

/** The hosts the server stands in for, each mounted under its own prefix. */
export const HOSTS = {
  main: '/api/',
  second: '/second/',
  upload: '/upload/',
  fuel: '/fuel/',
} as const;
export type HostName = keyof typeof HOSTS;

export type Role = 'superadmin' | 'dealer' | 'customer';

/** The signed-in user of a request, from a checked token and the current account row. */
export interface Caller {
  _id: string;
  role: Role;
  /** The customer's dealer, or null. */
  dealer: string | null;
  supAdmin: string | null;
  /** The session of the token the caller came with (see `Session` in auth.ts). */
  session?: { sid: string; exp: number; owner: string; opv: string };
}

export interface RouteOptions {
  /** Hosts to mount the path on. Default ['main']. */
  hosts?: HostName[];
  /** No token needed. */
  public?: boolean;
  /** Largest body, bytes, where a route takes more than the server's default (uploads). */
  bodyLimit?: number;
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** A message sent by the demo server's SMS gateway (kept in memory; shown by the test hooks and the log). */
export interface OutboxMessage {
  to: string;
  text: string;
  at: number;
}

export interface Ctx {
  db: Db;
  clock: Clock;
  io: IoServer;
  app: FastifyInstance;
  options: Required<Pick<AppOptions, 'dataDir' | 'testHooks' | 'clock'>> & AppOptions;
  tokenSecret: Buffer;
  /** Mounts `path` (relative to a host, e.g. 'devices/deviceupdate') on each host. */
  route(method: HTTPMethods | HTTPMethods[], path: string, handler: Handler, opts?: RouteOptions): void;
  get(path: string, handler: Handler, opts?: RouteOptions): void;
  post(path: string, handler: Handler, opts?: RouteOptions): void;
  /** SMS the demo gateway "sent". */
  outbox: OutboxMessage[];
  sendSms(to: string, text: string): void;
  /** Runs after the database was emptied and seeded again (test reset). */
  onReset(fn: () => void): void;
  /** Empties the database and seeds it again. */
  reset(): Promise<void>;
  /** How often codes, sign-ins and registrations may happen, and the counters that hold them to it. */
  limits: Limits;
  limiter: RateLimiter;
  quotas: Quotas;
  /**
   * Access may have been taken back (a share removed, a password changed, a session ended, a vehicle changed
   * hands): live connections of those accounts or vehicles are checked again.
   */
  accessChanged(change?: AccessChange): void;
  /** The "/gps" live feed and the simulator behind it (started by the app once the database is seeded). */
  readonly gps: GpsFeed;
  readonly simulator: Simulator;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

/** An error that the error handler answers with its status and `{message}`. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}
