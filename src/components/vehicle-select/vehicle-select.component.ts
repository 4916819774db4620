import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Device } from '../../core/device';
import { SearchSelectComponent, optionsOf } from '../form-kit/search-select.component';

/**
 * The searchable select over vehicle records for forms and filter rows: shows, searches and tells the
 * vehicles apart by `Device_Name`; choosing one emits the record.
 */
@Component({
  selector: 'vehicle-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchSelectComponent, TranslatePipe],
  template: `
    <kit-search-select
      [testId]="testId()"
      [label]="'Select Vehicle' | translate"
      [placeholder]="placeholder() || ('Select Vehicle' | translate)"
      [options]="options()"
      [value]="chosen()"
      (changed)="picked.emit($any($event))"
    />
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }
  `,
})
export class VehicleSelectComponent {
  readonly vehicles = input<readonly Device[]>([]);
  /** The chosen vehicle, when the page holds it (else the select shows its own last choice). */
  readonly chosen = input<Device | null | undefined>(undefined);
  readonly placeholder = input('');
  readonly testId = input('vehicle-select');
  readonly picked = output<Device>();
  protected readonly options = computed(() => optionsOf(this.vehicles(), (v) => v.Device_Name));
}
