/*
 * Lets the user tick which reports a customer is offered. Setting the customer row starts a read
 * of the stored preferences, whose result replaces the default rows; ticks then change those rows
 * in memory, and one request saves them all. The read state ties the steps together, since saving
 * is refused in every state but loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../../core/overlay-controllers';
import { Busy } from '../../../core/busy';
import type { LoadState } from '../../../core/load-state';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { AccountsApi, type CustomerRow } from '../../../providers/api/accounts';
import { UsersApi } from '../../../providers/api/users';
import { defaultRows, preferenceToSave, rowsFromStored, type ReportRow } from './report-preference-rules';

/**
 * Which reports one customer is offered: read from the customer's record, one tick box per report, saved
 * as a whole. Saving waits for the read: the stored choices are never overwritten with defaults.
 */
@Component({
  selector: 'page-report-preference-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonContent, IonList, IonItem, IonCheckbox, IonButton, IonSpinner],
  templateUrl: './report-preference.modal.html',
  styleUrl: '../../accounts/modal-card.scss',
})
export class ReportPreferenceModalPage {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly accounts = inject(AccountsApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);

  /** The customer the list opened the modal for. */
  params: CustomerRow = { _id: '' };
  /**
   * Starts with the defaults so that there are rows to show before the first read has answered.
   */
  readonly reportArray = signal<ReportRow[]>(defaultRows());
  readonly readState = signal<LoadState>('idle');

  set param(row: CustomerRow | undefined) {
    if (!row) return;
    // The row has to be stored first, because the read takes the customer's id from it.
    this.params = row;
    this.getCostumerDetail();
  }

  /** Reads the customer's stored preferences (again, after a failure). */
  getCostumerDetail(): void {
    const ticket = this.lifetime.ticket('read');
    this.readState.set('loading');
    this.lifetime.subscribe(
      this.users.getcustToken(this.params._id),
      {
        next: (reply) => {
          // The rows are rebuilt from the defaults on each read, so reading again drops ticks that
          // were not saved. A reply without stored preferences gives the plain defaults and still
          // counts as loaded.
          this.reportArray.set(rowsFromStored(reply?.cust?.report_preference));
          this.readState.set('loaded');
        },
        error: (err: unknown) => {
          console.warn('Report preferences could not be read', err);
          this.readState.set('failed');
        },
      },
      ticket,
    );
  }

  /** The tick box of row `index`. */
  selectedStat(index: number, event: Event, kind: 'rVisibility'): void {
    if (kind !== 'rVisibility') return;
    const checked = !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
    // Copies the array and the changed row so that the signal notifies the view. Astatus is left
    // alone here: a row unticked with Astatus true keeps it on screen, and preferenceToSave sends
    // false for both.
    this.reportArray.update((rows) => rows.map((r, i) => (i === index ? { ...r, Rstatus: checked } : r)));
  }

  submit(): void {
    // Covers idle, loading and failed alike; after a failure the read has to succeed before
    // anything can be saved.
    if (this.readState() !== 'loaded') return;
    const body = { reportsArr: preferenceToSave(this.reportArray()), id: this.params._id };
    this.lifetime.subscribe(this.busy.wrap(this.accounts.saveReportPreference(body)), {
      // The modal stays open after a save, so further changes can be made and saved.
      next: () => void this.notices.toast('Report preference updated', 1000, 'top'),
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, 'Report preference could not be saved'), 2000, 'top'),
    });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
