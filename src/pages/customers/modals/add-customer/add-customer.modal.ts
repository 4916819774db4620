/*
 * Collects a new customer's details and signs the customer up. Opening the modal starts reading
 * the country list and, for a super-admin, the dealer list. The two selects hold positions in
 * those lists, and submitting turns the positions back into entries. The request goes out only
 * after the field checks, the password comparison and the country lookup have passed. A reply with
 * a message is shown as a toast whose end closes the modal; a failure is shown in an alert and
 * leaves the form open.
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
import { FormFieldComponent } from '../../../../components/form-kit/form-field.component';
import { FormFieldsDirective } from '../../../../components/form-kit/form-fields.directive';
import { Busy } from '../../../../core/busy';
import { _ } from '../../../../core/i18n-marker';
import { isOn } from '../../../../core/flags';
import { Notices } from '../../../../core/notices';
import { PageLifetime } from '../../../../core/page-lifetime';
import { AccountsApi, type DealerPick } from '../../../../providers/api/accounts';
import { DirectoryApi } from '../../../../providers/api/directory';
import { UsersApi } from '../../../../providers/api/users';
import { CurrentUser } from '../../../../providers/current-user.provider';
import {
  addCustomerBody,
  countryEntries,
  type AddCustomerValue,
  type CountryCodeEntry,
} from '../../../accounts/account-bodies';
import { notEmpty } from '../../../accounts/account-form';
import { signUpFailureText } from '../../../accounts/account-rules';

const FAILED = _('Could not add the customer. Please try again.');

/** The form on which a super-admin or a dealer registers a new customer under itself. */
@Component({
  selector: 'page-add-customer-model',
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
    FormFieldComponent,
    FormFieldsDirective,
    IonFooter,
  ],
  templateUrl: './add-customer.modal.html',
})
export class AddCustomerModal {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly accounts = inject(AccountsApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly user = inject(CurrentUser).user();

  /**
   * `std_code` and `dealer_firstname` hold a position in their list, not a code or a name. Null
   * means nothing chosen, while 0 is a real choice, the first entry. The last name, the email, the
   * contact number and the dealer may stay empty, as they carry no validator.
   */
  readonly addcustomerform = new FormGroup({
    userId: new FormControl('', { nonNullable: true, validators: notEmpty }),
    Firstname: new FormControl('', { nonNullable: true, validators: notEmpty }),
    LastName: new FormControl('', { nonNullable: true }),
    emailid: new FormControl('', { nonNullable: true }),
    std_code: new FormControl<number | null>(null, notEmpty),
    contact_num: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true, validators: notEmpty }),
    confpassword: new FormControl('', { nonNullable: true, validators: notEmpty }),
    dealer_firstname: new FormControl<number | null>(null),
  });
  /**
   * Has to come after the form: fields are initialised in the order they are written, and this one
   * takes the finished group.
   */
  readonly errors = new FormErrors<keyof AddCustomerValue | 'std_code' | 'confpassword'>(this.addcustomerform);

  readonly countryCodeArray = signal<CountryCodeEntry[]>([]);
  /**
   * Read once when the modal is built; it decides whether dealers are loaded at all.
   */
  readonly isSuperAdminStatus = isOn(this.user.isSuperAdmin);
  readonly selectDealer = signal<DealerPick[]>([]);
  /** The choices of the two selects; a choice's value is its place in its list. */
  readonly countryOptions = computed(() => this.countryCodeArray().map((c, i) => ({ value: i, label: c.text })));
  /**
   * The position comes from the same array that `addcustomer` indexes, so leaving out or sorting
   * entries here alone would pick the wrong dealer. A dealer without a first name keeps its place,
   * with an empty label.
   */
  readonly dealerOptions = computed(() =>
    this.selectDealer().map((d, i) => ({ value: i, label: String(d.dealer_firstname ?? '') })),
  );

  constructor() {
    addIcons({ closeCircle });
    // `inject` works here because a constructor runs in Angular's injection context; in a later
    // method such as `addcustomer` it would throw.
    this.lifetime.subscribe(inject(DirectoryApi).getCountryCode(), {
      next: (data) => this.countryCodeArray.set(countryEntries(data)),
      error: (err: unknown) => console.warn('Country list could not be read', err),
    });
    // For any other user the dealer list is not requested and stays empty.
    if (this.isSuperAdminStatus) {
      void this.notices.toast('Loading dealers..', 1500);
      this.lifetime.subscribe(this.accounts.getDealerPicks(this.user._id ?? ''), {
        // A reply that is not an array is taken as no dealers, because `dealerOptions` calls `map`
        // on the value.
        next: (picks) => this.selectDealer.set(Array.isArray(picks) ? picks : []),
        error: (err: unknown) => console.warn('Dealer list could not be read', err),
      });
    }
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** "ADD CUSTOMER": checks the form, then registers the customer. */
  async addcustomer(): Promise<void> {
    if (!this.errors.trySubmit()) return;
    // The raw value includes disabled controls too, so every field is present whatever its state.
    const v = this.addcustomerform.getRawValue();
    // The validators look at one control at a time, so whether the two passwords agree is checked
    // here. The comparison is exact, including case and blanks.
    if (v.password !== v.confpassword) {
      void this.notices.toast('Password and confirm password mismatched... Please try again', 2000, 'middle');
      return;
    }
    // Position 2 gives the third country. No choice becomes -1, which no array entry has, so the
    // lookup yields undefined; `??` lets 0 through, where `||` would lose the first country.
    const country = this.countryCodeArray()[v.std_code ?? -1];
    if (!country) return;
    // Compared with null and not tested for truth, since 0 is the first dealer. A position outside
    // the list also ends as null, the same as no dealer.
    const dealer = v.dealer_firstname === null ? null : (this.selectDealer()[v.dealer_firstname] ?? null);
    const body = addCustomerBody(v, this.user, country, dealer);
    this.lifetime.subscribe(this.busy.wrap(this.users.signupApi(body)), {
      next: (reply) => {
        const message = reply?.message;
        if (message === undefined || message === null) return;
        // Only the exact text "Registered" is replaced by the translated success text; another
        // message appears as the server worded it.
        const text =
          message === 'Registered' ? (this.translate.instant('Customer added successfully') as string) : message;
        // The modal closes once the toast has gone, so the message is seen over the form it
        // belongs to.
        void this.notices.toast(text, 1500, 'middle').then((t) => t.onDidDismiss().then(() => this.dismiss()));
      },
      error: (err: unknown) => {
        // The general failure text is passed along as the second argument, next to the error
        // itself. Nothing is dismissed here, so the entries remain for another try.
        void this.notices.alert({
          message: signUpFailureText(err, this.notices.failureText(err, FAILED)),
          buttons: [this.translate.instant('Okay') as string],
        });
      },
    });
  }
}
