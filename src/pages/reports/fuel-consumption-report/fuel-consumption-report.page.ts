/*
 * Shows fuel use for a period and lets the user choose a report type and a vehicle, while
 * ReportKit holds the vehicle choice and the rows. The constructor gives the kit a definition that
 * asks this page for `repkey` and `vehId` through a callback, so later choices reach the next
 * request. Rows come back through the kit and `cards` turns them into display text. A count leads
 * from `getFuelNotifs` to `openEvents`, which loads the events window on demand and passes it the
 * raw answer.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { PAGE_TABLE } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { ReportsApi, type ReportAnswer } from '../../../providers/api/reports';
import {
  FUEL_REPORT_TYPES,
  fuelCard,
  fuelConsumptionReport,
  type FuelReportRow,
  type FuelReportType,
} from './fuel-consumption.report';

/** The fuel consumption report: fuel used and fuel-in/out events by period, day or trip. */
@Component({
  selector: 'page-fuel-consumption-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  styleUrl: './fuel-consumption-report.page.css',
  templateUrl: './fuel-consumption-report.page.html',
})
export class FuelConsumptionReportPage implements OnInit {
  protected readonly kit = inject<ReportKit<FuelReportRow, ReportAnswer>>(ReportKit);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly api = inject(ReportsApi);
  private readonly modals = inject(Modals);
  private readonly life = inject(PageLifetime);
  private readonly pages = inject(PAGE_TABLE);
  protected readonly types = FUEL_REPORT_TYPES;
  /** The chosen report type, by its stable key (`repkey`). */
  readonly repkey = signal<FuelReportType>('Time');
  /** The report vehicle (`vehId`). */
  readonly vehId = computed(() => this.kit.devices().find((d) => d._id === this.kit.chosen()[0]) ?? null);
  protected readonly cards = this.kit.viewOf((r, i) => fuelCard(r, i, this.kit.labels(), this.kit.t));

  constructor() {
    // A function is handed over, not a snapshot: at this point the type is still 'Time', and an
    // object built now would keep later requests at that type.
    this.kit.configure(fuelConsumptionReport(() => ({ type: this.repkey(), vehicle: this.vehId() })));
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewDidEnter(): void {
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  protected chooseType(value: unknown): void {
    // The value arrives untyped from the template, so one outside the list is ignored and the
    // current type stays.
    if ((FUEL_REPORT_TYPES as readonly unknown[]).includes(value)) this.repkey.set(value as FuelReportType);
  }

  /** Runs the report; "Daily" and "Trip" need a vehicle. */
  getReport(): void {
    // 'Time' may run without a vehicle because `fuelReportBody` then sends the user id in place of
    // `imei` and `vehicle`.
    if (this.repkey() !== 'Time' && !this.vehId()) {
      void this.notices.toast(this.kit.t('Please Select Vehicle..'), 1500, 'bottom');
      return;
    }
    this.kit.search();
  }

  /** Fetches the events behind a count and shows them in the fuel events window. */
  getFuelNotifs(row: FuelReportRow, event: 'IN' | 'OUT'): void {
    const ticket = this.life.ticket('events');
    // The times are the row's own, not the page's period, so the events asked for belong to the
    // span that was counted.
    const body = { start_time: row.start_time, end_time: row.end_time, imei: row.imei, event };
    this.life.subscribe(
      this.busy.wrap(this.api.getFuelNotifs(body)),
      {
        next: (events) => void this.openEvents(events),
        error: (err: unknown) =>
          void this.notices.toast(this.notices.failureText(err, 'The events could not be loaded.'), 2500, 'bottom'),
      },
      ticket,
    );
  }

  private async openEvents(paramMaps: unknown): Promise<void> {
    // Found by name in the page table and loaded when needed; the text must match the table's
    // entry, or the user gets the "not available" notice.
    const load = this.pages.find((p) => p.name === 'FuelEventsComponent')?.load;
    if (!load) return void this.notices.notAvailable();
    const modal = await this.modals.create({ component: await load(), componentProps: { paramMaps } });
    // Registered before `present()` is awaited, so the callback is in place while the window is
    // still opening. The catch keeps a failed dismiss from becoming an unhandled rejection.
    this.life.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
  }

  /** Vehicle picker: the report vehicle. */
  getId(selection: readonly Device[]): void {
    this.kit.choose(selection);
  }
}
