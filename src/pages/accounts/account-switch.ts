import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { decodeUserToken, type UserDetails } from '../../core/user-details';
import type { CustomerDetailReply } from '../../providers/api/users';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';

export type SwitchKind = 'customer' | 'dealer';

/** A key write of a switch: a text to store. */
export type KeyWrites = readonly (readonly [key: string, value: string])[];

/**
 * The keys a switch writes, in order: the way back (`dealer` or `superAdminData` holds the administrator),
 * the status keys, then the entered account. Written only once the entered account's record is in hand.
 */
export function switchWrites(kind: SwitchKind, admin: UserDetails, entered: UserDetails): KeyWrites {
  const way: KeyWrites =
    kind === 'customer'
      ? [
          ['isDealervalue', 'true'],
          ['dealer', JSON.stringify(admin)],
          ['custumer_status', 'ON'],
          ['dealer_status', 'OFF'],
        ]
      : [
          ['superAdminData', JSON.stringify(admin)],
          ['custumer_status', 'OFF'],
          ['dealer_status', 'ON'],
        ];
  return [...way, ['loginflag', 'loginflag'], ['details', JSON.stringify(entered)]];
}

/** The entered account's record from the account-detail reply, or null when its token does not read. */
export function enteredAccount(reply: CustomerDetailReply | null | undefined): UserDetails | null {
  return decodeUserToken(reply?.custumer_token);
}

const FAILED = _('Could not open this account. Please try again.');

/**
 * Stepping into a customer's or a dealer's account from the lists. The account's record is asked first;
 * only a reply whose token reads changes the stored keys, so a refused or broken switch leaves the app in
 * the account it was in.
 */
@Injectable({ providedIn: 'root' })
export class AccountSwitch {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly currentUser = inject(CurrentUser);
  private running: string | null = null;

  /** Steps into the account `id` as its administrator `admin`; true once the dashboard is root. */
  async enter(kind: SwitchKind, id: string, admin: UserDetails): Promise<boolean> {
    if (this.running !== null) return false; // a second tap while one switch runs
    this.running = id;
    try {
      let reply: CustomerDetailReply;
      try {
        reply = await firstValueFrom(this.users.getcustToken(id));
      } catch (err) {
        console.warn('Account switch refused', err);
        void this.notices.toast(this.notices.failureText(err, FAILED), 2000);
        return false;
      }
      const entered = enteredAccount(reply);
      if (!entered) {
        console.warn('Account switch: the reply carries no readable token');
        void this.notices.toast(this.notices.failureText(null, FAILED), 2000);
        return false;
      }
      for (const [key, value] of switchWrites(kind, admin, entered)) this.store.set(key, value);
      this.currentUser.reload();
      const payloadText = JSON.stringify(entered);
      this.bus.publish(
        'event_sidemenu',
        JSON.stringify({ logindata: JSON.stringify(reply), details: payloadText, condition_chk: entered.isDealer }),
      );
      this.bus.publish('sidemenu:event', this.store.get('isDealervalue'));
      return this.nav.setRoot('DashboardPage');
    } finally {
      this.running = null;
    }
  }
}
