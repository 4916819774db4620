import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, create } from 'ionicons/icons';

import { FormFieldComponent } from '../../../components/form-kit/form-field.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { CurrentUser } from '../../../providers/current-user.provider';
import { SearchablePickerComponent } from './searchable-picker.component';
import {
  changesNothing,
  currentRefs,
  EDIT_MSG,
  editBody,
  editErrors,
  editForm,
  refTexts,
  type EditField,
  type EditForm,
  type EditRefs,
} from './update-device-rules';
import { VehicleCatalogues } from './vehicle-catalogues';

export const SAVE_FAILED = _('The vehicle could not be saved.');
const NOTHING_CHANGED = _('Nothing was changed.');

/** The reference rows: their read-only label, their picker label and the list behind the picker. */
export const REF_ROWS = [
  { key: 'device_model', shown: _('Selected Device Model'), picker: _('Device Model'), list: 'models' },
  { key: 'vehicleGroup', shown: _('Selected Group'), picker: _('Group'), list: 'groups' },
  { key: 'user', shown: _('Selected User'), picker: _('Select User'), list: 'owners' },
  { key: 'vehicleType', shown: _('Selected Vehicle Type'), picker: _('Vehicle Type'), list: 'types' },
] as const;

/**
 * The edit form of one vehicle (a modal with `vehData`): texts, numbers and four references that turn into
 * pickers on their pencil. A save sends only what changed and closes with the server's answer; a failed
 * save says why and keeps the form.
 */
@Component({
  selector: 'page-update-device',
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
    IonItem,
    IonLabel,
    FormFieldComponent,
    IonFooter,
    TranslatePipe,
    SearchablePickerComponent,
  ],
  templateUrl: './update-device.page.html',
  styleUrl: './update-device.page.scss',
})
export class UpdateDevicePage implements OnInit {
  private readonly modals = inject(Modals);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  readonly lists = inject(VehicleCatalogues);

  readonly msg = EDIT_MSG;
  readonly refRows = REF_ROWS;
  private device: Device = {};
  private initial: EditForm = editForm({});
  private initialRefs: EditRefs = currentRefs({});
  readonly texts = signal(refTexts({}));
  readonly form = signal<EditForm>(editForm({}));
  readonly refs = signal<EditRefs>(currentRefs({}));
  readonly editing = signal<ReadonlySet<keyof EditRefs>>(new Set());
  readonly touched = signal<ReadonlySet<EditField>>(new Set());
  readonly submitAttempt = signal(false);
  readonly errors = computed(() => editErrors(this.form(), this.initial));

  constructor() {
    addIcons({ closeCircle, create });
  }

  /** The vehicle, handed over by the card's popover; read once. */
  set vehData(device: Device | null | undefined) {
    this.device = device ?? {};
    this.initial = editForm(this.device);
    this.initialRefs = currentRefs(this.device);
    this.form.set(this.initial);
    this.refs.set(this.initialRefs);
    this.texts.set(refTexts(this.device));
  }

  ngOnInit(): void {
    this.lists.load(this.currentUser.id());
  }

  /** A message row shows while its field is invalid and either changed or a save was tried. */
  showError(field: EditField): boolean {
    return this.errors().has(field) && (this.submitAttempt() || this.touched().has(field));
  }

  input(field: EditField, typed: unknown): void {
    const value = String(typed ?? '');
    this.form.update((f) => ({ ...f, [field]: value }));
    this.touched.update((t) => new Set(t).add(field));
  }

  edit(key: keyof EditRefs): void {
    this.editing.update((e) => new Set(e).add(key));
  }

  pick(key: keyof EditRefs, id: string): void {
    this.refs.update((r) => ({ ...r, [key]: id }));
  }

  /** Saves what changed; closes with the answer once its toast has gone. */
  updateDevices(): void {
    this.submitAttempt.set(true);
    if (this.errors().size > 0) return;
    const body = editBody(this.device, this.initial, this.form(), this.initialRefs, this.refs());
    if (changesNothing(body)) {
      void this.notices.toast(this.translate.instant(NOTHING_CHANGED), 2000, 'top');
      void this.dismiss();
      return;
    }
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.deviceupdateCall(body)), {
      next: async (reply) => {
        const toast = await this.notices.toast(typeof reply?.message === 'string' ? reply.message : '', 2000, 'top');
        await toast.onDidDismiss();
        await this.modals.dismiss(reply).catch(() => false);
      },
      error: (err: unknown) =>
        void this.notices.alert({
          header: 'Oops!',
          message: this.notices.failureText(err, SAVE_FAILED),
          buttons: ['OK'],
        }),
    });
  }

  /** Closes without a value. */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
