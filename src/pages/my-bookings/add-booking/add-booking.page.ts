import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle } from 'ionicons/icons';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { PictureSource } from '../../../platform/camera/camera';
import { BookingsApi, type BookingCustomer } from '../../../providers/api/bookings';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { CurrentUser } from '../../../providers/current-user.provider';
import { FieldSet } from './booking-form';
import { VehiclePhotos } from './vehicle-photos';
import {
  CUSTOMER_ROWS,
  RETURN_BEFORE_PICKUP,
  VEHICLE_ROWS,
  bookingBody,
  customerBody,
  customerFields,
  returnsBeforePickup,
  trackerModelId,
  vehicleFields,
} from './add-booking-rules';

const FOUND = 'costumer alredy exists';
const NOT_FOUND = 'No customer found';

/** The add-booking modal: find or record the renting customer, then book one of the account's vehicles. */
@Component({
  selector: 'page-add-booking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonText,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
  ],
  providers: [PageLifetime, VehiclePhotos],
  templateUrl: './add-booking.page.html',
  styleUrl: './add-booking.page.scss',
})
export class AddBookingPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly bookings = inject(BookingsApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly isLogin = inject(CurrentUser).user();

  readonly customerRows = CUSTOMER_ROWS;
  readonly vehicleRows = VEHICLE_ROWS;
  // The "Verify Id" button shows from the first typing in the identity card field on; a number typed over
  // the found customer's is another person, who is added, never written over the found one.
  readonly customer = new FieldSet(CUSTOMER_ROWS.flat(), (key) => {
    if (key !== 'idcard_passport') return;
    this.showBtn.set(true);
    if (this.foundIcard !== null && this.customer.value('idcard_passport') !== this.foundIcard) this.forgetFound();
  });
  readonly vehicleForm = new FieldSet(VEHICLE_ROWS.flat());

  readonly showCustForm = signal(false);
  readonly showVehicleForm = signal(false);
  readonly showBtn = signal(false);
  readonly showUpdateBtn = signal(false);
  readonly submitAttempt = signal(false);
  /** The customer the vehicle step books for. */
  private customer_id: string | null = null;
  /** The identity card number of the customer the look-up found, while the form still shows that customer. */
  private foundIcard: string | null = null;
  /** The return day lies before the pickup day: said under it, and the booking is not sent. */
  readonly returnBeforePickup = computed(() => returnsBeforePickup(this.vehicleForm.values()));
  readonly returnBeforePickupText = RETURN_BEFORE_PICKUP;

  readonly portstemp = signal<Device[]>([]);
  readonly vehicleSearch = signal('');
  readonly vehicleOptions = computed(() => {
    const text = this.vehicleSearch().trim().toLowerCase();
    const chosen = this.vehicle_name();
    return this.portstemp().filter((v) => !text || v === chosen || (v.Device_Name ?? '').toLowerCase().includes(text));
  });
  readonly vehicle_name = signal<Device | null>(null);
  private vehData: Device | null = null;
  private device_model_id: string | null = null;
  private readonly photos = inject(VehiclePhotos);
  /** The vehicle's photos, sent as the booking's `images`. */
  readonly allData = this.photos.list;
  /** The photo area is open. */
  readonly upload_doc = this.photos.open;
  readonly photoSlots = this.photos.slots;

  constructor() {
    addIcons({ closeCircle, addCircle });
    this.getdevices();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** Opens one step (closing the other), or closes it when it is open. */
  checkBtn(kind: 'cust' | 'vehicle'): void {
    const [mine, other] =
      kind === 'cust' ? [this.showCustForm, this.showVehicleForm] : [this.showVehicleForm, this.showCustForm];
    mine.set(!mine());
    other.set(false);
    this.submitAttempt.set(false);
  }

  /** Finds the customer by identity card; only the newest look-up's reply is taken. */
  verifyId(): void {
    const icard = this.customer.value('idcard_passport');
    if (icard === '') return;
    this.lifetime.subscribe(
      this.bookings.getCustomerwithicard(icard),
      {
        next: (reply) => {
          if (reply?.message === FOUND && reply['costumer object']) {
            const found = reply['costumer object'];
            const fields = customerFields(found);
            this.showUpdateBtn.set(true);
            this.customer_id = found._id ?? null;
            this.foundIcard = fields.idcard_passport;
            this.customer.fill(fields);
          } else if (reply?.message === NOT_FOUND) {
            // Nobody has this number: the customer booked for so far is no longer the one meant.
            this.forgetFound();
            this.customer_id = null;
            this.customer.reset();
            this.customer.fill({ idcard_passport: icard });
          }
        },
        error: (err: unknown) => {
          this.customer_id = null;
          this.forgetFound();
          void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'bottom');
        },
      },
      this.lifetime.ticket('lookup'),
    );
  }

  /** Saves the customer ("cust", "custupdate") or books the vehicle ("vehicle"). */
  addBooking(kind: 'cust' | 'custupdate' | 'vehicle'): void {
    this.submitAttempt.set(true);
    if (kind === 'vehicle') return this.submitVehicle();
    if (this.customer.invalid()) return;
    const uid = this.isLogin._id ?? '';
    const update = kind === 'custupdate';
    const body = customerBody(this.customer.values(), uid, update ? (this.customer_id ?? '') : undefined);
    const request = update ? this.bookings.updateOrderContact(body) : this.bookings.addOrderContact(body);
    this.lifetime.subscribe(this.busy.wrap(request), {
      next: (saved: BookingCustomer) => {
        if (saved?.message !== undefined || !saved?._id) {
          if (saved?.message) void this.notices.toast(saved.message, 2000, 'bottom');
          return;
        }
        this.customer_id = saved._id;
        void this.notices.toast('Customer info saved successfully', 2000, 'middle');
        // The emptied form is for the next person, who is added as a new customer.
        this.forgetFound();
        this.customer.reset();
        this.submitAttempt.set(false);
        this.showCustForm.set(false);
        this.showVehicleForm.set(true);
      },
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'bottom'),
    });
  }

  /** The form no longer shows the customer the look-up found: its footer offers to add a customer. */
  private forgetFound(): void {
    this.foundIcard = null;
    this.showUpdateBtn.set(false);
  }

  private submitVehicle(): void {
    const vehicle = this.vehData;
    if (this.vehicleForm.invalid() || this.returnBeforePickup() || !vehicle?._id) return;
    if (!this.customer_id) return void this.notices.toast('Please submit customer details first...', 2000, 'middle');
    const ids = {
      user: this.isLogin._id ?? '',
      device: vehicle._id,
      customer: this.customer_id,
      model: this.device_model_id,
    };
    const body = bookingBody(this.vehicleForm.values(), ids, this.allData());
    this.lifetime.subscribe(this.busy.wrap(this.bookings.addBooking(body)), {
      next: () => {
        void this.notices.toast('Booking confirmed!!', 2000, 'middle');
        this.vehicleForm.reset();
        this.submitAttempt.set(false);
        this.vehicle_name.set(null);
        this.vehData = null;
        this.device_model_id = null;
        this.photos.clear();
      },
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'bottom'),
    });
  }

  /** The account's vehicles for the picker, under the loading overlay. */
  getdevices(): void {
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.getDeviceByUser(this.isLogin)), {
      next: (reply) => this.portstemp.set(Array.isArray(reply?.devices) ? reply.devices : []),
    });
  }

  /** The picker's choice, by the vehicle's `_id`. */
  pickVehicle(id: unknown): void {
    const vehicle = this.portstemp().find((v) => v._id === id);
    if (vehicle && vehicle !== this.vehicle_name()) this.onChangedSelect(vehicle);
  }

  /** Takes a vehicle: its brand, model, tracker model and photos; typed terms and dates stay. */
  onChangedSelect(vehicle: Device): void {
    this.vehicle_name.set(vehicle);
    this.vehData = vehicle;
    this.device_model_id = trackerModelId(vehicle);
    this.vehicleForm.fill(vehicleFields(vehicle));
    this.photos.showVehicle(vehicle);
  }

  /** Opens the photo area once a vehicle is chosen. */
  uploadDocCheck(): void {
    if (this.vehData) this.upload_doc.set(true);
    else void this.notices.toast('Please select the vehicle first...', 2000, 'middle');
  }

  /** Offers the picture source. */
  selectImage(): Promise<void> {
    return this.photos.offerSource(() => this.vehData);
  }

  /** One picture from the camera or the album, added to the chosen vehicle's photos. */
  pickImage(source: PictureSource): Promise<void> {
    return this.photos.add(source, this.vehData);
  }
}
