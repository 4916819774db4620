/*
 * Shows a summary card for the first row held by the report kit and opens the switch list of that
 * same row in a modal. A tap on search stores the period and starts the kit's search; the card is
 * then computed from the rows and the stored period. The kit has to be configured in the
 * constructor, before `ngOnInit` asks it for the vehicles.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { Modals } from '../../../core/overlay-controllers';
import { openableOverlay } from '../../../app/overlays';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { ReportAnswer } from '../../../providers/api/reports';
import { AC_REPORT, calculateACHours, type AcReportEntry } from './ac.report';

/** The AC report: working and stopping hours of a vehicle's AC, with each switch on a detail page. */
@Component({
  selector: 'page-ac-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent],
  styles: `
    .card {
      margin: 6px 8px;
      padding: 10px 12px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      font-weight: 600;
    }
    .head img {
      width: 36px;
    }
    .card[role='button'] {
      cursor: pointer;
    }
    .row {
      display: flex;
      justify-content: space-between;
      margin-top: 6px;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="AC Report"
      picker="single"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getAcReportData()"
    >
      @if (kit.rows().length === 0 && kit.state() !== 'loading') {
        <p class="ion-text-center" data-test="ac-none">Oops.. No record found..!</p>
      }
      @if (reportArray(); as c) {
        <div
          class="card"
          role="button"
          tabindex="0"
          data-test="ac-card"
          (click)="showDetail()"
          (keydown.enter)="showDetail()"
        >
          <div class="head"><img src="assets/imgs/car_red_icon.png" alt="" />{{ c.deviceName }}</div>
          <div class="row">
            <span>Working Hours</span><span data-test="ac-working">{{ c.workingHours }}</span>
          </div>
          <div class="row">
            <span>Stopping Hours</span><span data-test="ac-stopping">{{ c.stopHours }}</span>
          </div>
        </div>
      }
    </app-report-shell>
  `,
})
export class AcReportPage implements OnInit {
  /**
   * The kit comes from this component's own `providers`, so its rows and chosen period belong to
   * this page instance and are not shared with other report pages.
   */
  protected readonly kit = inject<ReportKit<AcReportEntry, ReportAnswer>>(ReportKit);
  private readonly modals = inject(Modals);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  /** The summary card of the first vehicle of the answer (null without events). */
  readonly reportArray = computed(() => {
    const first = this.kit.rows()[0];
    // For 08:00 to 10:00 with ON at 08:30:00 and OFF at 09:15:10, working is 2710 s, "45 minutes,
    // 10 seconds", and stopping is 7200 - 2710 = 4490 s, "1 hour, 14 minutes, 50 seconds".
    // `searched` is a plain field, so changing it does not recompute the card by itself; the rows
    // do that.
    return first ? calculateACHours(first.s ?? [], this.searched.from, this.searched.to) : null;
  });
  /** The period of the search shown (the card's range). */
  private searched = { from: '', to: '' };

  constructor() {
    this.kit.configure(AC_REPORT);
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewWillLeave(): void {
    // Ionic calls this hook even when the page stays in the stack and is not destroyed, a case in
    // which `ngOnDestroy` would not run.
    this.kit.leave();
  }

  /** Runs the report for the chosen vehicle (all of the account's without one). */
  getAcReportData(): void {
    // Must be set before the search starts, as the card reads it when the new rows arrive. It also
    // keeps the card on the searched period while the pickers are moved afterwards.
    this.searched = { from: this.kit.from(), to: this.kit.to() };
    this.kit.search();
  }

  /** Opens the switches of the card's vehicle for the From and To shown now. */
  async showDetail(): Promise<void> {
    const entry = this.kit.rows()[0];
    const page = openableOverlay('AcReportDetailPage');
    // No row, an unregistered overlay name and an overlay without a loader all end in the same
    // notice.
    if (!entry || !page?.load) return void this.notices.notAvailable();
    const modal = await this.modals.create({
      component: await page.load(),
      componentProps: { param: entry, fdate: this.kit.from(), tdate: this.kit.to(), uid: this.kit.query().userId },
    });
    // Registered before `present` is awaited, so the modal can be dismissed with this page even
    // while it is still opening. The catch keeps a rejected dismissal from surfacing as an
    // unhandled rejection.
    this.life.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
  }
}
