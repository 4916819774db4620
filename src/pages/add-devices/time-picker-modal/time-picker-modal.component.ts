/*
 * Lets the user switch one alarm of a vehicle on or off and set its daily window, sending both
 * kinds of change through VehiclesApi. ngOnInit settles which alarm is meant and fills the signals
 * from the vehicle; after that two paths run separately. A flip of the switch passes through a
 * confirmation, an update request and a fresh read of the vehicle, while submit sends the window
 * and then closes the modal. The vehicle signal is the reference for the alarm's state: schedule
 * is what the switch displays, and it is set back from the vehicle when a flip is cancelled or
 * fails.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Device } from '../../../core/device';
import {
  ALARM_FIELDS,
  schedulerStart,
  stepHour,
  stepMinute,
  titleCase,
  windowTime,
  type AlarmKey,
} from '../../../core/vehicle-list-rules';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { Busy } from '../../../core/busy';

type Side = 'start' | 'end';
type Direction = 'up' | 'down';

/**
 * These texts double as translation keys: t() looks them up when the dialog opens, so rewording
 * one here also changes its key.
 */
const CONFIRM_ON: Record<AlarmKey, string> = {
  parking: _(
    'Are you sure you want to activate parking alarm? On activating this alert you will get receive notification if vehicle moves.',
  ),
  tow: _(
    'Are you sure you want to activate Tow Alert alarm? On activating this alert you will get receive notification if vehicle has been towed.',
  ),
};
const CONFIRM_OFF: Record<AlarmKey, string> = {
  parking: _('Are you sure you want to deactivate parking alarm?'),
  tow: _('Are you sure you want to deactivate Tow Alert alarm?'),
};
/**
 * The order inside each pair matters, because sendSwitch unpacks it by position: the "on" text
 * first, then the "off" text.
 */
const DONE: Record<AlarmKey, [on: string, off: string]> = {
  parking: [_('Parking alarm Activated!'), _('Parking alarm Deactivated!')],
  tow: [_('Tow Alert alarm Activated!'), _('Tow Alert alarm Deactivated!')],
};

/**
 * Switches one vehicle's parking alarm (`theftAlert`) or tow alarm (`towAlert`) and sets its daily window
 * (`theftTime` / `towTime`). Opened with `data` (the vehicle) and `key` ("parking" or "tow"); closes
 * without a value.
 */
@Component({
  selector: 'app-time-picker-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonToggle, IonButton, TranslatePipe],
  templateUrl: './time-picker-modal.component.html',
  styleUrl: './time-picker-modal.component.scss',
})
export class TimePickerModalComponent implements OnInit {
  private readonly vehicles = inject(VehiclesApi);
  private readonly notices = inject(Notices);
  /** The loading overlay (`busy` is the switch's own in-flight flag). */
  private readonly overlay = inject(Busy);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);

  /** Opening parameters, set by the modal before the first view. */
  data: Device = {};
  /**
   * Typed unknown because the opener supplies it; ngOnInit narrows it into screenKey, and every
   * value other than 'tow' means parking.
   */
  key: unknown = 'parking';

  /** The vehicle as last read. */
  readonly vehicle = signal<Device>({});
  screenKey: AlarmKey = 'parking';
  showKey = '';
  title = '';
  /**
   * S and T occur twice, so a day is identified by its position, not by its letter.
   */
  readonly days = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
  readonly sides: { key: Side; label: string }[] = [
    { key: 'start', label: _('Start') },
    { key: 'end', label: _('End') },
  ];

  /**
   * The displayed position of the switch. It runs ahead of the vehicle's own field while a
   * confirmation or request is pending.
   */
  readonly schedule = signal(false);
  readonly showScheduler = signal(false);
  readonly showSubmitBtn = signal(true);
  readonly showUpdateBtn = signal(false);
  /**
   * Hours and minutes are kept as two-digit strings, the form stepHour, stepMinute and windowTime
   * are given. The initial values match those of reset().
   */
  readonly startHourNumber = signal('01');
  readonly startMinutesNumber = signal('00');
  readonly endHourNumber = signal('01');
  readonly endMinutesNumber = signal('00');

  /** A switch request is on its way: further flips wait for it. */
  readonly busy = signal(false);
  /**
   * Set on destruction and checked after the awaited read in reread, so an answer arriving late
   * does not update the vehicle of a closed modal.
   */
  private closed = false;

  constructor() {
    addIcons({ close, caretUp, caretDown });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    // Must come first: the title, the scheduler start values and alarmField all look up
    // ALARM_FIELDS or the vehicle through screenKey.
    this.screenKey = this.key === 'tow' ? 'tow' : 'parking';
    this.vehicle.set(this.data ?? {});
    this.showKey = this.t(ALARM_FIELDS[this.screenKey].title);
    this.title = `${titleCase(this.showKey)} ${this.t('Scheduler')}`;
    const start = schedulerStart(this.vehicle(), this.screenKey);
    this.schedule.set(start.schedule);
    this.showScheduler.set(start.showScheduler);
    // Submit and Update are opposites here, so exactly one of the two flags is true after opening.
    this.showSubmitBtn.set(!start.update);
    this.showUpdateBtn.set(start.update);
    this.startHourNumber.set(start.start.hour);
    this.startMinutesNumber.set(start.start.minute);
    this.endHourNumber.set(start.end.hour);
    this.endMinutesNumber.set(start.end.minute);
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /**
   * Only a strict true counts as on. A vehicle that lacks the field, or an empty one, is treated
   * as off, so its first flip asks to activate.
   */
  private alarmField(): boolean {
    return this.vehicle()[ALARM_FIELDS[this.screenKey].alarm] === true;
  }

  /**
   * Hands back the toast element so that submit can wait until the toast has gone.
   */
  private toast(message: string, duration: number): Promise<HTMLIonToastElement> {
    return this.notices.toast(message, duration);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  checkSettings(): void {
    this.showScheduler.set(true);
  }

  /** The switch was flipped by the user. */
  setScheduler(event: Event): void {
    // Only the display follows the event, with missing detail read as off; the direction of the
    // request comes from the vehicle in confirmSwitch.
    this.schedule.set(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
    if (this.screenKey === 'tow') void this.towAlertCall();
    else void this.fonctionTest();
  }

  /**
   * Both alarm kinds share confirmSwitch, which picks texts and field by screenKey.
   */
  fonctionTest(): Promise<void> {
    return this.confirmSwitch();
  }

  towAlertCall(): Promise<void> {
    return this.confirmSwitch();
  }

  /** Asks, then turns the alarm to the opposite of the vehicle's field as last read. */
  private async confirmSwitch(): Promise<void> {
    // Fixed before the dialog opens. With parking and theftAlert false, turnOn is true, the
    // CONFIRM_ON text is shown and the body carries theftAlert: true.
    const turnOn = !this.alarmField();
    let proceed = false;
    const alert = await this.notices.alert({
      header: this.t('Confirm'),
      message: this.t(turnOn ? CONFIRM_ON[this.screenKey] : CONFIRM_OFF[this.screenKey]),
      backdropDismiss: false,
      buttons: [
        { text: this.t('YES PROCEED'), handler: () => void (proceed = true) },
        { text: this.t('Back'), role: 'cancel' },
      ],
    });
    // The decision is read only after the alert has closed; proceed stays false unless the YES
    // PROCEED handler ran.
    await alert.onDidDismiss();
    if (!proceed) {
      // "Back": the switch shows the vehicle's alarm again.
      this.schedule.set(this.alarmField());
      return;
    }
    await this.sendSwitch(turnOn);
  }

  private async sendSwitch(turnOn: boolean): Promise<void> {
    const d = this.vehicle();
    // A partial update: the id plus the one alarm field, named at run time.
    const body = { _id: d._id, [ALARM_FIELDS[this.screenKey].alarm]: turnOn };
    this.busy.set(true);
    // Request errors come back as a value instead of being thrown, so busy is cleared on failure
    // too.
    const failure = await this.sendUpdate(body);
    this.busy.set(false);
    if (failure) {
      // The alarm did not change: the switch goes back to what the vehicle has, and the user is told.
      this.schedule.set(this.alarmField());
      const why = this.notices.failureText(failure.err, _('Please try again.'));
      await this.toast(`${this.t('The alarm could not be changed.')} ${why}`, 3000);
      return;
    }
    const [on, off] = DONE[this.screenKey];
    // Not awaited, so the vehicle is read again while the message is still showing.
    void this.toast(this.t(turnOn ? on : off), 1000);
    await this.reread(turnOn);
  }

  /** Sends a vehicle update under the loading overlay (closed before this returns); a failure is handed back. */
  private async sendUpdate(body: Record<string, unknown>): Promise<{ err: unknown } | null> {
    try {
      await firstValueFrom(this.overlay.wrap(this.vehicles.deviceupdateCall(body)));
      return null;
    } catch (err) {
      // The error is wrapped so that even a null or undefined error gives a truthy result,
      // distinct from the null that means success.
      return { err };
    }
  }

  /** Reads the vehicle again; if that fails the switch's change is still what the server holds. */
  private async reread(expected: boolean): Promise<void> {
    const d = this.vehicle();
    try {
      const fresh = await firstValueFrom(this.overlay.wrap(this.vehicles.getDevicebyId(String(d.Device_ID ?? ''))));
      // The answer is accepted only if it is an object with the same _id. Otherwise a copy of the
      // old vehicle gets the expected alarm value; without that, the next flip would compute the
      // same direction again instead of the opposite.
      if (!this.closed && fresh && typeof fresh === 'object' && fresh._id === d._id) this.vehicle.set(fresh as Device);
      else if (!this.closed) this.vehicle.set({ ...d, [ALARM_FIELDS[this.screenKey].alarm]: expected });
    } catch {
      if (!this.closed) this.vehicle.set({ ...d, [ALARM_FIELDS[this.screenKey].alarm]: expected });
    }
  }

  onHourClicked(side: Side, direction: Direction): void {
    // Selects the signal itself, not its value, so the step is read from and written to the same
    // side.
    const s = side === 'start' ? this.startHourNumber : this.endHourNumber;
    s.set(stepHour(s(), direction));
  }

  /**
   * Steps the minutes alone; the hour signal of that side is not touched, so nothing carries over.
   */
  onMinuteClicked(side: Side, direction: Direction): void {
    const s = side === 'start' ? this.startMinutesNumber : this.endMinutesNumber;
    s.set(stepMinute(s(), direction));
  }

  /**
   * Puts back the fixed defaults, not the vehicle's saved window, and sends nothing.
   */
  reset(): void {
    this.startHourNumber.set('01');
    this.startMinutesNumber.set('00');
    this.endHourNumber.set('01');
    this.endMinutesNumber.set('00');
  }

  async submit(): Promise<void> {
    const d = this.vehicle();
    const start = windowTime(new Date(), this.startHourNumber(), this.startMinutesNumber());
    const end = windowTime(new Date(), this.endHourNumber(), this.endMinutesNumber());
    // The window key follows screenKey (theftTime or towTime), with both times written in UTC by
    // toISOString. The alarm field is left out, so this request carries no switch change.
    const body = {
      _id: d._id,
      deviceid: d.Device_ID,
      [ALARM_FIELDS[this.screenKey].window]: { start: start.toISOString(), end: end.toISOString() },
    };
    const failure = await this.sendUpdate(body);
    if (failure) {
      // On failure the modal stays open with the chosen times intact for another attempt.
      await this.toast(this.notices.failureText(failure.err, _('The alert could not be scheduled.')), 3000);
      return;
    }
    const toast = await this.toast(this.t('Alert is scheduled sucessfully.'), 1500);
    // Closing waits for the toast to disappear, so the user sees the confirmation before the modal
    // goes.
    await toast.onDidDismiss();
    this.dismiss();
  }
}
