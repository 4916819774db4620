import { ChangeDetectionStrategy, Component, inject, input, model, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PlaceSearch, type PlacePrediction } from '../../platform/places/places';

/**
 * The search bar of a map screen with its place predictions under it. Each typed change asks for
 * predictions (an empty text empties them at once; only the answer to the text in the bar is shown); a tap on one empties
 * the list, puts its description in the bar and hands it to the screen.
 */
@Component({
  selector: 'vt-place-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonList, IonItem],
  template: `
    <ion-searchbar
      data-test="place-search"
      [placeholder]="placeholder()"
      [value]="query()"
      [debounce]="0"
      (ionInput)="updateSearch($any($event.detail.value) ?? '')"
    ></ion-searchbar>
    @if (autocompleteItems().length) {
      <ion-list class="predictions">
        @for (item of autocompleteItems(); track $index) {
          <ion-item button detail="false" data-test="place-prediction" (click)="chooseItem(item)">{{
            item.description
          }}</ion-item>
        }
      </ion-list>
    }
  `,
  styles: ['.predictions { max-height: 200px; overflow: auto; margin: 0; }'],
})
export class PlaceSearchComponent {
  private readonly places = inject(PlaceSearch);

  /** The search text. */
  readonly query = model('');
  readonly placeholder = input('');
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  readonly chosen = output<PlacePrediction>();

  updateSearch(text: string): void {
    this.query.set(text);
    if (text === '') return this.autocompleteItems.set([]);
    // A late answer to a text typed over since is dropped.
    this.places.predictions(text).then(
      (list) => {
        if (this.query() === text) this.autocompleteItems.set(list);
      },
      (err: unknown) => console.debug('Place predictions failed', err),
    );
  }

  chooseItem(item: PlacePrediction): void {
    this.query.set(item.description);
    this.autocompleteItems.set([]);
    this.chosen.emit(item);
  }
}
