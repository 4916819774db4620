import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { CheckboxCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { DateFieldComponent } from '../../../components/form-kit/date-field.component';
import { Popovers } from '../../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { _ } from '../../../core/i18n-marker';
import { LocalStore } from '../../../core/local-store';
import { dayRange, filterList, toggled, type FilterResult, type FilterRow } from './filter-rules';

/**
 * The notification filter: the alert types to show, ticked in order, or else a period of days. It keeps
 * nothing between openings; "Apply Filter" hands the choice back to the list, "Cancel" hands back nothing.
 */
@Component({
  selector: 'page-filter',
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, IonItem, IonCheckbox, DateFieldComponent, IonButton, TranslatePipe],
})
export class FilterPage {
  private readonly popovers = inject(Popovers);
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);

  readonly filterList = filterList((k) => this.translate.instant(k) as string);
  /** The ticked rows, in ticking order. */
  readonly selectedArray = signal<FilterRow[]>([]);
  readonly fromDay = signal('');
  readonly toDay = signal('');
  readonly rangeInvalid = signal(false);
  readonly rangeText = _('Choose both days, the first not after the last.');

  tick(row: FilterRow, event: CheckboxCustomEvent): void {
    row.checked = event.detail.checked;
    this.selectedArray.set(toggled(this.selectedArray(), row, row.checked));
  }

  day(which: 'from' | 'to', value: string): void {
    (which === 'from' ? this.fromDay : this.toDay).set(value);
    this.rangeInvalid.set(false);
  }

  /** Hands back the ticked rows, or with none ticked the period (none clears the list's filters). */
  applyFilter(): Promise<boolean> | void {
    const rows = this.selectedArray();
    this.store.set('checkedList', JSON.stringify(rows));
    let range = null;
    if (!rows.length) {
      const r = dayRange(this.fromDay(), this.toDay());
      if (r === 'invalid') {
        this.rangeInvalid.set(true);
        return;
      }
      range = r;
    }
    const result: FilterResult = { rows, range };
    return this.popovers.dismiss(result, 'apply');
  }

  cancel(): Promise<boolean> {
    return this.popovers.dismiss(undefined, 'cancel');
  }
}
