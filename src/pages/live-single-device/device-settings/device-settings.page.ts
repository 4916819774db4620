/*
 * Edits a vehicle's settings in a modal and sends them as one update. The opener's vehicle fills a
 * form signal, the input handlers replace single fields in it, and submitting checks the form,
 * builds the body and sends it. The rules for filling, checking and wording live in the rules
 * module; this class keeps the state and handles events, toasts and closing. The original record
 * is kept beside the form because the body takes its ids from there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, speedometer } from 'ionicons/icons';

import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { VehiclesApi } from '../../../providers/api/vehicles';
import {
  MISSING,
  missingSettings,
  savedText,
  settingsBody,
  settingsForm,
  type SettingsForm,
} from './device-settings-rules';

const SAVE_FAILED = _('The settings could not be saved.');

/**
 * Five settings of one vehicle (opened as a modal with `param`: the vehicle): name, odometer, fuel mileage,
 * speed limit and ignition detection, saved as one update. A setting without value keeps the window open
 * and says what is missing; a failed save keeps the values and says why.
 */
@Component({
  selector: 'page-device-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonRange,
    IonBadge,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './device-settings.page.html',
  styleUrl: './device-settings.page.scss',
})
export class DeviceSettingsPage {
  private readonly modals = inject(Modals);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);

  private device: Device = {};
  /**
   * Starts from an empty record, so the template has a complete form before the vehicle arrives.
   */
  readonly form = signal<SettingsForm>(settingsForm({}));

  constructor() {
    addIcons({ closeCircle, speedometer });
  }

  /** The vehicle, handed over by the opener; read once. */
  set param(device: Device | null | undefined) {
    // Assigning again refills the form from the record and drops any edits made so far.
    this.device = device ?? {};
    this.form.set(settingsForm(this.device));
  }

  /**
   * Builds a new object each time, because a signal does not notify when it gets the same
   * reference back. The value is unknown here, so callers must pass the type the field expects.
   */
  set(field: keyof SettingsForm, value: unknown): void {
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  /**
   * A cleared input gives '', which counts as a value in the missing check. Mileage becomes text
   * once edited, such as '12' in place of 12.
   */
  textInput(field: 'vname' | 'tot_odo' | 'fmileage', event: Event): void {
    this.set(field, String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  /**
   * A range with one knob reports a number, one with two knobs an object; of the latter the lower
   * end is taken.
   */
  rangeMoved(event: Event): void {
    const value = (event as CustomEvent<{ value: number | { lower: number } }>).detail.value;
    this.set('speedlimit', typeof value === 'number' ? value : value.lower);
  }

  ignitionChosen(event: Event): void {
    this.set('ingnitionStat', (event as CustomEvent<{ value: string }>).detail.value);
  }

  /** Sends the settings; the window closes once the answer's toast has gone. */
  submitSettings(): void {
    // Read once, so the values checked are the same ones that are sent.
    const form = this.form();
    const missing = missingSettings(form);
    if (missing.length > 0) {
      // All gaps go into one toast: with no speed limit and no ignition choice, both sentences
      // appear joined by a space.
      void this.notices.toast(missing.map((m) => this.translate.instant(MISSING[m])).join(' '), 2500, 'bottom');
      return;
    }
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.deviceupdateCall(settingsBody(this.device, form))), {
      next: async (reply) => {
        const toast = await this.notices.toast(savedText(reply?.message), 1500, 'bottom');
        // The window stays open until the toast has gone, about 1.5 seconds if nothing ends it
        // sooner.
        await toast.onDidDismiss();
        await this.dismiss();
      },
      error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, SAVE_FAILED), 2500, 'bottom'),
    });
  }

  /** Closes without sending. */
  dismiss(): Promise<boolean> {
    // A rejected dismissal becomes false, so a caller that ignores the promise causes no unhandled
    // rejection.
    return this.modals.dismiss().catch(() => false);
  }
}
