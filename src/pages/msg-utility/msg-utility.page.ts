/*
 * Shows a modal list of records with checkboxes and a search box, and hands the ticked records
 * back when it closes. The opener's list comes in through `param` and is copied into `copy`; each
 * search derives `filterObj` from that copy. Both signals hold the same record objects, so a tick
 * set on a row is still there after the search text changes. The ticks gather in `selectedArray`,
 * which `dismiss` passes to the opener.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { LocalStore } from '../../core/local-store';
import type { RecipientRecord } from '../../providers/api/profile';
import { fieldValue } from '../profile/profile-rules';
import { pickerCopy, searchRecipients, toggleRecipient } from './recipient-rules';

/** The recipient picker: tick users of the list handed over; closing returns the ticked ones, in tick order. */
@Component({
  selector: 'page-msg-utility',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Select User</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | translate" data-test="picker-close" (click)="dismiss()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar><ion-searchbar data-test="picker-search" (ionInput)="getItems($event)"></ion-searchbar></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (copy().length > 0) {
        <ion-list>
          @for (r of filterObj(); track $index) {
            <ion-item>
              <ion-checkbox data-test="picker-row" [checked]="!!r.checked" (ionChange)="selectMember(r)">{{
                r.first_name
              }}</ion-checkbox>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer (click)="checkAll()" data-test="picker-done">
      <ion-toolbar><ion-title>Done</ion-title></ion-toolbar>
    </ion-footer>
  `,
})
export class MsgUtilityPage {
  private readonly modals = inject(Modals);
  readonly copy = signal<RecipientRecord[]>([]);
  readonly filterObj = signal<RecipientRecord[]>([]);
  /**
   * The template never reads this, so it is a plain field, not a signal. It starts empty, so
   * closing without a tick returns an empty array.
   */
  private selectedArray: RecipientRecord[] = [];

  /**
   * Both signals are set, so every row shows before the first search. Anything but an array
   * becomes an empty list, and the template then draws no list at all.
   */
  @Input() set param(list: unknown) {
    const copy = pickerCopy(list);
    this.copy.set(copy);
    this.filterObj.set(copy);
  }

  constructor() {
    // The template asks for the icon by the name `close-circle`, which has to be registered for
    // `ion-icon` to find it.
    addIcons({ closeCircle });
    // No vehicle-command guard or command-window marker outlives the opening of a picker.
    const store = inject(LocalStore);
    store.remove('AlreadyDimissed');
    store.remove('AlreadyClicked');
  }

  getItems(event: Event): void {
    // The search runs over `copy`, not over the rows now shown, so deleting letters brings rows
    // back.
    this.filterObj.set(searchRecipients(this.copy(), fieldValue(event)));
  }

  selectMember(record: RecipientRecord): void {
    // `toggleRecipient` flips `checked` on the record itself, which the checkbox binding reads,
    // and returns a new array that has to be stored here.
    this.selectedArray = toggleRecipient(this.selectedArray, record);
  }

  /**
   * Ticks nothing itself: the Done footer leaves the same way as the close icon.
   */
  checkAll(): void {
    this.dismiss();
  }

  dismiss(): void {
    // Closing by the icon is no cancel; the ticked records are returned on either way out.
    void this.modals.dismiss(this.selectedArray);
  }
}
