import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { statusConfirmKey } from './account-rules';

/** The texts of one list's status and delete confirms. */
export interface AccountTexts {
  /** The interpolation value of the confirms ("cust" or "Dealers"), a translation key. */
  valueKey: string;
  /** The delete question (its `{{value}}` is filled). */
  deleteQuestion: string;
  /** The toasts after a change. */
  statusDone: string;
  deleted: string;
  /** The delete confirm's buttons, in order. */
  deleteButtons: readonly ['NO', 'Yes'];
  /** The delete request runs under the loading overlay. */
  deleteBusy: boolean;
  /** Which list's delete request is sent (the two send the same). */
  kind: 'customer' | 'dealer';
  /** Shown when a change fails and the server names no reason. */
  statusFailed: string;
  deleteFailed: string;
}

const STATUS_FAILED = _('Could not change the status. Please try again.');
const DELETE_FAILED = _('Could not delete the account. Please try again.');

export const CUSTOMER_TEXTS: AccountTexts = {
  valueKey: _('cust'),
  deleteQuestion: _('Do you want to delete this customer?'),
  statusDone: _('Customer updated!!'),
  deleted: _('Deleted successfully!!'),
  deleteButtons: ['NO', 'Yes'],
  deleteBusy: false,
  kind: 'customer',
  statusFailed: STATUS_FAILED,
  deleteFailed: DELETE_FAILED,
};

export const DEALER_TEXTS: AccountTexts = {
  valueKey: _('Dealers'),
  deleteQuestion: _('doyouwanttodeletedealer'),
  statusDone: _('Dealer status updated successfully!'),
  deleted: _('Deleted successfully.'),
  deleteButtons: ['NO', 'Yes'],
  deleteBusy: true,
  kind: 'dealer',
  statusFailed: STATUS_FAILED,
  deleteFailed: DELETE_FAILED,
};

_('deactivateDealer');
_('activateDealer');

/**
 * Activation and deletion of one account row, shared by the customer and dealer lists: a confirm without
 * title, the request, a toast, and `reload` once the toast has gone. A failed change says so and reloads
 * nothing.
 */
@Injectable()
export class AccountActions {
  private readonly users = inject(UsersApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);

  private t(key: string, value?: string): string {
    return this.translate.instant(key, value === undefined ? undefined : { value }) as string;
  }

  /** The status button: asks, then sends the negated status. "NO" reloads, as the list expects. */
  async confirmStatus(row: { _id: string; status?: unknown }, texts: AccountTexts, reload: () => void): Promise<void> {
    const value = this.t(texts.valueKey);
    await this.notices.alert({
      message: this.t(statusConfirmKey(row.status), value),
      buttons: [
        {
          text: this.t('Yes'),
          handler: () => {
            const body = { uId: row._id, loggedIn_id: this.currentUser.id(), status: !row.status };
            this.run(
              this.busy.wrap(this.users.user_statusCall(body)),
              texts.statusDone,
              value,
              texts.statusFailed,
              reload,
            );
          },
        },
        { text: this.t('NO'), handler: () => reload() },
      ],
    });
  }

  /** The trash icon: asks, then deletes; "NO" changes nothing. */
  async confirmDelete(id: string, texts: AccountTexts, reload: () => void): Promise<void> {
    const value = this.t(texts.valueKey);
    const [no, yes] = texts.deleteButtons;
    await this.notices.alert({
      message: this.t(texts.deleteQuestion, value),
      buttons: [
        { text: this.t(no), role: 'cancel' },
        {
          text: this.t(yes),
          handler: () => {
            const body = { userId: id, deleteuser: true };
            const request =
              texts.kind === 'dealer' ? this.users.deleteDealerCall(body) : this.users.deleteCustomerCall(body);
            this.run(
              texts.deleteBusy ? this.busy.wrap(request) : request,
              texts.deleted,
              value,
              texts.deleteFailed,
              reload,
            );
          },
        },
      ],
    });
  }

  private run(request: Observable<unknown>, done: string, value: string, failed: string, reload: () => void): void {
    this.lifetime.subscribe(request, {
      next: () => {
        void this.notices.toast(this.t(done, value), 2000).then((toast) => toast.onDidDismiss().then(() => reload()));
      },
      error: (err: unknown) => {
        console.warn(failed, err);
        void this.notices.toast(this.notices.failureText(err, failed), 2000);
      },
    });
  }
}
