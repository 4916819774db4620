/*
 * Shows the chosen vehicle on a button that opens a list, and narrows that list by the text typed
 * above it. The parent owns the choice: picking a row only emits the vehicle, and the button's
 * text changes when the parent passes it back through the chosen input. The open state and the
 * search text are the component's own signals, and the visible rows are derived from the search
 * text and the vehicles input.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Device } from '../../core/device';

/** A searchable vehicle select: the label, the chosen name, and a list filtered by name. */
@Component({
  selector: 'history-vehicle-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="row">
      <span class="label">{{ label() }}</span>
      <!-- Named by the row's label (and the vehicle chosen): with no vehicle chosen it shows no text of its own. -->
      <button
        type="button"
        class="value"
        [attr.aria-label]="chosen()?.Device_Name ? label() + ': ' + chosen()?.Device_Name : label()"
        [attr.aria-expanded]="open()"
        (click)="open.set(!open())"
        data-test="history-picker"
      >
        {{ chosen()?.Device_Name ?? '' }}
      </button>
    </div>
    @if (open()) {
      <div class="list">
        <input
          type="search"
          [placeholder]="'Search' | translate"
          [value]="query()"
          (input)="query.set($any($event.target).value)"
          data-test="history-picker-search"
        />
        @for (v of shownVehicles(); track v._id) {
          <button type="button" class="item" (click)="pick(v)" data-test="history-picker-item">
            {{ v.Device_Name }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      padding: 4px 8px;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .label {
      font-size: 13px;
      white-space: nowrap;
    }
    .value {
      flex: 1;
      min-height: 30px;
      text-align: left;
      border: 1px solid #ccc;
      border-radius: 4px;
      background: #fff;
    }
    .list {
      position: absolute;
      z-index: 1000;
      left: 8px;
      right: 8px;
      max-height: 50vh;
      overflow: auto;
      background: #fff;
      border: 1px solid #ccc;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2);
    }
    .list input {
      width: 100%;
      box-sizing: border-box;
      padding: 6px;
      border: 0;
      border-bottom: 1px solid #ddd;
    }
    .item {
      display: block;
      width: 100%;
      text-align: left;
      padding: 8px;
      border: 0;
      background: none;
      border-bottom: 1px solid #eee;
    }
  `,
})
export class VehicleChooserComponent {
  readonly vehicles = input<readonly Device[]>([]);
  readonly label = input('');
  readonly chosen = input<Device | null>(null);
  readonly picked = output<Device>();
  /**
   * Toggled by the button, which leaves the search text alone: a list closed without a pick opens
   * again with the same filter.
   */
  readonly open = signal(false);
  readonly query = signal('');
  /**
   * Matches a part of the name, ignoring case and outer spaces: " Truck " becomes "truck" and
   * finds "Red Truck 7". A blank search returns the input array itself, and a vehicle without a
   * name counts as "", so it is listed only while the search is blank.
   */
  readonly shownVehicles = computed(() => {
    const q = this.query().trim().toLowerCase();
    return q
      ? this.vehicles().filter((v) =>
          String(v.Device_Name ?? '')
            .toLowerCase()
            .includes(q),
        )
      : this.vehicles();
  });

  /**
   * Closes the list and clears the search before emitting, so a listener already finds the chooser
   * reset and the next opening lists all vehicles.
   */
  pick(v: Device): void {
    this.open.set(false);
    this.query.set('');
    this.picked.emit(v);
  }
}
