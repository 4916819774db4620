import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';

/** An item of a picker: its id and the text shown and searched. */
export interface PickerItem {
  _id: string;
  text: string;
}

/**
 * A picker over a list, searched by its text: the chosen item's text shows in the row; a tap opens the list
 * with a search field above it, and a tap on an item chooses it and closes the list.
 */
@Component({
  selector: 'searchable-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonSearchbar, TranslatePipe],
  template: `
    <ion-item button detail="false" class="picker-row" data-test="picker-open" (click)="toggle()">
      <ion-label>
        <p class="picker-label">{{ label() | translate }}</p>
        <h3 data-test="picker-value">{{ chosenText() }}</h3>
      </ion-label>
    </ion-item>
    @if (open()) {
      <ion-searchbar data-test="picker-search" [value]="search()" (ionInput)="searched($event)"></ion-searchbar>
      <ion-list class="picker-list">
        @for (item of shown(); track item._id) {
          <ion-item button detail="false" data-test="picker-item" (click)="choose(item)">{{ item.text }}</ion-item>
        } @empty {
          <ion-item lines="none" class="none">{{ 'No Data Found' | translate }}</ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .picker-label {
      font-size: 12px;
    }
    .picker-list {
      max-height: 240px;
      overflow-y: auto;
    }
    .none {
      color: var(--ion-color-medium);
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

  readonly open = signal(false);
  readonly search = signal('');
  readonly chosenText = computed(() => this.items().find((i) => i._id === this.chosen())?.text ?? this.fallback());
  readonly shown = computed(() => {
    const s = this.search().trim().toLowerCase();
    return s ? this.items().filter((i) => i.text.toLowerCase().includes(s)) : this.items();
  });

  toggle(): void {
    this.open.update((o) => !o);
  }

  searched(event: Event): void {
    this.search.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  choose(item: PickerItem): void {
    this.open.set(false);
    this.search.set('');
    this.picked.emit(item._id);
  }
}
