/*
 * Shows the expenses behind one card of the totals page, and removes one on request. The
 * navigation parameters are read once, while the page is being built, and getExpenseList turns
 * them into a request each time the page is entered. The reply goes through listOf into
 * expensesData, from which the cards are computed, while state tells the template how the load
 * stands. A deletion does not touch the list here: it leads back to the totals page, which loads
 * its sums anew on entry.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ListErrorComponent } from '../../../components/list-kit/list-error.component';
import { Busy } from '../../../core/busy';
import { _ } from '../../../core/i18n-marker';
import { answeredState, type LoadState } from '../../../core/load-state';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { ExpensesApi, type ExpenseEntry, type ExpenseTypeTotal } from '../../../providers/api/expenses';
import { expenseCards, listOf, NO_EXPENSES_MESSAGE, sentInstant, titleCase } from '../expense-rules';

/**
 * These are translation keys, looked up when a text is shown. NOT_FOUND is what the user reads;
 * NO_EXPENSES_MESSAGE is what the reply is compared with, so the two are not interchangeable.
 */
const NOT_FOUND = _('Expense list not found..');
const LOAD_FAILED = _('The expenses could not be loaded.');
const DELETE_FAILED = _('The expense could not be deleted.');

/** The single expenses of one type for the period and vehicle the totals page held; each can be deleted. */
@Component({
  selector: 'page-expense-type-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    ListErrorComponent,
  ],
  templateUrl: './expense-type-detail.page.html',
  styleUrl: './expense-type-detail.page.scss',
})
export class ExpenseTypeDetailPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly expenses = inject(ExpensesApi);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  /**
   * The empty object keeps the later reads by key from throwing when there are no parameters;
   * expense then becomes null and getExpenseList stops before asking.
   */
  private readonly params = this.nav.requireParams('expense') ?? {};
  private readonly expense = (this.params['expense'] as ExpenseTypeTotal | undefined) ?? null;

  /** The type key of the tapped card. */
  readonly type = this.expense?._id ?? '';
  readonly expensesData = signal<ExpenseEntry[]>([]);
  readonly state = signal<LoadState>('idle');
  /**
   * Recomputed whenever expensesData is set. A card keeps its source entry, so the row can hand
   * delete the record and not just its texts.
   */
  readonly cards = computed(() => expenseCards(this.expensesData()));
  readonly title = this.expense ? `${titleCase(this.type)} ` : '';
  readonly failedText = computed(() => this.translate.instant(LOAD_FAILED) as string);
  readonly NOT_FOUND = NOT_FOUND;

  constructor() {
    addIcons({ trash });
  }

  ionViewWillEnter(): void {
    this.getExpenseList();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** Loads the list; without a tapped type nothing is asked. */
  getExpenseList(): void {
    // Cleared before anything else because the error handler sets state alone: without this, rows
    // of an earlier load would still be held after a failed one.
    this.expensesData.set([]);
    if (!this.expense) {
      this.state.set('empty');
      return;
    }
    // A newer load under the same name replaces this ticket, so a late reply to the older request
    // cannot overwrite the newer rows.
    const ticket = this.lifetime.ticket('list');
    this.state.set('loading');
    // The totals page leaves vehId out when no vehicle is chosen; a missing or empty value is sent
    // as undefined, not as an empty id.
    const vehId = this.params['vehId'];
    const request = this.expenses.tripdetailbyType(
      {
        user: String(this.params['userId'] ?? ''),
        fdate: sentInstant(String(this.params['dateFrom'] ?? '')),
        tdate: sentInstant(String(this.params['dateTo'] ?? '')),
        vehicle: typeof vehId === 'string' && vehId ? vehId : undefined,
      },
      this.type,
    );
    this.lifetime.subscribe(
      this.busy.wrap(request),
      {
        next: (reply) => {
          // Null here means the reply is no array, which alone is not a failure: the exact
          // not-found message also arrives that way. An empty array raises no toast.
          const rows = listOf(reply);
          if (!rows && (reply as { message?: unknown })?.message === NO_EXPENSES_MESSAGE) {
            void this.toastMessage(this.translate.instant(NOT_FOUND) as string);
          }
          this.expensesData.set(rows ?? []);
          // An array, even an empty one, and the not-found message both count as answered; another
          // object, or null, gives 'failed'. So { message: 'No Expence list found' } goes to
          // answeredState(null), while { message: 'x' } fails.
          this.state.set(
            rows || (reply as { message?: unknown })?.message === NO_EXPENSES_MESSAGE ? answeredState(rows) : 'failed',
          );
        },
        error: (err: unknown) => {
          console.debug('expense list failed', err);
          this.state.set('failed');
        },
      },
      ticket,
    );
  }

  /** Asks, then deletes one expense; a deletion goes back to the totals, a failed one says so and stays. */
  async delete(entry: ExpenseEntry): Promise<void> {
    const what = this.translate.instant('Expenses') as string;
    await this.notices.alert({
      message: this.translate.instant('Do you want to delete this', { value: what }) as string,
      buttons: [
        { text: this.translate.instant('YES PROCEED') as string, handler: () => this.sendDelete(entry, what) },
        { text: this.translate.instant('Back') as string, role: 'cancel' },
      ],
    });
  }

  private sendDelete(entry: ExpenseEntry, what: string): void {
    // No ticket is passed, so a deletion is not tied to the 'list' loads.
    this.lifetime.subscribe(this.busy.wrap(this.expenses.deleteExpense(entry._id ?? '')), {
      next: (reply) => {
        // A request that succeeds with an empty or false body still counts as a failed deletion,
        // and the page stays open.
        if (!reply) {
          void this.toastMessage(this.translate.instant(DELETE_FAILED) as string);
          return;
        }
        void this.toastMessage(this.translate.instant('Deleted successfully.', { value: what }) as string);
        void this.nav.pop();
      },
      error: (err: unknown) => void this.toastMessage(this.notices.failureText(err, DELETE_FAILED)),
    });
  }

  /** A toast of 1500 ms at the bottom. */
  toastMessage(text: string): Promise<HTMLIonToastElement> {
    return this.notices.toast(text, 1500, 'bottom');
  }
}
