import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { DirectoryApi } from './api/directory';

/** The app name the address directory announces versions for. */
export const DIRECTORY_APP_NAME = 'veltaro';

/**
 * Applies the address directory's reply: `url` under `BASE_URL` and `socket` under `SOCKET_URL` (both as JSON
 * text). `announce` gets the announced version (only for this app's name); it runs between the two writes,
 * so the announcement goes out before `SOCKET_URL` is stored.
 */
export function applyDirectoryReply(
  info: unknown,
  store: Pick<LocalStore, 'set'>,
  announce: (version: string) => void,
): void {
  if (!info || typeof info !== 'object') return;
  const r = info as { url?: unknown; socket?: unknown; app_name?: unknown; Version?: unknown };
  if (typeof r.url === 'string' && r.url !== '') store.set('BASE_URL', JSON.stringify(r.url));
  if (r.app_name === DIRECTORY_APP_NAME && r.Version !== undefined && r.Version !== null && String(r.Version) !== '') {
    announce(String(r.Version));
  }
  if (typeof r.socket === 'string' && r.socket !== '') store.set('SOCKET_URL', JSON.stringify(r.socket));
}

/**
 * The screens' own look-up of the address directory (the shell at start, the sign-in screen, the dashboard
 * before its badge connection): it stores the REST and socket bases the directory answers.
 */
@Injectable({ providedIn: 'root' })
export class AddressDirectory {
  private readonly directory = inject(DirectoryApi);
  private readonly store = inject(LocalStore);

  /**
   * Asks the directory, unless a hand-set base is stored, and stores what it answers. Emits once and
   * completes whatever happened: on a failure the stored bases stay in use.
   */
  refreshBases(announce: (version: string) => void = () => undefined): Observable<void> {
    if (this.store.get('ENTERED_BASE_URL') !== null) return of(undefined);
    return this.directory.getUrlnew().pipe(
      map((info) => applyDirectoryReply(info, this.store, announce)),
      catchError((err: unknown) => {
        console.warn('Address directory request failed; the stored bases stay in use', err);
        return of(undefined);
      }),
    );
  }
}
