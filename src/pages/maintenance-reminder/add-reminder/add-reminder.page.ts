/*
 * Holds the state of the add-reminder form in signals, checks it and posts it as one reminder. The
 * vehicle comes from param or from the picker, whose list is loaded at the start. addReminder
 * gathers the signals into reminderBody, which gives either a complete request body or null, and
 * only a complete one is sent. The server's exact message decides between closing the modal and
 * staying open for another try. Requests run under the busy overlay and are subscribed through the
 * page's lifetime, which onDismiss releases before it closes the modal.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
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
import { close } from 'ionicons/icons';
import { FormFieldComponent } from '../../../components/form-kit/form-field.component';
import { VehicleSelectComponent } from '../../../components/vehicle-select/vehicle-select.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { localDay, localIso } from '../../../core/quick-range';
import { ExpensesApi } from '../../../providers/api/expenses';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { CurrentUser } from '../../../providers/current-user.provider';
import { CHANNELS, REMINDER_TYPES, withDay, type Channel } from '../reminder-rules';
import { reminderBody, SAVED_MESSAGE } from './add-reminder-rules';

/**
 * Both texts are kept as translation keys and turned into the current language when a toast is
 * due.
 */
const FILL_MANDATORY = _('Please fill all the mandatory fields..');
const SAVE_FAILED = _('The reminder could not be saved.');

/** Sets one maintenance reminder for one vehicle (a modal). */
@Component({
  selector: 'page-add-reminder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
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
    VehicleSelectComponent,
  ],
  templateUrl: './add-reminder.page.html',
  styleUrl: './add-reminder.page.scss',
})
export class AddReminderPage implements OnInit {
  /**
   * Provided by the component itself, so each form has its own instance, apart from that of the
   * page that opened it.
   */
  private readonly lifetime = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly api = inject(ExpensesApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly user = inject(CurrentUser);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);

  /** The list page's own vehicle, or null. */
  @Input() param: Device | null = null;

  readonly portstemp = signal<Device[]>([]);
  readonly selectedVehicle = signal<Device | null>(null);
  /** The reminder's date and time: now, with the phone's offset; a picked day keeps this time of day. */
  readonly remDate = signal(localIso(new Date()));
  /**
   * Starts at 0, which is posted as it is when the field is never touched.
   */
  readonly priorDay = signal<unknown>(0);
  readonly reminderType = signal<string | null>(null);
  readonly notifType = signal<Channel | null>(null);
  readonly note = signal<string | null>(null);
  readonly minDay = localDay(new Date());
  /**
   * The Date constructor rolls over days that do not exist: 29 February 2028 gives 1 March 2033.
   */
  readonly maxDay = localDay(new Date(new Date().getFullYear() + 5, new Date().getMonth(), new Date().getDate()));
  /**
   * Only the label is translated; the value stays the untranslated type, which is what gets
   * posted. Field initializers run in order, so translate must be declared above this line and the
   * next.
   */
  readonly types = REMINDER_TYPES.map((t) => ({ value: t.value, label: this.translate.instant(t.value) as string }));
  readonly channels = CHANNELS.map((c) => ({ value: c.flag, label: this.translate.instant(c.label) as string }));
  /**
   * Raised just before the post and lowered by either outcome, so a second tap meanwhile does not
   * store the reminder twice.
   */
  private sending = false;

  constructor() {
    addIcons({ close });
  }

  /**
   * Inputs are not set yet in the constructor, so param is first read here. It is selected before
   * the list is asked for and therefore does not depend on that reply.
   */
  ngOnInit(): void {
    if (this.param) this.selectedVehicle.set(this.param);
    this.getdevices();
  }

  /** Loads the picker's vehicles under the overlay; a failure leaves the picker empty. */
  getdevices(): void {
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.getDeviceByUserDropdown(this.user.user())), {
      // A reply without a devices array counts as an empty list.
      next: (r) => this.portstemp.set(Array.isArray(r?.devices) ? r.devices : []),
      error: (err: unknown) => console.debug('vehicle list failed', err),
    });
  }

  /**
   * An empty or non-text value is ignored and the date held so far stays.
   */
  onPickedDay(value: unknown): void {
    if (typeof value === 'string' && value) this.remDate.set(withDay(this.remDate(), value));
  }

  /**
   * Just null, undefined and the empty string become null; 0 turns into '0', and blanks are kept.
   */
  text(v: unknown): string | null {
    return v === null || v === undefined || v === '' ? null : String(v);
  }

  /** A picked notification channel, or null for anything that is not one. */
  channelOf(v: unknown): Channel | null {
    return CHANNELS.find((c) => c.flag === v)?.flag ?? null;
  }

  /**
   * Reads text only: '3' gives 3, while '', '  ' and 'abc' give 0. The blank test comes first, and
   * the finite test keeps NaN and Infinity out of the request.
   */
  onPriorDay(v: unknown): void {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
    this.priorDay.set(Number.isFinite(n) ? n : 0);
  }

  /** Checks the form and posts the reminder; a stored one closes the modal. */
  addReminder(): void {
    if (this.sending) return;
    const body = reminderBody({
      createdBy: this.user.id(),
      vehicle: this.selectedVehicle(),
      remDate: this.remDate(),
      priorDay: this.priorDay(),
      reminderType: this.reminderType(),
      notifType: this.notifType(),
      note: this.note(),
    });
    // Null does not tell which field is at fault (vehicle, type, channel or an unreadable date),
    // so one message serves for all. The sending flag is still down, and the user can correct the
    // form and save again.
    if (!body) {
      void this.showToast(this.translate.instant(FILL_MANDATORY) as string);
      return;
    }
    this.sending = true;
    this.lifetime.subscribe(this.busy.wrap(this.api.addReminder(body)), {
      next: (reply) => {
        this.sending = false;
        // An answer that arrives is not yet a success: the message must equal SAVED_MESSAGE to the
        // letter. With any other, the form stays open and keeps its entries.
        if (reply?.message === SAVED_MESSAGE) {
          void this.showToast('Reminder added successfully..');
          this.onDismiss();
        } else {
          void this.showToast(this.translate.instant(SAVE_FAILED) as string);
        }
      },
      error: (err: unknown) => {
        this.sending = false;
        // The fallback is handed over as a key, not as translated text.
        void this.showToast(this.notices.failureText(err, SAVE_FAILED));
      },
    });
  }

  /** Closes the modal without a result. */
  onDismiss(): void {
    // Also runs at the end of a successful save, from inside the reply handler, so the flag is
    // lowered and the toast started before the release.
    this.lifetime.release();
    void this.modals.dismiss();
  }

  /** A toast of 2000 ms at the bottom. */
  showToast(text: string): Promise<HTMLIonToastElement> {
    return this.notices.toast(text, 2000, 'bottom');
  }
}
