/*
 * Keeps the add-vehicle form in one signal and derives the empty required rows from it, so an edit
 * changes the errors without a separate check. Typed, picked and scanned values go through one
 * private setter, which also notes the required rows the user has edited. Saving records the
 * attempt, stops while a required row is empty, and otherwise sends one body built from the
 * signed-in user, the customer if there is one, and the form. The customer has to be set before
 * the init hook runs, because that hook uses it to choose whose lists are loaded.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcode, chatbubbleEllipses, closeCircle } from 'ionicons/icons';

import { openablePage } from '../../../../app/pages';
import { FormFieldComponent } from '../../../../components/form-kit/form-field.component';
import { FieldErrorComponent } from '../../../../components/form-kit/field-error.component';
import { Busy } from '../../../../core/busy';
import { _ } from '../../../../core/i18n-marker';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { VehiclesApi } from '../../../../providers/api/vehicles';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { BarcodeScanner } from '../../../../platform/barcode/barcode';
import { smsLink } from '../../../../platform/sms/sms';
import { SearchablePickerComponent } from '../../../add-devices/update-device/searchable-picker.component';
import { VehicleCatalogues } from '../../../add-devices/update-device/vehicle-catalogues';
import {
  ADD_MSG,
  addBody,
  addErrors,
  emptyAddForm,
  type AddForm,
  type CustomerRow,
  type RequiredRow,
} from './add-device-rules';

export const ADDED = 'Vehicle was added successfully';
const SAVE_FAILED = _('The vehicle could not be added.');

/**
 * The add-vehicle form (a modal; with `custDet` it adds for that customer): tracker id (typed or scanned),
 * registration, SIM, model, group, owner and type, sent as one add request. A failed save says why and keeps
 * the form as it was.
 */
@Component({
  selector: 'page-add-device-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, VehicleCatalogues],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    FormFieldComponent,
    FieldErrorComponent,
    IonFooter,
    TranslatePipe,
    SearchablePickerComponent,
  ],
  templateUrl: './add-device-modal.page.html',
  styleUrl: './add-device-modal.page.scss',
})
export class AddDeviceModalPage implements OnInit {
  private readonly modals = inject(Modals);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  private readonly scanner = inject(BarcodeScanner);
  readonly lists = inject(VehicleCatalogues);

  readonly msg = ADD_MSG;
  /** The customer of customer mode, else null. */
  readonly customer = signal<CustomerRow | null>(null);
  readonly isCustomer = computed(() => this.customer() !== null);
  readonly form = signal<AddForm>(emptyAddForm());
  /**
   * Required rows the user has typed into or picked; a scan does not add to it. The set is
   * replaced, not changed in place, so that the signal sees a new value.
   */
  readonly touched = signal<ReadonlySet<RequiredRow>>(new Set());
  readonly submitAttempt = signal(false);
  readonly errors = computed(() => addErrors(this.form()));

  constructor() {
    addIcons({ barcode, chatbubbleEllipses, closeCircle });
  }

  /** The customer row the customer list opens the form for. */
  set custDet(row: CustomerRow | null | undefined) {
    // Anything that is not an object, such as undefined or a string, leaves the form in its normal
    // mode for the signed-in user.
    this.customer.set(row && typeof row === 'object' ? row : null);
  }

  ngOnInit(): void {
    // Runs once, so a customer set later would not reload the lists. A customer row without an _id
    // falls back to the signed-in user's id.
    this.lists.load(this.customer()?._id ?? this.currentUser.id());
  }

  showError(row: RequiredRow): boolean {
    // An empty row stays quiet until the user has edited it or has tried to save; after the first
    // attempt every empty required row shows its error, touched or not.
    return this.errors().has(row) && (this.submitAttempt() || this.touched().has(row));
  }

  private set(field: keyof AddForm, value: string, byUser = true): void {
    this.form.update((f) => ({ ...f, [field]: value }));
    // ADD_MSG holds exactly the required rows, so the test on its keys keeps group and owner out
    // of the touched set and makes the cast to RequiredRow hold.
    if (byUser && field in ADD_MSG) this.touched.update((t) => new Set(t).add(field as RequiredRow));
  }

  input(field: 'device_id' | 'device_name' | 'sim_number', typed: unknown): void {
    // Null and undefined become '', the one value that addErrors counts as empty; without this a
    // cleared field would read as "null" or "undefined" and pass the check.
    this.set(field, String(typed ?? ''));
  }

  pick(field: 'device_type' | 'group' | 'owner' | 'brand', id: string): void {
    this.set(field, id);
  }

  /** Reads the tracker's barcode into the id row; a failed or cancelled scan changes nothing. */
  async scan(): Promise<void> {
    const outcome = await this.scanner.scan({
      choose: this.translate.instant('Choose a picture'),
      cancel: this.translate.instant('Cancel'),
    });
    // The false keeps a scan from marking the row as touched. A cancelled scan matches neither
    // branch, so an id typed earlier stays.
    if (outcome.state === 'scanned') this.set('device_id', outcome.text, false);
    else if (outcome.state === 'failed') console.debug('Barcode scan failed', outcome.error);
  }

  /** Opens the phone's message composer addressed to the SIM number. */
  checkPermissionAndSend(): void {
    const sim = this.form().sim_number;
    if (sim) window.open(smsLink(sim, ''), '_system');
  }

  /** The group modal; its new group shows here on a later opening. */
  async openAddGroupModal(): Promise<void> {
    // A page that is not found, has no loader or fails to load ends up as undefined or null here,
    // so the three cases share the notice below.
    const component = await openablePage('GroupModalPage')
      ?.load?.()
      .catch(() => null);
    if (!component) {
      await this.notices.notAvailable();
      return;
    }
    const modal = await this.modals.create({ component });
    await modal.present();
  }

  /** Saves the vehicle; closes once the success toast has gone. */
  adddevices(): void {
    // Set before the check, so that a refused save also reveals the errors of rows that were never
    // touched. It is not set back afterwards.
    this.submitAttempt.set(true);
    if (this.errors().size > 0) return;
    const body = addBody(this.currentUser.user(), this.customer(), this.form());
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.addDeviceCall(body)), {
      next: async () => {
        const toast = await this.notices.toast(ADDED, 1500, 'top');
        // The form stays open while the toast shows; closing comes last so the user sees the
        // confirmation over the form.
        await toast.onDidDismiss();
        await this.dismiss();
      },
      error: (err: unknown) =>
        void this.notices.alert({
          header: 'Oops!',
          message: this.notices.failureText(err, SAVE_FAILED),
          buttons: ['OK'],
        }),
    });
  }

  dismiss(): Promise<boolean> {
    // A rejected dismissal turns into false, so callers that do not catch, such as the save
    // handler, get no unhandled rejection.
    return this.modals.dismiss().catch(() => false);
  }
}
