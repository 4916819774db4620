/*
 * Collects the details of a new vehicle group in a reactive form and sends them as one request.
 * The form's validators cover the name, email and phone number, while addGroup itself checks that
 * a status was picked, then builds the request body. A successful save shows a toast and then
 * dismisses the modal, upon which GroupsPage, which opens it, loads its list again. A failed save
 * leaves the form filled in so that it can be sent again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { FormErrors } from '../../../components/form-kit/form-errors';
import { FormFieldComponent } from '../../../components/form-kit/form-field.component';
import { FormFieldsDirective } from '../../../components/form-kit/form-fields.directive';
import { Busy } from '../../../core/busy';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { GroupsApi } from '../../../providers/api/groups';
import { CurrentUser } from '../../../providers/current-user.provider';
import { GROUP_STATUS } from '../groups-rules';

/** The modal form that creates a vehicle group. */
@Component({
  selector: 'page-group-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonTextarea,
    FormFieldComponent,
    FormFieldsDirective,
    IonFooter,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './group-modal.page.html',
})
export class GroupModalPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly groups = inject(GroupsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly uid = inject(CurrentUser).id();

  readonly statusOptions = GROUP_STATUS.map((s) => ({ value: s.value, label: s.name }));
  /**
   * An empty email or phone number passes, because Angular's email and length validators ignore
   * empty values. A phone number that is filled in must have exactly 10 characters, so 9 or 11
   * fail. Status starts as null, meaning nothing picked yet, which differs from a picked false.
   */
  readonly groupForm = new FormGroup({
    group_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    status: new FormControl<boolean | null>(null),
    address: new FormControl('', { nonNullable: true }),
    emailid: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
    mobno: new FormControl('', { nonNullable: true, validators: [Validators.minLength(10), Validators.maxLength(10)] }),
  });
  /** A field's message shows while it breaks its rule, once it was changed or a save was tried. */
  readonly errors = new FormErrors<'group_name' | 'emailid' | 'mobno'>(this.groupForm);
  /**
   * True from the moment a request is sent until it fails. It stays true after a success, so a
   * second tap while the toast is up cannot create the group twice.
   */
  private sending = false;

  constructor() {
    addIcons({ closeCircle });
  }

  /** A pick in the status select. */
  GroupStatusdata(value: boolean | null): void {
    this.groupForm.controls.status.setValue(value);
  }

  /** A picked status value, or null for anything that is not one. */
  statusOf(value: unknown): boolean | null {
    // Tests the type and not the truthiness, so that false, the value of InActive, counts as a
    // pick.
    return typeof value === 'boolean' ? value : null;
  }

  addGroup(): void {
    // Runs ahead of the guard below, so a save attempt reaches the error messages even when the
    // status is what stops it.
    const valid = this.errors.trySubmit();
    const v = this.groupForm.getRawValue();
    // Status is compared with null because false is a valid choice that must go through.
    if (!valid || v.status === null || this.sending) return;
    const body = {
      name: v.group_name,
      status: v.status,
      address: v.address,
      email: v.emailid,
      mobileNo: v.mobno,
      uid: this.uid,
      logopath: 'car',
    };
    this.sending = true;
    this.lifetime.subscribe(this.busy.wrap(this.groups.addGroupCall(body)), {
      next: async () => {
        const toast = await this.notices.toast('Group was added successfully', 2000, 'top');
        // The modal closes only once the toast has gone.
        await toast.onDidDismiss();
        void this.modals.dismiss();
      },
      error: (err: unknown) => {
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
