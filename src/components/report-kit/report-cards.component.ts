import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';

/** The tone of a figure's label. */
export type CellTone = 'running' | 'stop' | 'idle' | 'ofr' | 'plain';

/** One figure of a card: a value over a label. `translate` is false for labels shown as written. */
export interface CardCell {
  value: string;
  /** Unit label after the value (a translation key), or "". */
  unit?: string;
  label: string;
  translate: boolean;
  tone: CellTone;
}

/** One report card: a head line, lines of figures, optional address lines. */
export interface ReportCard {
  id: string;
  name: string;
  /** Text at the head line's end (e.g. the trip count). */
  aside?: { label: string; value: string };
  lines: CardCell[][];
  start?: string;
  end?: string;
}

/** The report's rows as cards (`track` by id). */
@Component({
  selector: 'app-report-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon, TranslatePipe],
  styles: `
    ion-card { margin: 6px 8px; }
    .head { display: flex; align-items: center; gap: 8px; font-weight: 600; }
    .head img { width: 40px; height: 40px; }
    .head .aside { margin-left: auto; font-weight: 400; }
    .line { display: flex; text-align: center; margin-top: 8px; }
    .line > div { flex: 1; }
    .value { font-size: 14px; color: var(--ion-text-color); }
    .label { font-size: 11px; }
    .running { color: #53ab53; }
    .stop { color: var(--ion-color-danger); }
    .idle { color: #e6c917; }
    .ofr { color: #009688; }
    .addr { display: flex; gap: 4px; font-size: 12px; margin-top: 6px; }
    .addr.start ion-icon { color: var(--ion-color-success); }
    .addr.end ion-icon { color: var(--ion-color-danger); }
  `,
  template: `
    @for (c of cards(); track c.id) {
      <ion-card data-test="report-row">
        <ion-card-content>
          <div class="head">
            <img src="assets/imgs/car_blue_icon.png" alt="" />
            <span data-test="row-name">{{ c.name }}</span>
            @if (c.aside) {
              <span class="aside">{{ c.aside.label | translate }} - {{ c.aside.value }}</span>
            }
          </div>
          @for (line of c.lines; track $index) {
            <div class="line">
              @for (cell of line; track $index) {
                <div>
                  <div class="value" [attr.data-test]="'cell-' + cell.label">{{ cell.value }}{{ cell.unit ? (cell.unit | translate) : '' }}</div>
                  <div [class]="'label ' + cell.tone">{{ cell.translate ? (cell.label | translate) : cell.label }}</div>
                </div>
              }
            </div>
          }
          @if (c.start !== undefined) {
            <div class="addr start" data-test="row-start"><ion-icon name="location"></ion-icon>{{ c.start }}</div>
          }
          @if (c.end !== undefined) {
            <div class="addr end" data-test="row-end"><ion-icon name="location"></ion-icon>{{ c.end }}</div>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
})
export class ReportCardsComponent {
  readonly cards = input.required<readonly ReportCard[]>();

  constructor() {
    addIcons({ location });
  }
}
