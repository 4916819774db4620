import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { FormFieldComponent } from '../../../components/form-kit/form-field.component';
import { FormFieldsDirective } from '../../../components/form-kit/form-fields.directive';
import { Busy } from '../../../core/busy';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { UsersApi } from '../../../providers/api/users';
import { CurrentUser } from '../../../providers/current-user.provider';
import { addDealerBody, type AddDealerValue } from '../../accounts/account-bodies';
import { notEmpty, tenLong } from '../../accounts/account-form';
import { signUpFailureText } from '../../accounts/account-rules';

const FAILED = _('Could not add the dealer. Please try again.');

/** The form in which the super-admin registers a new dealer under itself. */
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
  templateUrl: './add-dealer.page.html',
})
export class AddDealerPage {
  private readonly modals = inject(Modals);
  private readonly users = inject(UsersApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly user = inject(CurrentUser).user();

  readonly addDealerform = new FormGroup({
    userId: new FormControl(this.user.phn ?? '', { nonNullable: true, validators: notEmpty }),
    Firstname: new FormControl('', { nonNullable: true, validators: notEmpty }),
    LastName: new FormControl('', { nonNullable: true, validators: notEmpty }),
    emailid: new FormControl('', { nonNullable: true, validators: Validators.email }),
    contact_num: new FormControl('', { nonNullable: true, validators: tenLong }),
    password: new FormControl('', { nonNullable: true, validators: notEmpty }),
    cpassword: new FormControl('', { nonNullable: true, validators: notEmpty }),
    address: new FormControl('', { nonNullable: true, validators: notEmpty }),
  });
  readonly errors = new FormErrors<keyof AddDealerValue | 'cpassword'>(this.addDealerform);

  constructor() {
    addIcons({ closeCircle });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** "SUBMIT": checks the form, then registers the dealer. */
  _submit(): void {
    if (!this.errors.trySubmit()) return;
    const v = this.addDealerform.getRawValue();
    if (v.password !== v.cpassword) {
      void this.notices.toast(this.translate.instant('Password mismatched!') as string, 1500, 'middle');
      return;
    }
    if (v.contact_num === '') {
      void this.notices.toast(this.translate.instant('Enter mobile number') as string, 1500, 'middle');
      return;
    }
    this.lifetime.subscribe(this.busy.wrap(this.users.signupApi(addDealerBody(v, this.user))), {
      next: () => {
        const text = this.translate.instant('dealeradded', { value: this.translate.instant('Dealers') }) as string;
        void this.notices.toast(text, 1500, 'top').then((t) => t.onDidDismiss().then(() => this.dismiss()));
      },
      error: (err: unknown) => {
        void this.notices.alert({
          message: signUpFailureText(err, this.notices.failureText(err, FAILED)),
          buttons: [this.translate.instant('Okay') as string],
        });
      },
    });
  }
}
