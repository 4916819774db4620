/*
 * Collects one fuel fill and sends it, keeping each field in its own signal. The opener passes the
 * vehicles through `portstemp`; choosing one by name sets `vehicle`, from which the shown name and
 * odometer are derived. `submit` gives the signals to `fuelEntryRequest`, which returns either a
 * complete request or null, so the check for mandatory fields lives there and not in the template.
 * A successful save empties the fields and publishes a topic that the list page listens to; a
 * failed one leaves the input as it was.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DateFieldComponent } from '../../../../components/form-kit/date-field.component';
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Busy } from '../../../../core/busy';
import type { Device } from '../../../../core/device';
import { EventBus } from '../../../../core/event-bus';
import { LocalStore } from '../../../../core/local-store';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { dayText } from '../../../../core/report-period';
import { reportUnit } from '../../../../components/report-kit/report-rules';
import { ReportsApi } from '../../../../providers/api/reports';
import { UsersApi } from '../../../../providers/api/users';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { dayMoment, fuelEntryRequest, odometerText } from './add-fuel-entry.rules';

/** The fuel types offered, by the text sent; "OTHER" is shown as "OTHERS". */
export const FUEL_TYPES = [
  { value: 'CNG', label: 'CNG' },
  { value: 'PETROL', label: 'PETROL' },
  { value: 'DIESEL', label: 'DIESEL' },
  { value: 'OTHER', label: 'OTHERS' },
] as const;

/** The "Add Fuel Entry" form, shown over the fuel entry list; it stays open, emptied, after each save. */
@Component({
  selector: 'page-add-fuel-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    DateFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" data-test="fuel-form-back" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Add Fuel Entry' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-select
            data-test="fuel-form-vehicle"
            [label]="'Select Vehicle' | translate"
            labelPlacement="stacked"
            interface="alert"
            [value]="vehName()"
            (ionChange)="onChnageEvent($event.detail.value)"
          >
            @for (d of vehicles(); track d._id) {
              <ion-select-option [value]="d.Device_Name">{{ d.Device_Name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        @if (tot_odo() !== null) {
          <ion-item>
            <ion-input
              data-test="fuel-form-odo"
              [label]="'Total Odo' | translate"
              labelPlacement="stacked"
              type="number"
              [readonly]="true"
              [value]="tot_odo()"
            ></ion-input>
          </ion-item>
        }
        <ion-item>
          <ion-select
            data-test="fuel-form-type"
            [label]="'Fuel Type' | translate"
            labelPlacement="stacked"
            interface="alert"
            [value]="fuelType()"
            (ionChange)="fuelType.set($event.detail.value ?? null)"
          >
            @for (f of types; track f.value) {
              <ion-select-option [value]="f.value">{{ f.label | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-input
            data-test="fuel-form-quantity"
            [label]="quantityLabel() | translate"
            labelPlacement="stacked"
            type="number"
            [value]="liter()"
            (ionInput)="liter.set(numberOf($event.detail.value))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-test="fuel-form-amount"
            [label]="'Amount' | translate"
            labelPlacement="stacked"
            type="number"
            [value]="amt()"
            (ionInput)="amt.set(numberOf($event.detail.value))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-label position="stacked" aria-hidden="true">{{ 'Date' | translate }}</ion-label>
          <kit-date-field
            testId="fuel-form-date"
            [label]="'Date' | translate"
            form="DD/MM/YYYY"
            [value]="dayValue()"
            (changed)="pickDay($event)"
          />
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-button expand="block" data-test="fuel-form-submit" (click)="submit()">{{ 'SUBMIT' | translate }}</ion-button>
    </ion-footer>
  `,
})
export class AddFuelEntryPage {
  /** The list's vehicles. */
  @Input() set portstemp(list: Device[] | null | undefined) {
    // Anything but an array becomes an empty list, so the template's loop and the `find` in
    // `onChnageEvent` have an array to work on.
    this.vehicles.set(Array.isArray(list) ? list : []);
  }
  protected readonly vehicles = signal<Device[]>([]);
  private readonly modals = inject(Modals);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly bus = inject(EventBus);
  private readonly api = inject(ReportsApi);
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly current = inject(CurrentUser);
  private readonly life = inject(PageLifetime);
  protected readonly types = FUEL_TYPES;

  /**
   * The whole device is kept, not just its name, because the request also needs its `_id` and its
   * `total_odo`.
   */
  private readonly vehicle = signal<Device | null>(null);
  readonly vehName = computed(() => this.vehicle()?.Device_Name ?? null);
  /**
   * A reading of '12345.678' shows as '12345.68'. Without a numeric reading this is null, which
   * hides the odometer field and also makes `fuelEntryRequest` refuse the entry.
   */
  readonly tot_odo = computed(() => odometerText(this.vehicle()));
  readonly fuelType = signal<string | null>('CNG');
  /**
   * Quantity and amount start at 0, which the check accepts as a value; null, set after a save or
   * when the field is cleared, is refused.
   */
  readonly liter = signal<number | null>(0);
  readonly amt = signal<number | null>(0);
  /**
   * Kept as ISO text in UTC, so its first ten characters can name another day than the local one:
   * 01:00 on 10 March at UTC+5:30 is stored as 19:30 on 9 March.
   */
  readonly ddate = signal<string | null>(new Date().toISOString());
  /**
   * 'MKS' holds until the settings request answers or fails. It chooses the label alone; the
   * number typed is sent without conversion.
   */
  readonly measurementUnit = signal('MKS');
  protected readonly quantityLabel = computed(() => (this.measurementUnit() === 'MKS' ? 'Litre' : 'Gallon'));
  /**
   * Goes through a Date and does not cut the ISO text, whose day is the UTC day. After a save
   * `ddate` is null and the field shows empty.
   */
  protected readonly dayValue = computed(() => {
    const d = this.ddate();
    return d ? dayText(new Date(d)) : '';
  });

  constructor() {
    // The form is a modal: it is entered once, when it opens.
    this.getDefaultUserSettings();
  }

  /** The unit system, which chooses the quantity's label. */
  getDefaultUserSettings(): void {
    // A function, so the stored unit is read when the request answers or fails, not when it
    // starts.
    const stored = () => this.store.get('MeasurementType');
    this.life.subscribe(this.users.getUserSetting(this.current.id()), {
      next: (s) => this.measurementUnit.set(reportUnit(s, stored())),
      // Without settings from the server the unit is worked out from the stored value alone, so a
      // failure here raises no message and the form stays usable.
      error: () => this.measurementUnit.set(reportUnit(null, stored())),
    });
  }

  /** A vehicle was chosen (by its name). */
  onChnageEvent(name: unknown): void {
    // The select's options carry names, so the device is looked up again here. A name that matches
    // none gives null, which empties the select and makes `submit` refuse.
    this.vehicle.set(this.vehicles().find((d) => d.Device_Name === name) ?? null);
  }

  protected numberOf(text: string | null | undefined): number | null {
    // An emptied field must become null, because `Number('')` is 0 and 0 passes the check: a
    // cleared quantity would be sent as a fill of 0.
    return text === null || text === undefined || text === '' ? null : Number(text);
  }

  protected pickDay(value: string): void {
    // The picker gives a day without a time, so the time of day comes from the present value, or
    // from now when a save has emptied it. With 14:05:30 held, picking '2024-03-10' gives 10
    // March, 14:05:30 local time, as ISO text. Text not in that pattern gives null, which leaves
    // the date missing.
    this.ddate.set(dayMoment(value, this.ddate() ? new Date(this.ddate()!) : new Date()));
  }

  /** Sends the entry; a saved one empties the form and tells the list to reload. */
  submit(): void {
    const body = fuelEntryRequest(
      { vehicle: this.vehicle(), fuelType: this.fuelType(), liter: this.liter(), amt: this.amt(), ddate: this.ddate() },
      this.current.id(),
    );
    // Null means that a mandatory value is missing, the vehicle's odometer reading included;
    // nothing is sent and the fields keep what was typed.
    if (!body) return void this.notices.toast('Please fill all the mandatory fields..', 2000, 'bottom');
    this.life.subscribe(this.busy.wrap(this.api.addFuel(body)), {
      next: () => {
        // Cleared only once the save has succeeded. The fuel type and date go to null too, not
        // back to their starting values, so the next entry needs each field filled again before it
        // passes the check. Clearing the vehicle also removes the odometer field, which derives
        // from it.
        this.vehicle.set(null);
        this.fuelType.set(null);
        this.liter.set(null);
        this.amt.set(null);
        this.ddate.set(null);
        void this.notices.toast('Fuel entry added successfully! Add another entry..', 2000, 'bottom');
        // The text must stay equal to `RELOAD_FUEL_LIST` in the list page, or saved entries will
        // not appear there until the next search.
        this.bus.publish('reloadFuellist');
      },
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, 'The fuel entry could not be saved.'), 2500, 'bottom'),
    });
  }

  close(): void {
    // What the lifetime holds is released before the modal is asked to close. No result is passed
    // back, since the list learns of saves through the event bus.
    this.life.release();
    void this.modals.dismiss();
  }
}

// Runs once when the module loads, so the icon is registered by name before the template asks for
// `arrow-back`.
addIcons({ arrowBack });
