/*
 * Shows upcoming maintenance reminders and reloads them as the filters change. Vehicle, type and
 * From date live in signals; reload empties the list and getReminders builds a query from their
 * current values. Rows that come back are turned into cards, and state tells loading, loaded,
 * empty and failed apart. Each load takes a ticket from the page's lifetime, so an older reply
 * cannot overwrite a newer one. A vehicle passed in by navigation is selected from the first load,
 * spares the page the picker's list and is handed on to the add form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, car, search } from 'ionicons/icons';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { DateFieldComponent } from '../../components/form-kit/date-field.component';
import { NavButtonComponent } from '../../components/nav-button/nav-button.component';
import { VehicleSelectComponent } from '../../components/vehicle-select/vehicle-select.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import type { LoadState } from '../../core/load-state';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { localDay, localIso } from '../../core/quick-range';
import { ExpensesApi } from '../../providers/api/expenses';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { fromBound, REMINDER_TYPES, withDay, reminderCards, reminderQuery, type ReminderCard } from './reminder-rules';

const LOAD_FAILED = _('The reminders could not be loaded.');
/** Said when nothing matches; the same text in every language. */
export const NONE_FOUND = 'Reminders not found...';

/** The maintenance reminders that lie ahead, by vehicle, type and From date. */
@Component({
  selector: 'page-maintenance-reminder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonSelect,
    IonSelectOption,
    DateFieldComponent,
    IonFab,
    IonFabButton,
    TranslatePipe,
    ListErrorComponent,
    VehicleSelectComponent,
  ],
  templateUrl: './maintenance-reminder.page.html',
  styleUrl: './maintenance-reminder.page.scss',
})
export class MaintenanceReminderPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly api = inject(ExpensesApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly user = inject(CurrentUser);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);
  /**
   * Read in a field initializer because inject() works only during construction. It must stand
   * above isParamData and selectedVehicle, which are computed from it; a missing parameter becomes
   * null.
   */
  private readonly param = (inject(NavService).params()['param'] as Device | null | undefined) ?? null;

  /** True when the page was opened for one vehicle. */
  readonly isParamData = !!this.param;
  readonly portstemp = signal<Device[]>([]);
  readonly selectedVehicle = signal<Device | null>(this.param);
  readonly reminderType = signal<string | null>(null);
  /** The From date: a month back, at the time of day now. */
  readonly datetimeStart = signal(localIso(this.monthBack(new Date())));
  /**
   * Five years back and, on the next line, five years ahead of today, as whole local days.
   */
  readonly minDay = localDay(new Date(new Date().getFullYear() - 5, new Date().getMonth(), new Date().getDate()));
  readonly maxDay = localDay(new Date(new Date().getFullYear() + 5, new Date().getMonth(), new Date().getDate()));
  /** The type choices with the labels of the language current when the page is built. */
  readonly types = REMINDER_TYPES.map((t) => ({ value: t.value, label: this.translate.instant(t.value) as string }));
  readonly remData = signal<ReminderCard[]>([]);
  readonly state = signal<LoadState>('idle');
  /**
   * Translated once, when the page is built, like the type labels.
   */
  readonly failedText = this.translate.instant(LOAD_FAILED) as string;

  constructor() {
    addIcons({ add, car, search });
    // The fields are all initialized by now, so both loads can read the user and the filters. The
    // picker's list and the reminders load side by side, and neither waits for the other.
    if (!this.isParamData) this.getdevices();
    this.reload();
  }

  /**
   * Ionic can keep a page it has left in the navigation stack without destroying it, so the
   * release is tied to leaving.
   */
  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  private monthBack(now: Date): Date {
    // setMonth changes its object in place, so it works on a copy. In January the month becomes
    // -1, which Date takes as December of the year before.
    const d = new Date(now);
    d.setMonth(d.getMonth() - 1);
    return d;
  }

  /** Fills the vehicle picker; a failure leaves it empty. */
  getdevices(): void {
    // Runs without the busy overlay, unlike the reminder load that the constructor starts right
    // after it.
    this.lifetime.subscribe(this.vehicles.getDeviceByUserDropdown(this.user.user()), {
      next: (r) => this.portstemp.set(Array.isArray(r?.devices) ? r.devices : []),
      error: (err: unknown) => console.debug('vehicle list failed', err),
    });
  }

  /** A type was chosen. */
  onSeletChange(value: unknown): void {
    // An empty choice is stored as null, the same as no type chosen.
    this.reminderType.set(typeof value === 'string' && value ? value : null);
    this.reload();
  }

  /** A vehicle was chosen. */
  onChangeVehicle(vehicle: Device): void {
    this.selectedVehicle.set(vehicle);
    this.reload();
  }

  /**
   * Only stores the day and starts no load, unlike the type and the vehicle; the new date counts
   * from the next reload on. An empty value leaves the old date in place.
   */
  onPickedFrom(value: unknown): void {
    if (typeof value === 'string' && value) this.datetimeStart.set(withDay(this.datetimeStart(), value));
  }

  /** Empties the list and loads it with the filters held now. */
  reload(): void {
    // Cleared first, so that cards of the former filters do not stay on screen while the new load
    // runs or after it fails.
    this.remData.set([]);
    this.getReminders();
  }

  /** Loads the reminders; a reply of a load since replaced is dropped. */
  getReminders(): void {
    // Taken before the request and passed along with the subscription. When a second load takes a
    // ticket under the same name, the first one's reply no longer counts.
    const ticket = this.lifetime.ticket('reminders');
    this.state.set('loading');
    // One moment serves both the query's bound and the choice of cards below, so the two cannot
    // disagree about what is still ahead.
    const now = new Date();
    const body = reminderQuery(
      this.user.user(),
      this.selectedVehicle()?._id ?? null,
      this.reminderType(),
      fromBound(this.datetimeStart(), now),
    );
    this.lifetime.subscribe(
      this.busy.wrap(this.api.reminderdatatable(body)),
      {
        next: (reply) => {
          // A reply without a data array is a failure, not an empty result, and no toast claims
          // that nothing was found.
          if (!Array.isArray(reply?.data)) {
            this.state.set('failed');
            return;
          }
          // Looks at the server's rows, not at the cards: if two rows arrive and both are past,
          // the state becomes empty but no toast appears.
          if (reply.data.length === 0) void this.notices.toast(NONE_FOUND, 1500, 'bottom');
          const cards = reminderCards(reply.data, now);
          this.remData.set(cards);
          this.state.set(cards.length ? 'loaded' : 'empty');
        },
        error: (err: unknown) => {
          console.debug('reminder list failed', err);
          this.state.set('failed');
        },
      },
      ticket,
    );
  }

  /** Opens the add form (with the page's own vehicle, if any) and reloads whenever it closes. */
  async onAddReminder(): Promise<void> {
    // Imported on demand, so the form's code is loaded when it is first opened and not with this
    // page.
    const { AddReminderPage } = await import('./add-reminder/add-reminder.page');
    // Passes the vehicle the page was opened for, not one chosen in the picker; without the former
    // the form gets null and starts with no vehicle.
    const modal = await this.modals.create({ component: AddReminderPage, componentProps: { param: this.param } });
    // Gives the lifetime a way to close the modal. Dismissing one that is already gone may reject,
    // and the catch keeps that from surfacing as an unhandled rejection.
    this.lifetime.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
    // Resolves however the form was closed. It returns no result, so the list reloads even when
    // nothing was saved.
    await modal.onDidDismiss();
    // The page may have been destroyed while the form was open, and then there is no list left to
    // load.
    if (!this.lifetime.isDestroyed) this.reload();
  }
}
