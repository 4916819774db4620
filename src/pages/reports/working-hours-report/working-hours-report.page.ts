/*
 * Shows each vehicle's engine-on and engine-off time as cards, with the summed on time in the
 * footer. The kit is configured in the constructor, loads the vehicle list on init and runs the
 * report when search is tapped. Cards and total are both derived from its rows, the total also
 * from its load state. The page uses the kit directly rather than through a base class, so it
 * forwards init, leave and export itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { WORKING_HOURS_REPORT, totalWorkingHours, type WorkingHoursRow } from './working-hours.report';

/**
 * Turns a row into a card with two figures; the index keeps the id distinct.
 */
function card(r: WorkingHoursRow, i: number): ReportCard {
  // The on time is either a text such as "05:30" or the number 0, hence the strict comparison. For
  // 0 both figures read '0' and stoppagetime is not shown.
  const none = r['ON-OFF_time'] === 0;
  return {
    id: `${i}-${r.vehName}`,
    name: r.vehName,
    lines: [
      [
        {
          key: 'Engine On Time',
          value: none ? '0' : String(r['ON-OFF_time']),
          label: 'Engine On Time',
          tone: 'running',
        },
        { key: 'Engine Off Time', value: none ? '0' : r.stoppagetime, label: 'Engine Off Time', tone: 'stop' },
      ],
    ],
  };
}

/** The working-hours report: engine on and off time per vehicle over a period, and the total. */
@Component({
  selector: 'page-working-hours-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent, IonFooter, IonToolbar, TranslatePipe],
  styles: `
    .total {
      text-align: center;
    }
    .total b {
      display: block;
      font-size: 18px;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="Working Hours Report"
      [exportAlways]="true"
      (searchTapped)="getIgnitiondeviceReport()"
      (exportTapped)="OnExport()"
    >
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
    <ion-footer>
      <ion-toolbar>
        <div class="total">
          <b data-test="total-working-hours">{{ TotalWorkingHours() }}</b>{{ 'Total Working Hours' | translate }}
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class WorkingHoursReportPage implements OnInit {
  protected readonly kit = inject<ReportKit<WorkingHoursRow, ReportAnswer>>(ReportKit);
  protected readonly cards = this.kit.viewOf(card);
  /** The footer's total; empty until an answer has been handled. */
  protected readonly TotalWorkingHours = computed(() => {
    // Both finished states give a total, so an answer without rows shows the total of none. In
    // other states, such as a failed load, the footer stays blank and no sum of older rows is
    // shown.
    const s = this.kit.state();
    return s === 'loaded' || s === 'empty' ? totalWorkingHours(this.kit.rows()) : '';
  });

  constructor() {
    this.kit.configure(WORKING_HOURS_REPORT);
  }

  /**
   * Loads the picker's vehicles only; the report itself waits for the user's search.
   */
  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  /**
   * The kit is told of the leave here, since no base class does it for this page.
   */
  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** Runs the report for the chosen vehicles and period. */
  getIgnitiondeviceReport(): void {
    this.kit.search();
  }

  /** Exports the rows to "ignition_report_download.xlsx". */
  OnExport(): Promise<void> {
    // The kit's promise is handed back, so a caller can wait for the export to end.
    return this.kit.OnExport();
  }
}
