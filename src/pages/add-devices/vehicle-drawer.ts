import { Injectable, computed, inject, signal } from '@angular/core';
import { Modals } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService, type NavParams } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import {
  drawerLock,
  hasContactNumber,
  immobilizerMode,
  showSharedBtn,
  staleEngineWarning,
} from '../../core/vehicle-list-rules';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { Dialer } from '../../platform/dialer/dialer';
import { screenComponent } from './open-screen';
import { VehicleListSettings } from './vehicle-list-settings';

/**
 * The action drawer of the vehicle list: which vehicle it holds, where it stands, and what each cell does.
 * Cells that open a window which may change the vehicle ask the list to reload when it closes (`reloads`).
 */
@Injectable()
export class VehicleDrawer {
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);
  private readonly dialer = inject(Dialer);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);

  /** The list should load again (a window that may have changed the vehicle closed). */
  readonly reloads = new Subject<void>();

  readonly showDrawer = signal(false);
  /** The vehicle of the drawer and of the share footer. */
  readonly drawerData = signal<Device | null>(null);
  readonly drawerState = signal<DrawerState>('docked');
  private readonly listSettings = inject(VehicleListSettings);
  /** The customer's engine settings: the 15-minute warning and the Immobilize cell. */
  readonly relay_timer = this.listSettings.relay_timer;
  readonly immobilizer = this.listSettings.immobilizer;
  /** Passed on to the vehicle details page. */
  readonly optionSwitch = signal(false);

  readonly immobilizerCell = computed(() => immobilizerMode(this.immobilizer()));
  readonly lock = computed(() => drawerLock(this.drawerData()?.ignitionLock));
  readonly shareIconShown = computed(() =>
    showSharedBtn(this.currentUser.id() || undefined, this.drawerData()?.SharedWith),
  );

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /** Opens the drawer, docked, for the tapped vehicle (the list entry itself). */
  showBottomDrawer(item: Device): void {
    this.drawerData.set(item);
    this.drawerState.set('docked');
    this.showDrawer.set(true);
  }

  close(): void {
    this.showDrawer.set(false);
  }

  private async pushPage(name: string, params: NavParams): Promise<void> {
    if (!this.nav.canOpen(name)) {
      void this.notices.notAvailable(2500);
      return;
    }
    await this.nav.push(name, params);
  }

  /** Opens a screen of another subsystem as a modal, by name; null (after a notice) when this build lacks it. */
  async openModalByName(name: string, props: Record<string, unknown>): Promise<HTMLIonModalElement | null> {
    const component = await screenComponent(name);
    if (!component) {
      void this.notices.notAvailable(2500);
      return null;
    }
    const modal = await this.modals.create({ component, componentProps: props });
    await modal.present();
    return modal;
  }

  private async reloadAfter(modal: HTMLIonModalElement | null): Promise<void> {
    if (!modal) return;
    await modal.onDidDismiss();
    this.reloads.next();
  }

  livetrack(device: Device): void {
    this.close();
    this.store.set('LiveDevice', 'LiveDevice');
    void this.pushPage('LiveSingleDevice', { device });
  }

  showHistoryDetail(device: Device): void {
    void this.pushPage('HistoryDevicePage', { device });
    this.close();
  }

  /** Parking alarm scheduler. */
  fonctionTest(device: Device): Promise<void> {
    return this.openScheduler(device, 'parking');
  }

  /** Tow alarm scheduler. */
  towAlertCall(device: Device): Promise<void> {
    return this.openScheduler(device, 'tow');
  }

  private async openScheduler(device: Device, key: 'parking' | 'tow'): Promise<void> {
    this.close();
    // The scheduler's code (with Ionic's toggle) comes when it is first opened, not with the list.
    const { TimePickerModalComponent } = await import('./time-picker-modal/time-picker-modal.component');
    const modal = await this.modals.create({
      component: TimePickerModalComponent,
      componentProps: { data: device, key },
    });
    await modal.present();
    await this.reloadAfter(modal);
  }

  /** Engine command: a warning first for a stale vehicle when the relay timer is on, else the command window. */
  async IgnitionOnOff(device: Device): Promise<void> {
    if (staleEngineWarning(device.last_ping_on, this.relay_timer(), Date.now())) {
      await this.notices.alert({
        header: this.t('Warning'),
        message: this.t('Device has not updated data since more than 15 mins'),
        buttons: [this.t('Okay')],
      });
      return;
    }
    this.close();
    await this.reloadAfter(await this.openModalByName('ImmobilizeModalPage', { param: device }));
  }

  /** The Immobilize cell takes a tap only while enabled. */
  immobilizeTapped(): void {
    const d = this.drawerData();
    if (d && this.immobilizerCell() === 'enabled') void this.IgnitionOnOff(d);
  }

  dialNumber(number: unknown): void {
    this.close();
    if (!hasContactNumber(number)) {
      void this.notices.toast(this.t('Contact number not found!'), 2000, 'middle');
      return;
    }
    try {
      this.dialer.dial(String(number));
    } catch (err) {
      console.debug('dialer failed', err);
    }
  }

  showVehicleDetails(device: Device): void {
    void this.pushPage('VehicleDetailsPage', { param: device, option_switch: this.optionSwitch() });
    this.close();
  }

  /** The settings window; when it closes the drawer's vehicle is read again. */
  async settings(): Promise<void> {
    const device = this.drawerData();
    const modal = await this.openModalByName('DeviceSettingsPage', { param: device });
    if (!modal) return;
    await modal.onDidDismiss();
    if (device) this.callObjFunc(device);
  }

  /** Reads the drawer's vehicle again; the card keeps its values until the next load. */
  callObjFunc(device: Device): void {
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.getDevicebyId(String(device.Device_ID ?? ''))), {
      next: (res) => {
        if (res && typeof res === 'object' && Object.keys(res).length > 0) this.drawerData.set(res as Device);
      },
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, _('Could not read the vehicle again.')), 2500),
    });
  }

  geofence(): void {
    void this.pushPage('GeofencePage', {});
  }

  upload(): void {
    void this.pushPage('UploadDocPage', { vehData: this.drawerData() });
  }
}
