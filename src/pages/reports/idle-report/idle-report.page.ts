/*
 * Lists the idling periods of the chosen vehicles, with a field for the shortest period to
 * include. The field's value lives in the `minTime` signal, and the report definition reads it
 * through a function, so a search uses the minimum as it stands when the request is built. The kit
 * holds the selection and rows, and the cards are a view of those rows through `idleCard`.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ReportCardsComponent } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import type { TableReply } from '../../../providers/api/reports';
import { idleCard, idleReport, type IdleRow } from './idle.report';

/** The idle report: the chosen vehicles' idling periods above a minimum length. */
@Component({
  selector: 'page-idle-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent, IonItem, IonInput],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Idle Report"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getReport()"
    >
      <ion-item lines="none">
        <ion-input
          data-test="idle-min-time"
          label="Min Idle Time(Min)"
          type="number"
          [value]="minTime()"
          (ionInput)="setMinTime($event.detail.value)"
        ></ion-input>
      </ion-item>
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class IdleReportPage implements OnInit {
  protected readonly kit = inject<ReportKit<IdleRow, TableReply>>(ReportKit);
  /** The minimum idle time in minutes; an emptied field counts as 0. */
  readonly minTime = signal(5);
  protected readonly cards = this.kit.viewOf(idleCard);

  constructor() {
    // Pass the function, not the number: `configure` runs once, and a plain value would fix the
    // minimum at its starting 5.
    this.kit.configure(idleReport(() => this.minTime()));
  }

  ngOnInit(): void {
    // Fills the vehicle picker; the definition requires a vehicle for a search.
    this.kit.getVehicleDropdown();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  protected setMinTime(value: string | null | undefined): void {
    // `Number("")` and `Number(null)` are both 0 but `Number(undefined)` is NaN, so the empty
    // cases and NaN are all mapped to 0 below. "12" becomes 12; changing the field does not start
    // a search.
    const n = Number(value);
    this.minTime.set(value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n);
  }

  /** Runs the report for the chosen vehicles. */
  getReport(): void {
    this.kit.search();
  }
}
