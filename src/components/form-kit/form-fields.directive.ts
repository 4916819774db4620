import { Directive, input } from '@angular/core';
import type { ErrorRule } from './form-errors';

export type LabelPlacement = 'fixed' | 'stacked' | 'floating';

/**
 * Settings every `kit-field` inside an element shares: the rule that says when a field's error line shows
 * (`[kitFields]="errors"`) and where the labels sit (`kitLabels="fixed"`).
 */
@Directive({ selector: '[kitFields],[kitLabels]' })
export class FormFieldsDirective {
  readonly kitFields = input<ErrorRule | null>(null);
  readonly kitLabels = input<LabelPlacement>('stacked');
}
