import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A form row's error line, under its row: red, small, indented as the row's text. Its text is projected. */
@Component({
  selector: 'kit-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  styles: `
    :host {
      display: block;
      color: var(--ion-color-danger, #c5000f);
      font-size: 13px;
      margin: 2px 16px 8px;
    }
  `,
})
export class FieldErrorComponent {}
