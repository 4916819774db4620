import { Observable, map, throwError, timeout } from 'rxjs';
import type { ListDefinition, ListLoadKind } from '../../components/list-kit/list-definition';
import { ApiFailure, TIMEOUT_MESSAGE } from '../../core/api-failure';
import type { Device } from '../../core/device';
import type { UserDetails } from '../../core/user-details';
import {
  FIRST_PAGE_SIZE,
  LIST_TIMEOUT_MS,
  REFRESH_PAGE_SIZE,
  devicesOf,
  pageLoadUrl,
  scrollUrl,
  searchUrl,
  statusListRequest,
  statusListRows,
  vehicleKey,
} from '../../core/vehicle-list-rules';
import type { ApiServiceProvider } from '../../providers/api-service.provider';

/** What the vehicle list's requests read from the page at the moment they are sent. */
export interface VehicleListSource {
  api: ApiServiceProvider;
  user(): UserDetails;
  /** The base of the first-page request (the discovered REST base, else the client's). */
  base(): string;
  /** The status sent as `statuss`, or undefined for every status. */
  status(): string | undefined;
  /** The chosen segment ("ALL", a status, or a status without a segment). */
  checkIfStat(): string;
  failed(err: unknown, kind: ListLoadKind): void;
  answered(rows: readonly Device[], kind: ListLoadKind): void;
}

/** A list read with a real time-out: after a minute it fails with "Timeout has occurred". */
function listRead(source: Observable<unknown>, url: string): Observable<Device[]> {
  return source.pipe(
    timeout({ first: LIST_TIMEOUT_MS, with: () => throwError(() => new ApiFailure(0, '', TIMEOUT_MESSAGE, url)) }),
    map(devicesOf),
  );
}

/**
 * The pull-to-refresh sends two requests: the first page at the refresh size, and the list by status.
 * The status list stands once it has answered (whichever came first); the first page only shows until
 * then. A failed status list is only logged, a failed first page fails the refresh.
 */
function refreshRead(firstPage: Observable<Device[]>, statusList: Observable<Device[]>, checkIfStat: string): Observable<Device[]> {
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
  const { api } = src;
  return {
    pageSize: FIRST_PAGE_SIZE,
    skip: 'page',
    scrollDelayMs: 100,
    id: vehicleKey,
    failed: (err, kind) => src.failed(err, kind),
    answered: (rows, kind) => src.answered(rows, kind),
    request(page, search, kind) {
      const user = src.user();
      if (search !== null) {
        const url = searchUrl(api.mainUrl, user, search, page.index);
        return listRead(api.callSearchService(url), url);
      }
      if (kind === 'more') {
        const url = scrollUrl(api.mainUrl, user, page.index, page.size, src.status());
        return listRead(api.getdevicesForAllVehiclesApi(url), url);
      }
      if (kind === 'refresh') {
        const first = pageLoadUrl(src.base(), user, 0, REFRESH_PAGE_SIZE, src.status());
        const byStatus = statusListRequest(api.mainUrl, user, 0, page.size, src.checkIfStat()).url;
        return refreshRead(listRead(api.getdevicesForAllVehiclesApi(first), first), listRead(api.getdevicesForAllVehiclesApi(byStatus), byStatus), src.checkIfStat());
      }
      const url = pageLoadUrl(src.base(), user, 0, page.size, src.status());
      return listRead(api.getdevicesForAllVehiclesApi(url), url);
    },
  };
}
