/*
 * Fills a form from the customer row handed over by the opener and saves the edited values as one
 * request. For a super-admin it also loads the dealers on construction, so that the customer can
 * be given another one. The dealer field stores a position in that loaded list, which is turned
 * back into the dealer record on saving. The server's reply is handed to the opener when the modal
 * closes, after the success toast has gone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { FormErrors } from '../../../../components/form-kit/form-errors';
import { AccountFieldsComponent } from '../../../../components/form-kit/account-fields.component';
import { FormFieldComponent } from '../../../../components/form-kit/form-field.component';
import { FormFieldsDirective } from '../../../../components/form-kit/form-fields.directive';
import { Busy } from '../../../../core/busy';
import { _ } from '../../../../core/i18n-marker';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { AccountsApi, type CustomerRow, type DealerPick } from '../../../../providers/api/accounts';
import { UsersApi } from '../../../../providers/api/users';
import { CurrentUser } from '../../../../providers/current-user.provider';
import { editCustomerBody, type EditAccountValue } from '../../../accounts/account-bodies';
import { notEmpty } from '../../../accounts/account-form';
import { startValue } from '../../../accounts/account-rules';
import { localDay } from './update-cust-rules';

/** The error lines of the account rows. */
const MESSAGES = {
  userid: _('user id required!'),
  first_name: _('first name required!'),
  last_name: _('last name required!'),
};
const FAILED = _('Could not save the changes. Please try again.');

/** The form in which a super-admin or a dealer changes one customer's account. */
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
    FormFieldComponent,
    FormFieldsDirective,
    IonFooter,
  ],
  templateUrl: './update-cust.page.html',
})
export class UpdateCustModalPage {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly accounts = inject(AccountsApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  /**
   * Taken once when the modal is created; a later change of the signed-in user does not reach this
   * form.
   */
  private readonly user = inject(CurrentUser).user();

  /** The customer row the list opened the form with. */
  customer: CustomerRow = { _id: '' };
  /**
   * Only the boolean true counts here, and it decides whether the dealer list is requested at all.
   */
  readonly isSuperAdminStatus = this.user.isSuperAdmin === true;
  /**
   * Stays empty for users who are not super-admins, and also while the read runs or after it
   * fails; the form works without it.
   */
  readonly getAllDealersData = signal<DealerPick[]>([]);
  /** The dealer choices; a choice's value is its place in the list. */
  readonly dealerOptions = computed(() =>
    this.getAllDealersData().map((d, i) => ({ value: i, label: String(d.dealer_firstname ?? '') })),
  );

  /**
   * The three controls with notEmpty are the three rows that have a text in MESSAGES. The dealer
   * control holds an index or null, never a name, and null means that no dealer was picked.
   */
  readonly updatecustForm = new FormGroup({
    userid: new FormControl('', { nonNullable: true, validators: notEmpty }),
    first_name: new FormControl('', { nonNullable: true, validators: notEmpty }),
    last_name: new FormControl('', { nonNullable: true, validators: notEmpty }),
    email: new FormControl('', { nonNullable: true }),
    phone: new FormControl('', { nonNullable: true }),
    address: new FormControl('', { nonNullable: true }),
    creationdate: new FormControl('', { nonNullable: true }),
    dealer_firstname: new FormControl<number | null>(null),
  });
  readonly messages = MESSAGES;
  readonly errors = new FormErrors<keyof EditAccountValue>(this.updatecustForm);

  /** The customer, handed over by the list as `param`. */
  set param(row: CustomerRow | undefined) {
    // Without a row the form stays blank and customer keeps its empty _id.
    if (!row) return;
    // The whole row is kept beside the form because the save passes it to editCustomerBody
    // together with the edited values.
    this.customer = row;
    // Using reset instead of setting values also returns the controls to pristine and untouched,
    // so a freshly filled form does not start out as edited. The dealer starts at null even when
    // the customer has one; its present name is read through currentDealer.
    this.updatecustForm.reset({
      userid: startValue(row.userid),
      first_name: startValue(row.first_name),
      last_name: startValue(row.last_name),
      email: startValue(row.email),
      phone: startValue(row.phone),
      address: startValue(row.address),
      creationdate: localDay(row.created_on),
      dealer_firstname: null,
    });
  }

  constructor() {
    addIcons({ closeCircle });
    if (this.isSuperAdminStatus) {
      void this.notices.toast('Loading dealers..', 1500);
      this.lifetime.subscribe(this.accounts.getDealerPicks(this.user._id ?? ''), {
        // A reply that is not a list becomes an empty one, because dealerOptions calls map on it.
        next: (picks) => this.getAllDealersData.set(Array.isArray(picks) ? picks : []),
        // A failed read is only logged: the other fields can still be edited and saved, with no
        // dealer to pick.
        error: (err: unknown) => console.warn('Dealer list could not be read', err),
      });
    }
  }

  /** The dealer the customer has now, when it is among the picks. */
  currentDealer(): string {
    // The name comes from the customer row itself, so it can be shown before the dealer list has
    // arrived.
    return startValue(this.customer.dealer_firstname);
  }

  dismiss(data?: unknown): void {
    void this.modals.dismiss(data);
  }

  /** "UPDATE CUSTOMER DETAILS": checks the form, then saves the change. */
  updateCustomer(): void {
    // Nothing is sent while the form has errors.
    if (!this.errors.trySubmit()) return;
    const v = this.updatecustForm.getRawValue();
    // Turns the stored position back into a record: with two picks, value 1 gives the second one.
    // The test is against null because position 0 is a valid choice that a plain truth test would
    // drop. A position outside the list gives null as well.
    const dealer = v.dealer_firstname === null ? null : (this.getAllDealersData()[v.dealer_firstname] ?? null);
    this.lifetime.subscribe(
      this.busy.wrap(this.users.editUserDetailsCall(editCustomerBody(this.customer, v, dealer))),
      {
        next: (editdata) => {
          const text = this.translate.instant('dealerUpdated', {
            value: this.translate.instant('Customers'),
          }) as string;
          // The modal closes only after the toast has gone, and passes the reply on as its result.
          // On an error it stays open with the values as entered.
          void this.notices.toast(text, 2000).then((t) => t.onDidDismiss().then(() => this.dismiss(editdata)));
        },
        error: (err: unknown) => void this.notices.failureAlert(err, FAILED),
      },
    );
  }
}
