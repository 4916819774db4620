/*
 * Lets the user pick one vehicle from a modal list narrowed by typed text. The parent passes in
 * the vehicles and the current choice; the typed text and the open state stay in signals here. The
 * visible rows are computed from the vehicles and the text, and a tap on a row sends the record
 * out. The component does not change the current choice itself, so the field shows a new name only
 * when the parent passes it back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, close } from 'ionicons/icons';
import type { Device } from '../../../core/device';

/** The name an item is shown, searched and told apart by. */
export const pickerName = (item: Device) => String(item.Device_Name ?? '');

/** Items whose name holds the search text (case and surrounding blanks ignored); all for an empty search. */
export function filterByName(items: readonly Device[], search: string): Device[] {
  // Blanks are cut only at the ends: " Dep " becomes "dep" and finds "Depot", while a blank inside
  // the text must match.
  const q = search.trim().toLowerCase();
  // Both branches return a new array in the order of the input, so changing the result leaves the
  // caller's list as it was.
  return q ? items.filter((i) => pickerName(i).toLowerCase().includes(q)) : [...items];
}

/**
 * A searchable select over vehicle records: a field showing the chosen vehicle's name that opens a list
 * with a search box. Choosing an item closes the list and emits it; there is no clear button.
 */
@Component({
  selector: 'vehicle-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSearchbar, IonModal, IonHeader, IonToolbar, IonContent, TranslatePipe],
  template: `
    <button type="button" class="field" data-test="vehicle-picker" (click)="open()">
      <span class="text" [class.placeholder]="!value()">{{
        value() ? name(value()!) : ('Select Vehicle' | translate)
      }}</span>
      <ion-icon aria-hidden="true" name="caret-down"></ion-icon>
    </button>
    <ion-modal [isOpen]="opened()" (didDismiss)="opened.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <div class="head">
              <span class="title">{{ 'Select Vehicle' | translate }}</span>
              <button
                type="button"
                class="x"
                data-test="picker-close"
                [attr.aria-label]="'Close' | translate"
                (click)="opened.set(false)"
              >
                <ion-icon aria-hidden="true" name="close"></ion-icon>
              </button>
            </div>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar
              data-test="picker-search"
              [placeholder]="'Search' | translate"
              [debounce]="0"
              (ionInput)="search.set($any($event).detail.value ?? '')"
            ></ion-searchbar>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="list" data-test="picker-sheet">
            @for (item of shown(); track $index) {
              <button
                type="button"
                class="item"
                data-test="picker-item"
                [attr.data-id]="item._id"
                (click)="choose(item)"
              >
                {{ name(item) }}
              </button>
            }
          </div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }
    .field {
      width: 100%;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 6px;
      background: #fff;
      border: 1px solid #ccc;
      border-radius: 4px;
      padding: 6px 8px;
      font-size: 14px;
      color: #222;
    }
    .text {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .placeholder {
      color: #6b6b6b;
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 12px;
      color: #fff;
    }
    .title {
      font-size: 17px;
      font-weight: 600;
    }
    .x {
      background: none;
      border: none;
      color: inherit;
      font-size: 22px;
      display: flex;
    }
    .item {
      display: block;
      width: 100%;
      text-align: left;
      background: none;
      border: none;
      border-bottom: 1px solid #eee;
      padding: 12px 16px;
      font-size: 15px;
      color: #222;
    }
  `,
})
export class VehiclePickerComponent {
  readonly items = input<readonly Device[]>([]);
  /**
   * Null shows the translated placeholder; a vehicle without a name shows an empty field instead.
   */
  readonly value = input<Device | null>(null);
  readonly picked = output<Device>();

  /**
   * The modal's dismiss event also sets this to false. Without that, a dismissal by the modal
   * itself would leave it true, and the next `open()` would change nothing.
   */
  readonly opened = signal(false);
  /**
   * Updated on each input event without debounce; a missing value counts as an empty search.
   */
  readonly search = signal('');
  /**
   * Recomputed only after the vehicles or the text change. With vehicles Depot and Office, the
   * text "off" leaves Office.
   */
  readonly shown = computed(() => filterByName(this.items(), this.search()));
  /**
   * The template reaches only members of the class, so the function is exposed here.
   */
  readonly name = pickerName;

  constructor() {
    addIcons({ caretDown, close });
  }

  open(): void {
    // The search box is not bound to this signal, so an old text left here would go on filtering
    // the reopened list.
    this.search.set('');
    this.opened.set(true);
  }

  choose(item: Device): void {
    // Emitting runs the parent's handler at once, so the list is already marked closed when that
    // handler starts.
    this.opened.set(false);
    this.picked.emit(item);
  }
}
