import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { ApiServiceProvider } from '../providers/api-service.provider';
import { platformOs } from '../platform/app-info/app-info';
import { LocalStore } from './local-store';
import { NavService } from './nav.service';
import { ObjectStore } from './object-store';
import { parseUserDetails, type UserDetails } from './user-details';

/** Something to clear at logout (local tables, caches). Runs after the stores were emptied. */
export type LogoutHook = () => void | Promise<void>;

const logoutHooks = new Set<LogoutHook>();

/**
 * Registers a clean-up that every logout runs (the local vehicle table, caches of a screen). Returns its
 * removal. A hook that fails does not stop the logout or the other hooks.
 */
export function onLogout(hook: LogoutHook): () => void {
  logoutHooks.add(hook);
  return () => logoutHooks.delete(hook);
}

/** Empties the phone's copy of the fleet (the local vehicle table): it goes with the user who signs out. */
export const CLEAR_VEHICLE_TABLE = new InjectionToken<() => Promise<void>>('CLEAR_VEHICLE_TABLE', {
  providedIn: 'root',
  factory: () => () => import('../providers/vehicle-table.provider').then((m) => m.clearLocalVehicleTable()),
});

/** How long the logout waits for the server to take the push token back before it signs out anyway. */
export const PULL_NOTIFICATION_WAIT_MS = 8000;

/** The body of `users/PullNotification`. */
export function pullNotificationBody(user: UserDetails, deviceToken: string | null, os: 'android' | 'ios'): { uid: string | null; token: string | null; os: string } {
  return { uid: user._id ?? null, token: deviceToken, os };
}

/**
 * Logout, shared by the profile screen and the forced logout: takes this install's push token back from
 * the account (the request is always sent), then signs out on the phone whatever the server answered — or
 * when it did not answer in time: the key-value store, the object store and the local tables are emptied,
 * so the next user never sees the previous user's data, and the sign-in screen becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly objects = inject(ObjectStore);
  private readonly nav = inject(NavService);
  private readonly clearVehicleTable = inject(CLEAR_VEHICLE_TABLE);
  private running: Promise<void> | null = null;
  private readonly signedOutSubject = new Subject<void>();

  /** Fires after each logout has emptied the stores (the shell resets its user and menu). */
  readonly signedOut$ = this.signedOutSubject.asObservable();

  /** Logs out `user` (default: the stored record). A second call while one runs joins it. */
  logout(user?: UserDetails): Promise<void> {
    this.running ??= this.run(user ?? parseUserDetails(this.store.get('details'))).finally(() => (this.running = null));
    return this.running;
  }

  private async run(user: UserDetails): Promise<void> {
    const overlay = this.api.startLoading();
    void overlay.present();
    const body = pullNotificationBody(user, this.store.get('DEVICE_TOKEN'), platformOs());
    try {
      await firstValueFrom(this.api.pullnotifyCall(body).pipe(timeout(PULL_NOTIFICATION_WAIT_MS)));
    } catch (err) {
      // The phone signs out all the same: a failed or missing reply must not keep the user signed in.
      console.warn('users/PullNotification failed; signing out on this phone anyway', err);
    }
    await overlay.dismiss();
    this.store.clear();
    this.store.set('count', 'null');
    try {
      await this.objects.clear();
    } catch (err) {
      console.warn('Could not empty the object store', err);
    }
    for (const hook of [this.clearVehicleTable, ...logoutHooks]) {
      try {
        await hook();
      } catch (err) {
        console.warn('A logout clean-up failed', err);
      }
    }
    this.signedOutSubject.next();
    await this.nav.setRoot('LoginPage');
  }
}
