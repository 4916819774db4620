import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, search } from 'ionicons/icons';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { DateFieldComponent } from '../../components/form-kit/date-field.component';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { answeredState, type LoadState } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { pacedRows, renderSteps } from '../../core/render-steps';
import { localIso } from '../../core/quick-range';
import { ExpensesApi, type ExpenseTypeTotal } from '../../providers/api/expenses';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import {
  CURRENCY_KEY,
  footerText,
  formatSum,
  monthStart,
  sentInstant,
  titleCase,
  totalsByCurrency,
  typeIcon,
} from './expense-rules';

const LOAD_FAILED = _('The expenses could not be loaded.');

/** What the signed-in user's vehicles cost over a period, totalled by expense type. */
@Component({
  selector: 'page-expenses',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    DateFieldComponent,
    TranslatePipe,
    ListErrorComponent,
    VehicleSelectComponent,
  ],
  templateUrl: './expenses.page.html',
  styleUrl: './expenses.page.scss',
})
export class ExpensesPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly expenses = inject(ExpensesApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly user = inject(CurrentUser);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);

  /** The From date as the picker holds it. */
  readonly datetimeStart = signal(monthStart(new Date()));
  /** The To date as the picker holds it (fixed when the page is built). */
  readonly datetimeEnd = signal(localIso(new Date()));
  /** The vehicles of the picker. */
  readonly portstemp = signal<Device[]>([]);
  /** The chosen vehicle; null for all vehicles. */
  readonly _vehId = signal<Device | null>(null);
  readonly showBtn = signal(false);
  /** The cards of the last load. */
  readonly expensesData = signal<ExpenseTypeTotal[]>([]);
  readonly state = signal<LoadState>('idle');
  /** The footer's currency label, read once. */
  readonly currency_code = inject(LocalStore).get(CURRENCY_KEY);
  private vehiclesLoaded = false;
  /** The first entry's loads are sent from tasks of their own, after the page's making. */
  private firstLoadSent = true;
  /**
   * Drawn in steps, each in a task of its own: nothing with the page itself (its making is a long task already),
   * then the bare title bar, its menu button, its title, the vehicle picker, the From date, the To date with the
   * search icon, the cards' place, the add button, and the totals bar (the add button and the totals bar are plain
   * markup laid out as Ionic's floating button and footer, whose making and drawing were long tasks).
   */
  readonly step = renderSteps(9);

  readonly cards = computed(() =>
    this.expensesData().map((e, i) => ({
      id: `${e._id ?? ''}|${e.currency ?? ''}|${i}`,
      title: titleCase(e._id),
      icon: typeIcon(e._id),
      line: `${formatSum(e.total)} ${e.currency ?? ''}`.trim(),
      total: e,
    })),
  );
  /** The cards drawn so far: a few more per task once their place is drawn. */
  readonly shownCards = pacedRows(
    computed(() => (this.step() >= 7 ? this.cards() : [])),
    2,
  );
  /** The footer after "Total": one sum per currency. */
  readonly footer = computed(() => footerText(totalsByCurrency(this.expensesData(), this.currency_code)));
  readonly failedText = computed(() => this.translate.instant(LOAD_FAILED) as string);

  constructor() {
    addIcons({ add, search });
    // The totals first, the picker's vehicles in the task after: sending each is no small work.
    this.lifetime.timeout(() => {
      this.allVehicles();
      this.lifetime.timeout(() => this.loadVehicles(), 0);
    }, 0);
  }

  ionViewWillEnter(): void {
    if (this.firstLoadSent) {
      this.firstLoadSent = false;
      return;
    }
    if (!this.vehiclesLoaded) this.loadVehicles();
    this.allVehicles();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  private loadVehicles(): void {
    this.lifetime.subscribe(this.vehicles.getDeviceByUserDropdown(this.user.user()), {
      next: (r) => {
        this.vehiclesLoaded = true;
        this.portstemp.set(Array.isArray(r?.devices) ? r.devices : []);
      },
      error: (err: unknown) => console.debug('vehicle list failed', err),
    });
  }

  /** Forgets the chosen vehicle and loads the totals of all vehicles. */
  allVehicles(): void {
    this.showBtn.set(false);
    this._vehId.set(null);
    this.getExpenceTypes();
  }

  /** Takes the chosen vehicle; nothing is loaded until the search icon. */
  getid(vehicle: Device): void {
    this._vehId.set(vehicle);
    this.showBtn.set(true);
  }

  /** The search icon: loads the totals for the held period and vehicle. */
  getExpenseList(): void {
    this.getExpenceTypes();
  }

  onPicked(which: 'start' | 'end', value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    (which === 'start' ? this.datetimeStart : this.datetimeEnd).set(value);
  }

  /** Loads the totals; a reply of a load since replaced is dropped, a failure is said with a way to retry. */
  getExpenceTypes(): void {
    const ticket = this.lifetime.ticket('totals');
    this.state.set('loading');
    const request = this.expenses.expensebycateogry({
      user: this.user.id(),
      fdate: sentInstant(this.datetimeStart()),
      tdate: sentInstant(this.datetimeEnd()),
      vehicle: this._vehId()?._id,
    });
    this.lifetime.subscribe(
      this.busy.wrap(request),
      {
        next: (r) => {
          const rows = Array.isArray(r?.expenseobj) ? r.expenseobj : [];
          this.expensesData.set(rows);
          this.state.set(answeredState(rows));
        },
        error: (err: unknown) => {
          console.debug('expense totals failed', err);
          this.expensesData.set([]);
          this.state.set('failed');
        },
      },
      ticket,
    );
  }

  /** Opens the expenses of the tapped type for the period and vehicle held now. */
  onTypeDetail(expense: ExpenseTypeTotal): void {
    const vehId = this._vehId()?._id;
    void this.nav.push('ExpenseTypeDetailPage', {
      expense,
      dateFrom: this.datetimeStart(),
      dateTo: this.datetimeEnd(),
      userId: this.user.id(),
      ...(vehId ? { vehId } : {}),
    });
  }

  /** Opens the expense form with the picker's vehicles. */
  addExpence(): void {
    void this.nav.push('AddExpensePage', { vehicleList: this.portstemp() });
  }
}
