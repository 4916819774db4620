import { Injectable, inject, signal } from '@angular/core';
import { Busy } from '../../core/busy';
import { PageLifetime } from '../../core/page-lifetime';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';

/** The settings the vehicle list reads on each entry: the unit labels and the customer's engine settings. */
@Injectable()
export class VehicleListSettings {
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);

  /** "MKS" gives the metric labels, anything else the imperial ones. */
  readonly measurementUnit = this.currentUser.unit;
  /** The customer's `relay_timer` (arms the 15-minute engine warning) and `immoblizer` (the Immobilize cell). */
  readonly relay_timer = signal<unknown>(undefined);
  readonly immobilizer = signal<unknown>(undefined);

  load(): void {
    this.getDefaultUserSettings();
    this.getDefaultUserSetting();
  }

  /** Unit look-up: the user's settings (asked once per user); without them the stored choice, else "MKS". */
  getDefaultUserSettings(): void {
    this.currentUser.loadSettings().catch((err: unknown) => console.debug('unit look-up failed', err));
  }

  /** The customer's engine settings, under the loading overlay; without a `user_settings` record both stay. */
  getDefaultUserSetting(): void {
    this.lifetime.subscribe(this.busy.wrap(this.users.getRenewalChareges(this.currentUser.id())), {
      next: (res) => {
        const settings =
          res && typeof res === 'object'
            ? (res as { cust?: { user_settings?: Record<string, unknown> } }).cust?.user_settings
            : undefined;
        if (settings && typeof settings === 'object') {
          this.relay_timer.set(settings['relay_timer']);
          this.immobilizer.set(settings['immoblizer']);
        }
      },
      error: (err: unknown) => console.debug('customer settings could not be read', err),
    });
  }
}
