import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { Busy } from '../core/busy';
import { LocalStore } from '../core/local-store';
import { NavService } from '../core/nav.service';
import { ObjectStore } from '../core/object-store';
import { PULL_NOTIFICATION_WAIT_MS, pullNotificationBody, registeredLogoutHooks } from '../core/session';
import type { UserDetails } from '../core/user-details';
import { pushTokenOs } from '../platform/app-info/app-info';
import { UsersApi } from './api/users';
import { CurrentUser } from './current-user.provider';

export { PULL_NOTIFICATION_WAIT_MS, onLogout, pullNotificationBody } from '../core/session';

/** Empties the phone's copy of the fleet (the local vehicle table): it goes with the user who signs out. */
export const CLEAR_VEHICLE_TABLE = new InjectionToken<() => Promise<void>>('CLEAR_VEHICLE_TABLE', {
  providedIn: 'root',
  factory: () => () => import('./vehicle-table.provider').then((m) => m.clearLocalVehicleTable()),
});

/**
 * Logout, shared by the profile screen and the forced logout: takes this install's push token back from
 * the account (the request is always sent), then signs out on the phone whatever the server answered — or
 * when it did not answer in time: the key-value store, the object store and the local tables are emptied,
 * so the next user never sees the previous user's data, and the sign-in screen becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly store = inject(LocalStore);
  private readonly objects = inject(ObjectStore);
  private readonly nav = inject(NavService);
  private readonly currentUser = inject(CurrentUser);
  private readonly clearVehicleTable = inject(CLEAR_VEHICLE_TABLE);
  private running: Promise<void> | null = null;
  private readonly signedOutSubject = new Subject<void>();

  /** Fires after each logout has emptied the stores (the shell resets its user and menu). */
  readonly signedOut$ = this.signedOutSubject.asObservable();

  /** Logs out `user` (default: the signed-in user). A second call while one runs joins it. */
  logout(user?: UserDetails): Promise<void> {
    this.running ??= this.run(user ?? this.currentUser.user()).finally(() => (this.running = null));
    return this.running;
  }

  private async run(user: UserDetails): Promise<void> {
    const overlay = this.busy.show();
    const body = pullNotificationBody(user, this.store.get('DEVICE_TOKEN'), pushTokenOs());
    try {
      await firstValueFrom(this.users.pullnotifyCall(body).pipe(timeout(PULL_NOTIFICATION_WAIT_MS)));
    } catch (err) {
      // The phone signs out all the same: a failed or missing reply must not keep the user signed in.
      console.warn('users/PullNotification failed; signing out on this phone anyway', err);
    }
    await overlay.dismiss();
    this.store.clear();
    this.store.set('count', 'null');
    this.currentUser.reload();
    try {
      await this.objects.clear();
    } catch (err) {
      console.warn('Could not empty the object store', err);
    }
    for (const hook of [this.clearVehicleTable, ...registeredLogoutHooks()]) {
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
