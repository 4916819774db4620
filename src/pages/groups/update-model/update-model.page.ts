/*
 * Edits the name and status of one existing group in a modal. The card's row arrives as an input,
 * ngOnInit copies its two editable values into signals, and the inline template binds its fields
 * to those signals. UpdateGroup sends them with the row's _id and, on success, closes the modal
 * after a pause. The row itself is not modified, so closing without saving leaves the card in
 * GroupsPage as it was.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { GroupsApi } from '../../../providers/api/groups';
import { GROUP_STATUS, type GroupListRow } from '../groups-rules';

/**
 * Matches the 2000 ms the success toast is given, so that the modal closes at about the time the
 * toast ends.
 */
const CLOSE_AFTER_MS = 2000;

/** The "Update Group" modal: a group's name and status. */
@Component({
  selector: 'page-update-model',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
  providers: [PageLifetime],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Update Group</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | translate" data-test="group-update-close" (click)="dismiss()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item>
        <ion-input
          data-test="group-update-name"
          labelPlacement="stacked"
          label="Group Name"
          [value]="name()"
          (ionInput)="name.set($any($event.detail.value) ?? '')"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-select
          data-test="group-update-status"
          labelPlacement="stacked"
          label="Group Status*"
          interface="popover"
          [value]="status()"
          (ionChange)="status.set($event.detail.value)"
        >
          @for (s of statuses; track s.name) {
            <ion-select-option [value]="s.value">{{ s.name }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-content>
    <ion-footer>
      <ion-button expand="full" data-test="group-update-save" (click)="UpdateGroup()">UPDATE</ion-button>
    </ion-footer>
  `,
})
export class UpdateModelPage implements OnInit {
  private readonly lifetime = inject(PageLifetime);
  private readonly groups = inject(GroupsApi);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);

  /** The card of the group edited. */
  @Input() params: GroupListRow | null = null;

  readonly statuses = GROUP_STATUS;
  readonly name = signal('');
  /**
   * Null means no status is picked; false is a real value, InActive.
   */
  readonly status = signal<boolean | null>(null);
  /**
   * Blocks a second request while one is running, and also during the pause between a success and
   * the closing of the modal. Only a failure resets it.
   */
  private sending = false;

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * The copy is made here and not in the constructor, because Angular sets inputs after
   * construction and before ngOnInit.
   */
  ngOnInit(): void {
    this.name.set(this.params?.groupname ?? '');
    const s = this.params?.status;
    // The row's status has the type unknown, so only a real boolean is taken over. A group with
    // status undefined, which its card labels InActive, therefore opens with nothing selected and
    // cannot be saved until the user picks a status.
    this.status.set(s === true || s === false ? s : null);
  }

  UpdateGroup(): void {
    const status = this.status();
    // Returns without a request or a message when there is no row, the name is empty or no status
    // is picked. The status is compared with null so that false can be saved.
    if (!this.params || this.name() === '' || status === null || this.sending) return;
    this.sending = true;
    // The _id comes from the row and tells the server which group to change; the name and status
    // come from the signals.
    this.lifetime.subscribe(this.groups.updateGroup({ name: this.name(), status, _id: this.params._id }), {
      next: () => {
        void this.notices.toast('Group details updated..!', 2000, 'top');
        // The timer starts together with the toast and does not wait for it to be dismissed.
        this.lifetime.timeout(() => void this.modals.dismiss(), CLOSE_AFTER_MS);
      },
      // The modal stays open with what was typed, and says why.
      error: (err: unknown) => {
        // Lets the user press UPDATE again after the failure.
        this.sending = false;
        void this.notices.alert({
          header: 'Oops!',
          message: this.notices.failureText(err, 'Something went wrong.'),
          buttons: ['OK'],
        });
      },
    });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
