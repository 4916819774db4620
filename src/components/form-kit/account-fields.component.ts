import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { _ } from '../../core/i18n-marker';
import { FormFieldComponent, type FieldType } from './form-field.component';

export type AccountField = 'userid' | 'first_name' | 'last_name' | 'email' | 'phone' | 'address';

const ROWS: readonly { name: AccountField; label: string; type: FieldType }[] = [
  { name: 'userid', label: _('User ID*'), type: 'text' },
  { name: 'first_name', label: _('First Name*'), type: 'text' },
  { name: 'last_name', label: _('Last Name*'), type: 'text' },
  { name: 'email', label: _('Email ID'), type: 'email' },
  { name: 'phone', label: _('Mobile Number'), type: 'tel' },
  { name: 'address', label: _('Address'), type: 'text' },
];

/**
 * The rows an account's edit form starts with, bound to the controls of the same names in the surrounding
 * form: user id, first and last name, e-mail, mobile number and address. `messages` holds the error text
 * (a translation key) of each row that has an error line.
 */
@Component({
  selector: 'kit-account-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormFieldComponent, TranslatePipe],
  template: `
    @for (row of rows; track row.name) {
      <kit-field
        [name]="row.name"
        [type]="row.type"
        [label]="row.label | translate"
        [error]="messages()[row.name] ?? '' | translate"
      />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class AccountFieldsComponent {
  readonly messages = input<Partial<Record<AccountField, string>>>({});
  readonly rows = ROWS;
}
