// The all-vehicles map's vehicle list asked for ahead of its page: by the start script on a cold start by
// address (src/assets/early-fleet-list.js), else by the route as it starts loading the page (fleet-early.ts). The
// page of the same user takes it once (fleet-vehicles.ts), so that the list is asked for once either way.
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  type Subscription,
  catchError,
  concat,
  from,
  map,
  shareReplay,
  switchMap,
  throwError,
} from 'rxjs';
import type { Device } from '../../core/device';
import { UnreadableAnswer, arrayField, readAnswer } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { VEHICLES, VehiclesApi } from '../../providers/api/vehicles';
import { EarlyAnswers, takeLeftAhead } from '../../providers/early-answer';
import { CurrentUser } from '../../providers/current-user.provider';
import { storedVehicleCount, vehicleSource } from './fleet-source';
import { browserFrames, type FrameClock } from './fleet-motion';

/** How long a list asked for ahead waits for the page to take it before it is let go. */
export const EARLY_LIST_KEPT_MS = 15_000;

/** Where the start script leaves its request (the name is the script's). */
export const START_REQUEST_KEY = '__veltaroEarlyFleet';

/** What the start script left: the request it sent, for whom, and its answer on the way. */
export interface StartRequest {
  url: string;
  token: string;
  userId: string;
  answer: Promise<StartAnswer>;
  /**
   * The vehicles with just the fields the map's groups need (id, name, position, state, icon type), before
   * the whole answer has been read; null when the answer holds no list or could not be read.
   */
  groups?: Promise<{ devices: Device[] } | null>;
}

/**
 * The vehicle list as it reaches the map: the whole records (`whole`), or first, from the start script, the
 * records with just the fields of the map's groups, followed by the whole list.
 */
export interface FleetList {
  devices: Device[];
  whole: boolean;
}

/** The start script's answer: read already (`json`) when it was a JSON one, else its text. */
export interface StartAnswer {
  ok: boolean;
  status: number;
  json?: unknown;
  text?: string;
}

/** The start script's request, taken away so that nothing takes it twice; null when it sent none. */
export function takeStartRequest(): StartRequest | null {
  const found = takeLeftAhead(START_REQUEST_KEY) as Partial<StartRequest> | null;
  if (!found) return null;
  const { url, token, userId, answer, groups } = found;
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!text(url) || !text(token) || !text(userId) || !(answer instanceof Promise)) return null;
  return groups instanceof Promise ? { url, token, userId, answer, groups } : { url, token, userId, answer };
}

/** The early answer could not be used: the app asks again. */
class StartRequestFailed extends Error {}

/** The account's whole vehicle list, as the map reads it. */
export function fleetDeviceList(api: VehiclesApi, user: CurrentUser): Observable<FleetList> {
  return api.getDeviceByUser(user.user()).pipe(readDevices, map(wholeList));
}

const wholeList = (devices: Device[]): FleetList => ({ devices, whole: true });

const readDevices = readAnswer((res: unknown) => arrayField<Device>(res, 'devices'), 'devices/getDeviceByUser');

/** The list asked for before the page was made, kept for the page of the same user to take once. */
@Injectable({ providedIn: 'root' })
export class EarlyFleetList {
  private readonly api = inject(VehiclesApi);
  private readonly checks = inject(EarlyAnswers);
  private readonly user = inject(CurrentUser);
  private readonly store = inject(LocalStore);
  private kept: { userId: string; list: Observable<FleetList>; hold: Subscription } | null = null;
  /** When a page last took its list (page clock). */
  private lastTake = -Infinity;
  /** The frames the start script's answer is read after (replaced in tests). */
  frames: FrameClock = browserFrames;

  /**
   * Asks for the list now when the map will read it from the server (a long fleet of a signed-in user), or
   * takes the start script's request when it is the one the app would send now. `since` is when the route
   * began to load the page: when that page has taken its list already (its files came first), it has asked
   * for it itself and nothing more is asked.
   */
  start(since = performance.now()): void {
    const early = takeStartRequest();
    if (this.lastTake >= since) return;
    const userId = this.user.id();
    if (!userId || vehicleSource(storedVehicleCount(this.store.get('Total_Vech'))) !== 'rest') return;
    this.drop();
    const own = fleetDeviceList(this.api, this.user);
    // Both the groups' records and the whole list are replayed to the page that takes them.
    const list = (this.sameRequest(early) ? this.answerOf(early, own) : own).pipe(
      shareReplay({ bufferSize: 2, refCount: true }),
    );
    const hold = list.subscribe({ error: () => undefined });
    this.kept = { userId, list, hold };
    setTimeout(() => {
      hold.unsubscribe();
      if (this.kept?.hold === hold) this.kept = null;
    }, EARLY_LIST_KEPT_MS);
  }

  /**
   * The list asked for ahead for the signed-in user, once; null when there is none (or it was another user's).
   * Its request then lives as long as the taker's subscription.
   */
  take(): Observable<FleetList> | null {
    this.lastTake = performance.now();
    const kept = this.kept;
    this.kept = null;
    if (!kept) return this.startRequestNow();
    if (kept.userId !== this.user.id()) {
      kept.hold.unsubscribe();
      return null;
    }
    // The keeping hold ends once the taker holds the request (or when the time is up).
    return new Observable<FleetList>((subscriber) => {
      const taken = kept.list.subscribe(subscriber);
      kept.hold.unsubscribe();
      return taken;
    });
  }

  /** The page came before the route's start: it takes the start script's request itself, if there is one. */
  private startRequestNow(): Observable<FleetList> | null {
    const early = takeStartRequest();
    return this.sameRequest(early) ? this.answerOf(early, fleetDeviceList(this.api, this.user)) : null;
  }

  /** True when the start script sent what the app would send now: same URL, same user, same token. */
  private sameRequest(early: StartRequest | null): early is StartRequest {
    return early !== null && this.checks.sameRequest(early, VEHICLES.getDeviceByUser(this.user.user()));
  }

  /**
   * The start script's answer, as it read it in an idle moment, else (an answer it left as text) read here in a
   * task of its own just after a frame (a long list takes a while to read); when its request failed (no
   * answer, or not a 2xx one) or its answer is no JSON, the app's own request instead. The records for the
   * groups, when the script has them, come first.
   */
  private answerOf(early: StartRequest, own: Observable<FleetList>): Observable<FleetList> {
    const groups = early.groups
      ? from(early.groups).pipe(
          switchMap((found) =>
            found && Array.isArray(found.devices) ? [{ devices: found.devices, whole: false }] : EMPTY,
          ),
          catchError(() => EMPTY),
        )
      : EMPTY;
    return concat(groups, this.wholeAnswerOf(early, own));
  }

  private wholeAnswerOf(early: StartRequest, own: Observable<FleetList>): Observable<FleetList> {
    return from(early.answer).pipe(
      switchMap(
        (reply) =>
          new Observable<unknown>((subscriber) => {
            if (!reply.ok) throw new StartRequestFailed(`status ${reply.status}`);
            if ('json' in reply) {
              subscriber.next(reply.json);
              return subscriber.complete();
            }
            let timer: ReturnType<typeof setTimeout> | null = null;
            const frame = this.frames.request(() => {
              timer = setTimeout(() => {
                let answer: unknown;
                try {
                  answer = JSON.parse(reply.text ?? '');
                } catch {
                  return subscriber.error(new StartRequestFailed('unreadable answer'));
                }
                subscriber.next(answer);
                subscriber.complete();
              }, 0);
            });
            return () => {
              this.frames.cancel(frame);
              if (timer !== null) clearTimeout(timer);
            };
          }),
      ),
      readDevices,
      map(wholeList),
      catchError((err: unknown) => {
        // An answer without a list is the server's answer: the app's own request would get the same.
        if (err instanceof UnreadableAnswer) return throwError(() => err);
        console.debug('the vehicle list asked for at start could not be used', err);
        return own;
      }),
    );
  }

  private drop(): void {
    this.kept?.hold.unsubscribe();
    this.kept = null;
  }
}
