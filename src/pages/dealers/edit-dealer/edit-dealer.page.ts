/*
 * Shows a dealer's account in a modal form and saves what the super-admin changes. The list hands
 * a row to the `param` setter, which keeps the row and fills the fields from it. On submit the
 * kept row and the typed values are combined into one request body, so the row has to arrive
 * before the form is sent. A reply closes the modal after a toast, while a failure leaves it open
 * with an alert.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { FormErrors } from '../../../components/form-kit/form-errors';
import { AccountFieldsComponent } from '../../../components/form-kit/account-fields.component';
import { FormFieldsDirective } from '../../../components/form-kit/form-fields.directive';
import { Busy } from '../../../core/busy';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { DealerRow } from '../../../providers/api/accounts';
import { UsersApi } from '../../../providers/api/users';
import { editDealerBody, type EditAccountValue } from '../../accounts/account-bodies';
import { notEmpty, tenLong } from '../../accounts/account-form';
import { NOT_AVAILABLE, startValue } from '../../accounts/account-rules';

/** The error lines of the account rows. */
const MESSAGES = {
  userid: _('Enter User ID'),
  first_name: _('Enter First Name'),
  last_name: _('Enter Last Name'),
  phone: _('mobile number required and should be 10 digits!'),
  address: _('Enter Address'),
};
/**
 * Serves twice on failure: as the label of the console line and as the text handed to the failure
 * alert.
 */
const FAILED = _('Could not save the changes. Please try again.');

/** The form in which the super-admin changes one dealer's account. */
@Component({
  selector: 'page-update-cust',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    AccountFieldsComponent,
    FormFieldsDirective,
    IonFooter,
  ],
  templateUrl: './edit-dealer.page.html',
})
export class EditDealerPage {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly translate = inject(TranslateService);
  /**
   * The component lists PageLifetime in its own providers, so each opened form gets its own
   * instance and shares no subscriptions with another page.
   */
  private readonly lifetime = inject(PageLifetime);

  /** The dealer row the list opened the form with. */
  _dealerData: DealerRow = { _id: '' };

  /**
   * The controls are non-nullable, so getRawValue() gives plain strings and a reset without a
   * value falls back to '' instead of null. The phone has to pass two checks, being filled and
   * having the right length.
   */
  readonly editDealerForm = new FormGroup({
    userid: new FormControl('', { nonNullable: true, validators: notEmpty }),
    first_name: new FormControl('', { nonNullable: true, validators: notEmpty }),
    last_name: new FormControl('', { nonNullable: true, validators: notEmpty }),
    email: new FormControl('', { nonNullable: true, validators: notEmpty }),
    phone: new FormControl('', { nonNullable: true, validators: [notEmpty, tenLong] }),
    address: new FormControl('', { nonNullable: true, validators: notEmpty }),
  });
  readonly messages = MESSAGES;
  readonly errors = new FormErrors<keyof EditAccountValue>(this.editDealerForm);

  /** The dealer, handed over by the list as `param`. */
  set param(row: DealerRow | undefined) {
    // An undefined row changes nothing: the kept row and the fields stay as they were.
    if (!row) return;
    this._dealerData = row;
    // reset() rather than setValue() also clears the touched and dirty marks, so a newly loaded
    // dealer starts as an unedited form.
    this.editDealerForm.reset({
      userid: startValue(row.user_id),
      first_name: startValue(row.first_name),
      last_name: startValue(row.last_name),
      email: startValue(row.email, NOT_AVAILABLE),
      phone: startValue(row.phone, NOT_AVAILABLE),
      address: startValue(row.address, NOT_AVAILABLE),
    });
  }

  constructor() {
    // Registers the icon with ionicons so that the template can draw it by name; a standalone
    // ion-icon knows just the names added this way.
    addIcons({ closeCircle });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** "UPDATE DEALER DETAILS": checks the form, then saves the change. */
  _submit(): void {
    // A form that fails the check stops here, before a body is built or a request sent.
    if (!this.errors.trySubmit()) return;
    // The body needs the row as well as the form, because the form has no control for the dealer's
    // `_id`.
    const body = editDealerBody(this._dealerData, this.editDealerForm.getRawValue());
    this.lifetime.subscribe(this.busy.wrap(this.users.editUserDetailsCall(body)), {
      next: (reply) => {
        // An empty reply ends here: no toast is shown and the form stays open.
        if (!reply) return;
        // 'Dealers' is translated first and then inserted as `value` into the outer message, so
        // both parts follow the current language.
        const text = this.translate.instant('dealerUpdated', { value: this.translate.instant('Dealers') }) as string;
        void this.notices.toast(text, 1500, 'middle');
        this.dismiss();
      },
      error: (err: unknown) => {
        console.warn(FAILED, err);
        // There is no dismiss on this path, so the typed values remain and the user can submit
        // again.
        void this.notices.failureAlert(err, FAILED);
      },
    });
  }
}
