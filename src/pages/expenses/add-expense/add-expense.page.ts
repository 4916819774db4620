/*
 * Collects one expense in signals and posts it for a vehicle picked from the list handed over in
 * the navigation parameters. The constructor loads the currency table, and both its arrival and
 * each vehicle pick run `getCurrencies`, which rebuilds the choices and may preset the currency.
 * `submit` passes the signal values to `expenseBody`, which returns either a complete request or
 * null. A stored expense pops the page; a refusal or failure shows a toast and keeps the input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FormFieldComponent, type FieldOption } from '../../../components/form-kit/form-field.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';
import { LocalStore } from '../../../core/local-store';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { DirectoryApi } from '../../../providers/api/directory';
import { ExpensesApi } from '../../../providers/api/expenses';
import { CurrentUser } from '../../../providers/current-user.provider';
import { CURRENCY_KEY, EXPENSE_TYPES } from '../expense-rules';
import {
  ADDED_MESSAGE,
  currencyAfterPick,
  currencyChoices,
  expenseBody,
  PAYMENT_MODES,
  type CurrencyChoice,
} from './add-expense-rules';

const FILL_ALL = _('Please fill all the fields and try again');
const FAILED = _('Process failed, something went wrong');

/** Records one expense against one vehicle. */
@Component({
  selector: 'page-add-expense',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    FormFieldComponent,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './add-expense.page.html',
  styleUrl: './add-expense.page.scss',
})
export class AddExpensePage {
  private readonly lifetime = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly expenses = inject(ExpensesApi);
  private readonly directory = inject(DirectoryApi);
  private readonly user = inject(CurrentUser);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  readonly typeOptions = EXPENSE_TYPES.map((t) => ({ value: t.key, label: t.label }));
  readonly paymentOptions = PAYMENT_MODES.map((m) => ({ value: m.value, label: m.label }));
  /** The vehicles handed over by the totals page. */
  readonly portstemp: Device[];
  readonly vehicleOptions: readonly FieldOption[];
  readonly vehName = signal<string | null>(null);
  /**
   * Holds the whole device rather than its id, since the currency preset and the request body read
   * further fields from it.
   */
  readonly veh_id = signal<Device | null>(null);
  readonly expenseTypeValue = signal<string | null>(null);
  readonly amt = signal<string | null>(null);
  /**
   * Starts with the currency kept in local storage, or 'INR' when none is stored. A field
   * initialiser runs in the injection context, so inject() is allowed here.
   */
  readonly currencyValue = signal(inject(LocalStore).get(CURRENCY_KEY) ?? 'INR');
  readonly currencyArray = signal<CurrencyChoice[]>([]);
  readonly currencyOptions = computed(() =>
    this.currencyArray().map((c) => ({ value: c.currencyVal, label: c.country })),
  );
  readonly payModeValue = signal<string | null>(null);
  readonly ddate = signal<string | null>(null);
  readonly reference = signal('');
  /**
   * Empty until the table arrives, and with an empty table a vehicle's own currency cannot match,
   * so the chosen one stays.
   */
  private currencyJson: Record<string, string> = {};
  private currenciesReady = false;
  /**
   * True while a post is under way; both reply handlers clear it again.
   */
  private sending = false;

  constructor() {
    // The list is checked at run time because navigation parameters are untyped here. Both
    // readonly fields are assigned before the early return, so they hold empty arrays even when
    // the page leaves at once.
    const list = this.nav.params()['vehicleList'];
    this.portstemp = Array.isArray(list) ? (list as Device[]) : [];
    this.vehicleOptions = this.portstemp.map((v) => ({ value: v.Device_Name, label: String(v.Device_Name ?? '') }));
    if (!Array.isArray(list)) {
      // Opened without the totals page's vehicles: nothing to record against.
      this.nav.leaveEmpty();
      return;
    }
    this.lifetime.subscribe(this.directory.getCurrency(), {
      next: (table) => {
        // A null or non-object reply becomes an empty table, which keeps Object.entries in
        // `currencyChoices` from throwing.
        this.currencyJson = table && typeof table === 'object' ? table : {};
        this.getCurrencies();
      },
      // A failed load is logged at debug level and shows no message to the user.
      error: (err: unknown) => console.debug('currency table failed', err),
    });
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** Builds the currency choices once per code and takes the picked vehicle's currency when it has one. */
  getCurrencies(): void {
    // Replaces the whole list, so repeated picks do not add duplicates.
    this.currencyArray.set(currencyChoices(this.currencyJson));
    this.currenciesReady = true;
    // With EUR chosen and a table of EUR and USD, a vehicle marked USD switches the value to USD,
    // while one marked XYZ leaves EUR in place.
    this.currencyValue.set(currencyAfterPick(this.veh_id(), this.currencyJson, this.currencyValue()));
  }

  /** A vehicle picked by name. */
  onChnageEvent(name: unknown): void {
    // Names are matched strictly and the first match wins, so two vehicles with one name both
    // resolve to the earlier entry. An unknown name gives null, which `expenseBody` later refuses.
    const vehicle = this.portstemp.find((v) => v.Device_Name === name) ?? null;
    this.vehName.set(typeof name === 'string' ? name : null);
    this.veh_id.set(vehicle);
    this.getCurrencies();
  }

  pickCurrency(code: unknown): void {
    // A choice made by hand lasts until a vehicle with a listed currency of its own is picked.
    if (typeof code === 'string') this.currencyValue.set(code);
  }

  text(v: unknown): string | null {
    // Blank input becomes null, the value the signals use for "not given", whereas a zero is kept
    // as '0'.
    return v === null || v === undefined || v === '' ? null : String(v);
  }

  /** Checks the form and posts the expense; a stored one pops the page. */
  submit(): void {
    // A second tap during a running post is ignored, so it cannot store the expense twice.
    if (this.sending) return;
    const body = expenseBody({
      user: this.user.id(),
      vehicle: this.veh_id(),
      type: this.expenseTypeValue(),
      amount: this.amt(),
      currency: this.currencyValue(),
      paymentMode: this.payModeValue(),
      day: this.ddate(),
      currenciesReady: this.currenciesReady,
    });
    // Null covers a missing field as well as an amount such as '1e', so both cases share one
    // message.
    if (!body) {
      void this.toastMessage(this.translate.instant(FILL_ALL) as string);
      return;
    }
    // Set before subscribing: if a reply came synchronously, setting it afterwards would undo the
    // handler's reset and block later submits.
    this.sending = true;
    this.lifetime.subscribe(this.busy.wrap(this.expenses.addExpense(body)), {
      next: (reply) => {
        this.sending = false;
        // The comparison is exact, including upper and lower case; another text is treated as a
        // failure even though the request itself succeeded.
        if (reply?.message === ADDED_MESSAGE) {
          void this.toastMessage(this.translate.instant('dealeradded', { value: 'Expense' }) as string);
          void this.nav.pop();
        } else {
          void this.toastMessage(this.translate.instant(FAILED) as string);
        }
      },
      error: (err: unknown) => {
        this.sending = false;
        void this.toastMessage(this.notices.failureText(err, FAILED));
      },
    });
  }

  /** A toast of 1500 ms at the bottom. */
  toastMessage(text: string): Promise<HTMLIonToastElement> {
    return this.notices.toast(text, 1500, 'bottom');
  }
}
