/*
 * Adds and deletes the e-mail addresses or phone numbers of one alert type in a modal. The
 * notifData input stores the shared data and chooses the mode, and typing feeds value, from which
 * the problem line and the validity are computed. Both addEmail and addPhone end in change, which
 * replaces the record's list, raises a counter so that the rows are computed again, and sends the
 * whole alert map.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Busy } from '../../../../core/busy';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { UsersApi, type AlertSetting } from '../../../../providers/api/users';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { contactProblem, contactValid, type NotifData } from '../alert-settings-rules';
import { saveAlertMap } from '../save-alert-map';

type Mode = 'email' | 'phone';

/**
 * Ties each mode to its toast texts and to the record field it edits, so that change serves both
 * kinds with one body.
 */
const TEXTS: Record<Mode, { added: string; deleted: string; list: 'emails' | 'phones' }> = {
  email: { added: 'Email Id added!!', deleted: 'Email Id deleted!!', list: 'emails' },
  phone: { added: 'Phone number added!!', deleted: 'Phone number deleted!!', list: 'phones' },
};

/**
 * The recipients of one alert type: its e-mail addresses or its phone numbers. Edits the type's record in
 * place (the alert settings page holds the same object) and saves the whole alert map after each change.
 */
@Component({
  selector: 'app-notif-modal',
  templateUrl: './notif-modal.component.html',
  styleUrl: './notif-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, IonIcon, TranslatePipe],
})
export class NotifModalComponent {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  /**
   * Read once when the modal is created; each save from this instance uses the same id.
   */
  private readonly uid = inject(CurrentUser).id();

  private data: NotifData | null = null;
  readonly mode = signal<Mode>('email');
  /** The typed address or number. */
  readonly value = signal('');
  /** The field was typed in or left: its line may show. */
  readonly touched = signal(false);
  /**
   * The handed data is a plain object, whose changes signals do not notice. This counter stands in
   * for it and must be raised after each edit.
   */
  private readonly changes = signal(0);

  readonly problem = computed(() => (this.touched() ? contactProblem(this.mode(), this.value()) : null));
  readonly valid = computed(() => contactValid(this.mode(), this.value()));
  readonly rows = computed(() => {
    // Read only to make this computed depend on the counter; without it the cached rows would stay
    // after an add or a delete. The result is a copy, so the template never holds the record's own
    // array.
    this.changes();
    return [...(this.record?.[TEXTS[this.mode()].list] ?? [])];
  });

  /** What the alert settings page hands over. */
  @Input() set notifData(data: NotifData) {
    this.data = data;
    this.mode.set(data.buttonClick === 'phone' ? 'phone' : 'email');
    // Needed even when the mode stays the same, since rows would otherwise not notice that the
    // data was replaced.
    this.changes.update((n) => n + 1);
  }

  constructor() {
    addIcons({ trash });
  }

  /**
   * Looked up on each use, so it follows the current data. It is undefined before the input is set
   * or for a type missing from compData; rows is then empty and change does nothing.
   */
  private get record(): AlertSetting | undefined {
    return this.data ? this.data.compData[this.data.notifType] : undefined;
  }

  typed(event: Event): void {
    // Ionic's input events carry the text in detail.value; null or a missing detail becomes empty
    // text, so the contact checks get a string.
    const v = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.value.set(v ?? '');
    this.touched.set(true);
  }

  addEmail(action: 'add' | 'delete', index?: number): void {
    this.change('email', action, index);
  }

  addPhone(action: 'add' | 'delete', index?: number): void {
    this.change('phone', action, index);
  }

  private change(mode: Mode, action: 'add' | 'delete', index?: number): void {
    const record = this.record;
    if (!record || !this.data) return;
    const key = TEXTS[mode].list;
    if (action === 'add') {
      // Stops before anything is changed or sent: in phone mode "12345" ends here, while ten
      // digits go on.
      if (!contactValid(mode, this.value())) return;
      // A record without a list starts from an empty one. Duplicates are not looked for, so the
      // same contact can stand twice.
      record[key] = [...(record[key] ?? []), this.value()];
    } else {
      // With two entries, 0 and 1 pass; 2, a negative or a missing index ends the call without a
      // save.
      if (index === undefined || index < 0 || index >= (record[key]?.length ?? 0)) return;
      // Removal goes by position, not by value: index 2 of ["x", "y", "x"] leaves ["x", "y"].
      record[key] = (record[key] ?? []).filter((_c, i) => i !== index);
    }
    this.changes.update((n) => n + 1);
    // The record already holds the change when the save is sent, and the error branch shows a
    // toast without touching the list.
    this.lifetime.subscribe(saveAlertMap(this.users, this.busy, this.uid, this.data.newArray, this.data.lowBattery), {
      next: (saved) => {
        // The field is emptied after each answer, also after a delete. With touched set as well,
        // the "is required" line shows under it straight away.
        this.value.set('');
        this.touched.set(true);
        if (saved) void this.notices.toast(action === 'add' ? TEXTS[mode].added : TEXTS[mode].deleted, 1000, 'middle');
      },
      error: () => void this.notices.toast('Internal server error, please try again!!!', 1500, 'bottom'),
    });
  }

  dismiss(): Promise<boolean> {
    this.lifetime.release();
    return this.modals.dismiss();
  }
}
