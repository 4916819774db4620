import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchSelectComponent, optionsOf } from '../../../components/form-kit/search-select.component';

/** An item of a picker: its id and the text shown and searched. */
export interface PickerItem {
  _id: string;
  text: string;
}

/**
 * A picker over a list, searched by its text: the label over the form kit's searchable select, which shows
 * the chosen item's text (or `fallback` while none is chosen) and emits the id of the item tapped.
 */
@Component({
  selector: 'searchable-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchSelectComponent, TranslatePipe],
  template: `
    <div class="picker-row">
      <kit-search-select
        caption
        testId="picker-open"
        [label]="label() | translate"
        [placeholder]="fallback()"
        [options]="options()"
        [value]="chosen()"
        (changed)="picked.emit($any($event))"
      />
    </div>
  `,
  styles: `
    .picker-row {
      padding: 8px 16px;
    }
  `,
})
export class SearchablePickerComponent {
  readonly label = input.required<string>();
  readonly items = input<readonly PickerItem[]>([]);
  /** The id of the chosen item, or null. */
  readonly chosen = input<string | null>(null);
  /** Shown while nothing is chosen. */
  readonly fallback = input('');
  readonly picked = output<string>();
  protected readonly options = computed(() =>
    optionsOf(
      this.items(),
      (i) => i.text,
      (i) => i._id,
    ),
  );
}
