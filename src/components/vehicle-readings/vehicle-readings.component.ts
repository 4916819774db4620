/*
 * Draws a vehicle's readings from three input lists and computes nothing itself: the parent
 * supplies finished values, and the template only lays them out and translates labels, units and
 * spoken texts. Sensor cells come first, then text values, then optional rows that set a picture
 * between two figures. With OnPush and signal inputs, a list changed in place is not redrawn, so
 * new readings must arrive as a new array. Labels, and pictures in the figure rows, serve as the
 * loops' track keys and should be distinct within their list.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { thermometer } from 'ionicons/icons';
import type { FigureRow, ReadingCell } from '../../core/live-readings';
import type { LiveSensorCell } from '../../core/live-sensors';

/** The live drawers' readings of a vehicle: the sensor row, a rule, then the value row. */
@Component({
  selector: 'vehicle-readings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="row sensors" data-test="sensors">
      @for (c of sensors(); track c.label) {
        <!-- A cell whose picture carries the meaning is one picture to a screen reader, named by what it says. -->
        <div
          class="cell"
          [attr.data-test]="'sensor-' + c.label"
          [attr.role]="c.spoken ? 'img' : null"
          [attr.aria-label]="c.spoken ? (c.spoken | translate) : null"
        >
          @if (c.picture) {
            <img [src]="c.picture" alt="" width="20" height="20" />
          } @else if (c.thermometer) {
            <ion-icon aria-hidden="true" name="thermometer" [attr.color]="c.thermometer"></ion-icon>
          } @else {
            <span class="none"></span>
          }
          <div class="lbl">{{ c.label | translate }}</div>
        </div>
      }
    </div>
    <hr />
    <div class="row values" data-test="values">
      @for (v of values(); track v.label) {
        <div class="cell">
          <!-- prettier-ignore -->
          <b class="val" [attr.data-test]="'value-' + v.label">{{ v.value }}{{ v.spaced ? ' ' : '' }}@if (v.unitKey) {<small>{{ v.unitKey | translate }}</small>}</b>
          <div class="lbl">{{ v.label | translate }}</div>
        </div>
      }
    </div>
    @for (row of figures(); track row.picture; let r = $index) {
      <hr />
      <div class="row figures">
        <div class="cell">
          <!-- prettier-ignore -->
          <b class="val" [attr.data-test]="'figure-' + r + '-0'">{{ row.cells[0].value }}{{ row.cells[0].unitKey ? (row.cells[0].unitKey | translate) : '' }}</b>
          <div class="lbl">{{ row.cells[0].label | translate }}</div>
        </div>
        <div class="cell"><img [src]="row.picture" alt="" height="30" /></div>
        <div class="cell">
          <!-- prettier-ignore -->
          <b class="val" [attr.data-test]="'figure-' + r + '-1'">{{ row.cells[1].value }}{{ row.cells[1].unitKey ? (row.cells[1].unitKey | translate) : '' }}</b>
          <div class="lbl">{{ row.cells[1].label | translate }}</div>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    hr {
      border: none;
      border-top: 1px solid #e5e5e5;
      margin: 6px 0;
    }
    .row {
      display: flex;
      justify-content: space-between;
      text-align: center;
    }
    .cell {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      min-width: 0;
    }
    ion-icon {
      font-size: 1.6em;
    }
    .none {
      height: 20px;
    }
    .lbl {
      font-size: 11px;
      color: #666;
    }
    .val {
      font-size: 13px;
      white-space: nowrap;
    }
    .val small {
      font-weight: 400;
      font-size: 10px;
    }
  `,
})
export class VehicleReadingsComponent {
  /**
   * A cell's picture wins over its thermometer, whose value both selects the icon and becomes its
   * color; with neither, a blank 20px box keeps the label in line with its neighbours. Where
   * `spoken` is set, the cell is announced as a single image, so that text has to carry the
   * meaning of the label too.
   */
  readonly sensors = input.required<readonly LiveSensorCell[]>();
  /**
   * The value is printed as given, while its label and unit go through translation. A value of 42
   * with unit key "Km/hr" reads "42 Km/hr" when `spaced` is true and "42Km/hr" when it is not,
   * before translation.
   */
  readonly values = input.required<readonly ReadingCell[]>();
  /** Rows of two figures under the values (none by default). */
  readonly figures = input<readonly FigureRow[]>([]);

  constructor() {
    // The template asks for this icon by the name "thermometer", so the key registered here must
    // match that string or the sensor cell has no drawing to show.
    addIcons({ thermometer });
  }
}
