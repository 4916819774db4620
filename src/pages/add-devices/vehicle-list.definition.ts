import { Observable, defer, throwError, timeout } from 'rxjs';
import type { ListDefinition, ListLoadKind } from '../../components/list-kit/list-definition';
import { ApiFailure, TIMEOUT_MESSAGE } from '../../core/api-failure';
import type { Device } from '../../core/device';
import { arrayField, readAnswer } from '../../core/load-state';
import type { UserDetails } from '../../core/user-details';
import {
  FIRST_PAGE_SIZE,
  LIST_TIMEOUT_MS,
  REFRESH_PAGE_SIZE,
  WIDE_PAGE_SIZE,
  devicesOf,
  statusListRows,
  vehicleKey,
} from '../../core/vehicle-list-rules';
import type { ApiRequest } from '../../providers/api/request';
import { VEHICLES, type VehiclesApi } from '../../providers/api/vehicles';
import type { EarlyAnswers } from '../../providers/early-answer';

/** What the vehicle list's requests read from the page at the moment they are sent. */
export interface VehicleListSource {
  vehicles: VehiclesApi;
  user(): UserDetails;
  /** The status sent as `statuss`, or undefined for every status. */
  status(): string | undefined;
  /** The chosen segment ("ALL", a status, or a status without a segment). */
  checkIfStat(): string;
  failed(err: unknown, kind: ListLoadKind): void;
  answered(rows: readonly Device[], kind: ListLoadKind): void;
  /** What a cold start asked for ahead of the app: the first page's answer is taken as the list is defined. */
  early?: EarlyAnswers;
}

/** The first page as the page asks for it now, `size` vehicles. */
const firstPageRequest = (src: VehicleListSource, size: number): ApiRequest =>
  VEHICLES.getDeviceByUserMobile(src.user(), 0, size, src.status());

/**
 * The first page that a cold start by address asked for ahead of the app (`EarlyAnswers`), taken as the list is
 * defined (the page's making: the start's navigation has ended by the time of its first load) and held for that
 * load, which gets it once, when it asks for that same page; null for every other request (the page sends its own).
 */
function firstPageAhead(src: VehicleListSource): (req: ApiRequest) => Observable<unknown> | null {
  if (!src.early) return () => null;
  const req = firstPageRequest(src, FIRST_PAGE_SIZE);
  const [user, status] = [src.user(), src.status()];
  const own = defer(() => src.vehicles.getDeviceByUserMobile(user, 0, FIRST_PAGE_SIZE, status));
  const taken = src.early.take(req, own);
  let held = taken === own ? null : taken;
  const sent = JSON.stringify(req);
  return (now) => {
    const answer = held;
    held = null;
    return answer && JSON.stringify(now) === sent ? answer : null;
  };
}

/** The vehicles of a list answer; null when the answer carries no `devices` list (a failure, not "none"). */
const listedDevices = (answer: unknown): Device[] | null =>
  arrayField(answer, 'devices') === null ? null : devicesOf(answer);

/**
 * A list read with a real time-out: after a minute it fails with "Timeout has occurred". An answer without
 * its `devices` list fails too.
 */
function listRead(source: Observable<unknown>, what: string): Observable<Device[]> {
  return source.pipe(
    timeout({ first: LIST_TIMEOUT_MS, with: () => throwError(() => new ApiFailure(0, '', TIMEOUT_MESSAGE, what)) }),
    readAnswer(listedDevices, what),
  );
}

/**
 * The pull-to-refresh sends two requests: the first page at the refresh size, and the list by status.
 * The status list stands once it has answered (whichever came first); the first page only shows until
 * then. A failed status list is only logged, a failed first page fails the refresh.
 */
function refreshRead(
  firstPage: Observable<Device[]>,
  statusList: Observable<Device[]>,
  checkIfStat: string,
): Observable<Device[]> {
  return new Observable<Device[]>((out) => {
    let statusListStood = false;
    let open = 2;
    const done = () => --open === 0 && out.complete();
    const a = firstPage.subscribe({
      next: (rows) => statusListStood || out.next(rows),
      error: (err: unknown) => out.error(err),
      complete: done,
    });
    const b = statusList.subscribe({
      next: (rows) => {
        const shown = statusListRows(rows, checkIfStat);
        if (!shown) return;
        statusListStood = true;
        out.next(shown);
      },
      error: (err: unknown) => {
        console.warn('status list could not be read', err);
        done();
      },
      complete: done,
    });
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  });
}

/** The vehicle list as the list kit pages it. */
export function vehicleListDefinition(src: VehicleListSource): ListDefinition<Device> {
  const { vehicles } = src;
  const ahead = firstPageAhead(src);
  const firstPage = (size: number) =>
    listRead(
      ahead(firstPageRequest(src, size)) ?? vehicles.getDeviceByUserMobile(src.user(), 0, size, src.status()),
      'devices/getDeviceByUserMobile',
    );
  const byUser = (status: string | undefined, skip: number, limit: number) =>
    listRead(vehicles.getDeviceByUser(src.user(), { status, skip, limit }), 'devices/getDeviceByUser');
  return {
    pageSize: FIRST_PAGE_SIZE,
    skip: 'page',
    scrollDelayMs: 100,
    id: vehicleKey,
    failed: (err, kind) => src.failed(err, kind),
    answered: (rows, kind) => src.answered(rows, kind),
    request(page, search, kind) {
      if (search !== null)
        return listRead(vehicles.searchDeviceByUser(src.user(), search, page.index), 'devices/getDeviceByUser');
      if (kind === 'more') return byUser(src.status(), page.index, page.size);
      if (kind !== 'refresh') return firstPage(page.size);
      // The status list asks for the chosen segment at the page size, or for every status ten at a time.
      const segment = src.checkIfStat();
      const filtered = segment !== '' && segment !== 'ALL';
      const statusList = filtered ? byUser(segment, 0, page.size) : byUser(undefined, 0, WIDE_PAGE_SIZE);
      return refreshRead(firstPage(REFRESH_PAGE_SIZE), statusList, segment);
    },
  };
}
