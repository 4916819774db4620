import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PlaceSearch, type PlacePrediction } from '../../platform/places/places';

/**
 * The search bar of a map screen with its place predictions under it. Each typed change asks for
 * predictions (an empty text empties them at once; only the answer to the text in the bar is shown); a tap on one empties
 * the list, puts its description in the bar and hands it to the screen.
 *
 * The bar owns what is typed: its text is never bound back into it, since the bar reports a change a moment after
 * the key, and writing that text back would wipe the keys typed in between. Only a text the screen sets (a chosen
 * place, an address, an emptied search) is written into the bar.
 */
@Component({
  selector: 'vt-place-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonList, IonItem],
  template: `
    <ion-searchbar
      data-test="place-search"
      #bar
      [placeholder]="placeholder()"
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
  private readonly bar = viewChild<ElementRef<HTMLElement & { value?: string | null }>>('bar');
  /** The text the bar holds as far as this component knows: what it last reported or was given. */
  private inBar = '';

  constructor() {
    effect(() => {
      const text = this.query();
      const bar = this.bar()?.nativeElement;
      if (!bar || text === this.inBar) return;
      // Set by the screen: into the bar, and the predictions for another text go.
      this.inBar = text;
      bar.value = text;
      this.autocompleteItems.set([]);
    });
  }

  /** A typed change: the predictions for the text. */
  updateSearch(text: string): void {
    this.inBar = text;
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
