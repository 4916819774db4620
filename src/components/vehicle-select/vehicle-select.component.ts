import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Device } from '../../core/device';

/** The vehicles whose name holds every word of the search text, in list order. */
export function vehiclesMatching(vehicles: readonly Device[], text: string): readonly Device[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return vehicles;
  return vehicles.filter((v) => {
    const name = String(v.Device_Name ?? '').toLowerCase();
    return words.every((w) => name.includes(w));
  });
}

/**
 * A searchable vehicle select for forms and filter rows: the chosen vehicle's name, which opens a list of
 * the vehicles with a search box over their names. Choosing one closes the list and emits the record.
 */
@Component({
  selector: 'vehicle-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <button
      type="button"
      class="chosen"
      [attr.data-test]="testId()"
      [attr.aria-label]="chosen()?.Device_Name ?? ('Select Vehicle' | translate)"
      (click)="opened.set(!opened())"
    >
      {{ chosen()?.Device_Name ?? placeholder() }}
    </button>
    @if (opened()) {
      <div class="drop">
        <input
          type="search"
          [attr.data-test]="testId() + '-search'"
          [placeholder]="'Search' | translate"
          [value]="search()"
          (input)="search.set($any($event.target).value)"
        />
        @for (v of matching(); track v._id) {
          <button type="button" class="option" [attr.data-test]="testId() + '-option'" (click)="choose(v)">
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
      flex: 1;
    }
    .chosen {
      width: 100%;
      min-height: 32px;
      padding: 4px 8px;
      text-align: left;
      border: 1px solid var(--ion-color-medium, #999);
      border-radius: 4px;
      background: var(--ion-background-color, #fff);
      color: inherit;
    }
    .drop {
      position: absolute;
      z-index: 1000;
      left: 0;
      right: 0;
      max-height: 50vh;
      overflow-y: auto;
      background: var(--ion-background-color, #fff);
      border: 1px solid var(--ion-color-medium, #999);
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
    .drop input {
      box-sizing: border-box;
      width: 100%;
      padding: 6px 8px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .option {
      display: block;
      width: 100%;
      padding: 8px;
      text-align: left;
      border: 0;
      background: none;
      color: inherit;
    }
  `,
})
export class VehicleSelectComponent {
  readonly vehicles = input<readonly Device[]>([]);
  readonly chosen = input<Device | null>(null);
  readonly placeholder = input('');
  readonly testId = input('vehicle-select');
  readonly picked = output<Device>();
  readonly opened = signal(false);
  readonly search = signal('');
  readonly matching = computed(() => vehiclesMatching(this.vehicles(), this.search()));

  choose(v: Device): void {
    this.opened.set(false);
    this.search.set('');
    this.picked.emit(v);
  }
}
