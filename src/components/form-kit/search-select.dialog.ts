/*
 * Lists the options of a searchable select inside a modal and hands the result back through the
 * modal's dismissal. The opener supplies the label, the mode, the options and the current choice
 * as component props. Search text and options meet in matching, which the template loops over,
 * while draft holds the choice separately from what the search leaves visible. With one choice a
 * tap goes straight to close with the option's value; with several, taps go through tick and OK
 * sends draft out.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkbox, close, squareOutline } from 'ionicons/icons';
import { Modals } from '../../core/overlay-controllers';
import { optionsMatching, sameChoice, toggleChosen, type SelectOption } from './search-select.component';
import { DIALOG_ACTIONS_STYLE } from './form-kit.styles';

/**
 * The list of a searchable select, in a dialog: the options under a search box. One choice: a tap closes it
 * with that option's value (role "confirm"). Several: taps tick and untick, OK closes it with the ticked
 * values in the order they were ticked; Cancel and the close button close it with nothing.
 */
@Component({
  selector: 'kit-search-select-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonSearchbar, IonContent, IonFooter, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <div class="head">
          <h2 class="title">{{ label }}</h2>
          <button
            type="button"
            class="x"
            data-test="select-close"
            [attr.aria-label]="'Close' | translate"
            (click)="close(null, 'cancel')"
          >
            <ion-icon aria-hidden="true" name="close"></ion-icon>
          </button>
        </div>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          data-test="select-search"
          [attr.aria-label]="'Search' | translate"
          [placeholder]="'Search' | translate"
          [debounce]="0"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="list" [attr.role]="multiple ? 'group' : 'listbox'" [attr.aria-label]="label">
        @for (o of matching(); track $index) {
          @if (multiple) {
            <button
              type="button"
              role="checkbox"
              class="item"
              data-test="select-option"
              [attr.aria-checked]="ticked(o.value)"
              (click)="tick(o.value)"
            >
              <ion-icon aria-hidden="true" [name]="ticked(o.value) ? 'checkbox' : 'square-outline'"></ion-icon>
              <span>{{ o.label }}</span>
            </button>
          } @else {
            <button
              type="button"
              role="option"
              class="item"
              data-test="select-option"
              [attr.aria-selected]="ticked(o.value)"
              (click)="close(o.value, 'confirm')"
            >
              <span>{{ o.label }}</span>
            </button>
          }
        } @empty {
          <p class="none">{{ 'No Data Found' | translate }}</p>
        }
      </div>
    </ion-content>
    @if (multiple) {
      <ion-footer>
        <ion-toolbar>
          <div class="actions">
            <button type="button" data-test="select-cancel" (click)="close(null, 'cancel')">
              {{ 'Cancel' | translate }}
            </button>
            <button type="button" data-test="select-ok" (click)="close(draft(), 'confirm')">
              {{ 'OK' | translate }}
            </button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: [
    DIALOG_ACTIONS_STYLE,
    `
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 0 12px;
      }
      .title {
        margin: 0;
        font-size: 1.0625rem;
        font-weight: 600;
      }
      .x {
        min-width: 44px;
        min-height: 44px;
        background: none;
        border: none;
        color: inherit;
        font-size: 1.375rem;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .item {
        display: flex;
        align-items: center;
        gap: 10px;
        width: 100%;
        min-height: 44px;
        text-align: start;
        background: none;
        border: none;
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
        padding: 10px 16px;
        font-size: 0.9375rem;
        color: var(--ion-text-color, #222);
      }
      .item[aria-selected='true'] {
        font-weight: 600;
      }
      .item ion-icon {
        flex: none;
        font-size: 1.25rem;
        color: var(--ion-color-primary-shade, #3171e0);
      }
      .none {
        padding: 16px;
        text-align: center;
      }
      .actions {
        padding: 0 8px;
      }
    `,
  ],
})
export class SearchSelectDialog {
  private readonly modals = inject(Modals);
  /**
   * The opener reads its label and mode once, when it opens the list, so later changes to them do
   * not reach an open dialog. The options differ: they come as a function that is read again.
   */
  @Input() label = '';
  @Input() multiple = false;
  /** The options as they stand (a list that arrives while the dialog is open shows at once). */
  @Input() options: () => readonly SelectOption[] = () => [];
  /** The choice when the list opened. */
  @Input() set chosen(list: readonly unknown[]) {
    // Copies the list, so ticking never alters the caller's array, and takes null as no choice. A
    // chosen value that matches no option stays in the draft and is sent again by OK.
    this.draft.set([...(list ?? [])]);
  }
  /**
   * The search box writes here on every input event, with no debounce. A missing value becomes '',
   * which brings back the whole list.
   */
  readonly search = signal('');
  /** The ticks (several) in the order of the taps; the current choice (one). */
  readonly draft = signal<unknown[]>([]);
  /**
   * Calling options inside the computed is what tracks the opener's signal, so a new list or new
   * search text filters again. The property itself is not a signal: replacing the function after
   * the first read would go unnoticed. Filtering leaves draft alone, so an option ticked and then
   * hidden by a search is still sent by OK.
   */
  readonly matching = computed(() => optionsMatching(this.options(), this.search()));

  constructor() {
    // The template asks for 'square-outline', the kebab-case name under which ionicons also
    // registers squareOutline.
    addIcons({ close, checkbox, squareOutline });
  }

  /**
   * Compares with sameChoice and not by identity, so a choice { _id: 'a' } still marks a reloaded
   * option { _id: 'a', name: 'x' }. Reading draft from the template is also what redraws the marks
   * after a tap under OnPush.
   */
  ticked(value: unknown): boolean {
    return this.draft().some((c) => sameChoice(c, value));
  }

  /**
   * toggleChosen returns a new array, which the signal needs in order to notice the change.
   * Ticking again moves a value to the end: from [a, c], a tap on a gives [c], and another gives
   * [c, a].
   */
  tick(value: unknown): void {
    this.draft.update((d) => toggleChosen(d, value));
  }

  /**
   * Nothing waits for the dismissal here; the opener learns of it from the modal. The role travels
   * with the data, so OK with no ticks sends [] as "confirm", while Cancel sends null as "cancel".
   */
  close(data: unknown, role: string): void {
    void this.modals.dismiss(data, role);
  }
}
