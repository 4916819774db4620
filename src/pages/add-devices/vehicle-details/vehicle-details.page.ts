import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  batteryCharging,
  cloudUpload,
  document,
  location,
  lockClosed,
  lockOpen,
  notifications,
  power,
  send,
  share,
  speedometer,
  time,
} from 'ionicons/icons';

import { BottomDrawerComponent } from '../../../components/bottom-drawer/bottom-drawer.component';
import type { Device } from '../../../core/device';
import { isOn } from '../../../core/flags';
import { NavService, type NavParams } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { GpsApi } from '../../../providers/api/gps';
import { CurrentUser } from '../../../providers/current-user.provider';
import { LiveShareFooter } from '../live-share';
import { VehicleDetailsActions } from './vehicle-details-actions';
import type { VehicleDetailsCharts } from './vehicle-details-charts';
import {
  dayBars,
  decimalFormat,
  distanceUnit,
  hubDurations,
  ignitionColour,
  lockIcon,
  PARKING_OFF,
  PARKING_ON,
  powerColour,
  speedShares,
  startOfDay,
} from './vehicle-details-rules';

/** The links of the hub: page opened and the name of the parameter that carries the vehicle. */
export const HUB_LINKS = {
  showNotif: ['AllNotificationsPage', 'param'],
  showDaily: ['DailyReportPage', 'param'],
  showStoppage: ['StoppagesRepoPage', 'param'],
  showTrip: ['TripReportPage', 'param'],
  showLive: ['LiveSingleDevice', 'device'],
  showHistory: ['HistoryDevicePage', 'device'],
  upload: ['UploadDocPage', 'vehData'],
} as const;

export type HubLink = keyof typeof HUB_LINKS;

/**
 * The hub of one vehicle (pushed with `param`: the vehicle, and `option_switch`): its figures, a speed
 * doughnut and the last seven days' distance bars, links to every screen of the vehicle, and the engine,
 * alarm and live-share actions.
 */
@Component({
  selector: 'page-vehicle-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, VehicleDetailsActions, LiveShareFooter],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    BottomDrawerComponent,
  ],
  templateUrl: './vehicle-details.page.html',
  styleUrl: './vehicle-details.page.scss',
})
export class VehicleDetailsPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly gps = inject(GpsApi);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  private readonly destroyRef = inject(DestroyRef);
  readonly actions = inject(VehicleDetailsActions);
  readonly footer = inject(LiveShareFooter);

  private readonly speedCanvas = viewChild<ElementRef<HTMLCanvasElement>>('speeds');
  private readonly daysCanvas = viewChild<ElementRef<HTMLCanvasElement>>('days');
  private charts: Promise<VehicleDetailsCharts> | null = null;

  private readonly params: NavParams = this.nav.requireParams('param') ?? {};
  /** Passed by the vehicle list; no control of the hub depends on it. */
  readonly option_switch = this.params['option_switch'] === true;
  readonly vehicleData = this.actions.vehicleData;
  private readonly builtAt = Date.now();
  /** The three duration texts, computed once when the hub is built. */
  readonly durations = hubDurations((this.params['param'] as Device | undefined) ?? {}, this.builtAt);
  readonly unit = computed(() => distanceUnit(this.currentUser.unit()));
  readonly view = computed(() => {
    const d = this.vehicleData();
    return {
      todayOdo: decimalFormat(d.today_odo),
      totalOdo: decimalFormat(d.total_odo),
      ignition: ignitionColour(d.last_ACC),
      power: powerColour(d.power),
      lock: lockIcon(d.ignitionLock),
      tow: isOn(d.towAlert) ? 'secondary' : 'danger',
      parking: isOn(d.theftAlert) ? PARKING_ON : PARKING_OFF,
    };
  });

  constructor() {
    addIcons({
      alertCircle,
      batteryCharging,
      cloudUpload,
      document,
      location,
      lockClosed,
      lockOpen,
      notifications,
      power,
      send,
      share,
      speedometer,
      time,
    });
    this.actions.vehicleData.set((this.params['param'] as Device | undefined) ?? {});
  }

  ngOnInit(): void {
    if (!this.params['param']) return;
    void this.getChart();
    this.getChart2();
  }

  ionViewWillEnter(): void {
    this.currentUser.loadSettings().catch((err: unknown) => console.debug('Unit look-up failed', err));
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  private chartKit(): Promise<VehicleDetailsCharts> {
    this.charts ??= import('./vehicle-details-charts').then((m) => {
      const kit = new m.VehicleDetailsCharts();
      // The charts are drawn once per hub and stay while the hub is in the stack.
      this.destroyRef.onDestroy(() => kit.destroy());
      return kit;
    });
    return this.charts;
  }

  /** The speed doughnut (nothing is drawn when there is nothing to share out). */
  async getChart(): Promise<void> {
    const shares = speedShares(this.vehicleData().speedChart);
    const canvas = this.speedCanvas()?.nativeElement;
    if (!shares || !canvas) return;
    (await this.chartKit()).drawSpeeds(canvas, shares);
  }

  /** The distance bars of the last seven days. */
  getChart2(): void {
    const imei = String(this.vehicleData().Device_ID ?? '');
    const t = startOfDay(this.builtAt).toISOString();
    this.lifetime.subscribe(this.gps.get7daysData(imei, t), {
      next: async (answer) => {
        const canvas = this.daysCanvas()?.nativeElement;
        if (canvas) (await this.chartKit()).drawDays(canvas, dayBars(answer));
      },
      error: (err: unknown) => console.warn('The distance bars could not be read', err),
    });
  }

  /** Opens a screen of the vehicle; a screen this build lacks says so. */
  open(link: HubLink): void {
    const [page, key] = HUB_LINKS[link];
    if (!this.nav.canOpen(page)) {
      void this.notices.notAvailable(2500);
      return;
    }
    void this.nav.push(page, { [key]: this.vehicleData() });
  }
}
