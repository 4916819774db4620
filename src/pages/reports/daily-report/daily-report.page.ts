import { ChangeDetectionStrategy, Component, Injector, inject, type OnInit } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { ReportCardsComponent } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { afterDrawn, pacedRows, renderSteps } from '../../../core/render-steps';
import { writeTablePdf } from '../../../platform/pdf/pdf';
import { FileSaver } from '../../../platform/share/files';
import type { TableReply } from '../../../providers/api/reports';
import { dailyCard } from './daily-cards';
import { DAILY_REPORT, PDF_NAME, type DailyShownRow } from './daily.report';
import { InfiniteScrollArrivalDirective } from '../../../components/list-kit/infinite-scroll-arrival';

/** The daily report: one day's figures per vehicle, ten rows a page, exported as a sheet or a PDF. */
@Component({
  selector: 'page-daily-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [
    InfiniteScrollArrivalDirective,
    ReportShellComponent,
    ReportCardsComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Daily Report"
      [range]="false"
      [quickRanges]="false"
      (searchTapped)="getDailyReportData()"
      (exportTapped)="OnClick()"
      (vehiclesPicked)="getSelectedId($event)"
      [drawn]="step()"
    >
      @if (step() >= 7) {
        <div id="printable-area"><app-report-cards [cards]="cards()" /></div>
      }
      @if (step() >= 8) {
        <ion-infinite-scroll
          checkOnArrival
          reportAfterList
          data-test="daily-more"
          [disabled]="kit.complete() || kit.rows().length === 0"
          (ionInfinite)="doInfinite($event)"
        >
          <ion-infinite-scroll-content
            loadingSpinner="bubbles"
            loadingText="Loading more data..."
          ></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      }
    </app-report-shell>
  `,
})
export class DailyReportPage implements OnInit {
  protected readonly kit = inject<ReportKit<DailyShownRow, TableReply>>(ReportKit);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly files = inject(FileSaver);
  /** The page's cards, drawn one per task (a page of them at once was one long task, three at once still long). */
  protected readonly cards = pacedRows(
    this.kit.viewOf((r, i) => dailyCard(r, i, this.kit.labels(), this.kit.t)),
    1,
  );
  /**
   * The screen is drawn in steps, each in a task of its own: nothing with the page itself (its making is a long
   * task already), then the title bar, its menu button, the vehicle picker, the day's picker, the export button,
   * the cards' place, the cards, and the loader under the list.
   */
  protected readonly step = renderSteps(8);
  private readonly injector = inject(Injector);
  private cancelFirstLoad: (() => void) | null = null;

  constructor() {
    this.kit.configure(DAILY_REPORT);
    const param = inject(NavService).params()['param'] as Device | undefined;
    if (param?.Device_ID) this.kit.chosen.set([String(param.Device_ID)]);
  }

  /**
   * The first page and then the vehicles are asked for once the page is made, each in a task of its own
   * between the drawing steps: the sending of each is no small work.
   */
  ngOnInit(): void {
    this.cancelFirstLoad = afterDrawn(() => {
      this.cancelFirstLoad = null;
      this.getDailyReportData();
      this.life.timeout(() => this.kit.getVehicleDropdown(), 0);
    }, this.injector);
  }

  ionViewDidEnter(): void {
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.cancelFirstLoad?.();
    this.cancelFirstLoad = null;
    this.kit.leave();
  }

  /** Reloads the first page of the chosen day. */
  getDailyReportData(): void {
    this.kit.search();
  }

  /** A confirmed choice reloads; an emptied one only clears the filter. */
  getSelectedId(selection: readonly Device[]): void {
    if (selection.length > 0) this.getDailyReportData();
  }

  /** The next page, when the list's end is reached. */
  doInfinite(event: InfiniteScrollCustomEvent): void {
    this.kit.more(() => void event.target.complete());
  }

  /** The export choice: PDF or spreadsheet (the alert's code is loaded with the first choice). */
  async OnClick(): Promise<void> {
    const alert = await this.notices.createAlert({
      header: 'Select Option',
      inputs: [
        { type: 'radio', label: 'Export to PDF', value: 'pdf', checked: true },
        { type: 'radio', label: 'Export to Excel', value: 'excel' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (value: string) => void (value === 'pdf' ? this.OnExportPDF() : this.OnExport()) },
      ],
    });
    await alert.present();
  }

  /** The rows to "daily_report_download.xlsx". */
  OnExport(): Promise<void> {
    return this.kit.OnExport();
  }

  /** The rows as a titled table to "daily_report_download.pdf". */
  async OnExportPDF(): Promise<void> {
    const overlay = this.busy.show();
    try {
      const columns = DAILY_REPORT.columns;
      const blob = await writeTablePdf({
        title: 'Daily Report',
        head: columns.map((c) => c.key),
        body: this.kit.rows().map((r) => columns.map((c) => c.value(r))),
      });
      await this.files.saveAndShare(blob, PDF_NAME, { text: 'PDF file export', subject: 'PDF export' });
    } catch (err) {
      console.warn('PDF export failed', err);
    } finally {
      void overlay.dismiss();
    }
  }
}
