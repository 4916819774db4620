/*
 * Shows one day's figures as blocks of tiles, one block for each row the report kit holds. A
 * search starts from the search button or from a vehicle choice that is not empty; entering the
 * page only loads the vehicles and user settings. The constructor configures the kit and can
 * preselect a vehicle handed over by navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import type { Device } from '../../../core/device';
import { NavService } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import type { TableReply } from '../../../providers/api/reports';
import { VALUE_SCREEN, valueTiles, type ValueRow } from './value-screen.report';

/** The value screen: one day's figures per vehicle as tiles. */
@Component({
  selector: 'page-daily-report-new',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent],
  styles: `
    .block {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin: 8px;
    }
    .tile {
      display: block;
      position: relative;
      padding: 8px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
      min-height: 84px;
    }
    .tile img {
      position: absolute;
      right: 8px;
      top: 8px;
      width: 28px;
    }
    .caption,
    .footer {
      font-size: 11px;
      color: var(--ion-color-medium);
    }
    .value {
      font-size: 20px;
      font-weight: 600;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="Value Screen"
      picker="single"
      [bounded]="false"
      [range]="false"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getDailyReportData()"
      (vehiclesPicked)="getSelectedId($event)"
    >
      @for (block of blocks(); track $index) {
        <div class="block" data-test="value-block">
          @for (t of block; track t.key) {
            <!-- Each tile takes the focus, so the screen can be read and scrolled from the keyboard. -->
            <article class="tile" tabindex="0" [attr.data-test]="'tile-' + t.key" [attr.aria-label]="t.caption">
              <img [src]="t.picture" alt="" />
              <div class="caption">{{ t.caption }}</div>
              <div class="value" data-test="tile-value">{{ t.value }} {{ t.unit }}</div>
              <div class="footer">{{ t.footer }}</div>
            </article>
          }
        </div>
      }
    </app-report-shell>
  `,
})
export class DailyReportNewPage {
  protected readonly kit = inject<ReportKit<ValueRow, TableReply>>(ReportKit);
  /**
   * Labels and translator are read inside the callback, each time a row is mapped, and not fixed
   * when the field is set. A row with `today_odo` 0 gets the distance tile "0.00" followed by the
   * translated distance unit.
   */
  protected readonly blocks = this.kit.viewOf((r) => valueTiles(r, this.kit.labels(), this.kit.t));

  constructor() {
    this.kit.configure(VALUE_SCREEN);
    // `inject` works only in an injection context such as this constructor, so the navigation
    // parameter is read here and not in a later hook.
    const param = inject(NavService).params()['param'] as Device | undefined;
    // The selection holds ids as text, hence the `String`. This only fills the choice and starts
    // no search.
    if (param?.Device_ID) this.kit.chosen.set([String(param.Device_ID)]);
  }

  /** Each entry loads the vehicles and the unit system again; the tiles stay. */
  ionViewWillEnter(): void {
    // Ionic runs this hook on every entry, while `ngOnInit` would run once for a page kept in the
    // stack.
    this.kit.getVehicleDropdown();
    this.kit.getDefaultUserSettings();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** The day's rows for the chosen vehicle, or for the first ten without one. */
  getDailyReportData(): void {
    // The request takes its day from the kit's `to` value alone. Without a chosen vehicle it
    // carries no `devId` and asks for ten rows from the start.
    this.kit.search();
  }

  getSelectedId(selection: readonly Device[]): void {
    // Clearing the choice sends no request, so the tiles of the last search remain until the next
    // one.
    if (selection.length > 0) this.getDailyReportData();
  }
}
