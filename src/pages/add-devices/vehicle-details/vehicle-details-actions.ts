import { Injectable, inject, signal } from '@angular/core';

import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { isOn } from '../../../core/flags';
import { _ } from '../../../core/i18n-marker';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { EngineCommandService, type CommandHost } from '../../../providers/engine-command.provider';
import { engineWish } from './vehicle-details-rules';

/** The two alarm switches of the hub, with their texts (shown as written in every language). */
export const ALARMS = {
  towAlert: {
    askOn:
      'Are you sure you want to activate Tow Alert alarm? On activating this alert you will get receive notification if vehicle has been towed.',
    askOff: 'Are you sure you want to deactivate Tow Alert alarm?',
    doneOn: 'Tow Alert alarm Activated!',
    doneOff: 'Tow Alert alarm Deactivated!',
  },
  theftAlert: {
    askOn:
      'Are you sure you want to activate anti theft alarm? On activating this alert you will get receive notification if vehicle moves.',
    askOff: 'Are you sure you want to deactivate anti theft alarm?',
    doneOn: 'Anti theft alarm Activated!',
    doneOff: 'Anti theft alarm Deactivated!',
  },
} as const;

export type Alarm = keyof typeof ALARMS;

const SWITCH_FAILED = _('The alarm could not be switched.');
const REREAD_FAILED = _('Could not read the vehicle again.');

/**
 * The hub's actions on its vehicle: the engine lock (the engine-command flow of the whole app, with its
 * toasts in the middle), the tow and anti-theft alarms, and the re-read of the vehicle after a change.
 */
@Injectable()
export class VehicleDetailsActions {
  private readonly engine = inject(EngineCommandService);
  private readonly vehicles = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);

  /** The hub's vehicle; replaced whole by a re-read. */
  readonly vehicleData = signal<Device>({});

  /** "Immobilize": locks an unlocked engine, unlocks a locked one. The command runs on when the hub is left. */
  async IgnitionOnOff(): Promise<void> {
    const host: CommandHost = {
      device: { ...this.vehicleData() },
      isOpen: () => !this.lifetime.isDestroyed,
      close: () => undefined,
      dismiss: () => undefined,
      toastPosition: 'middle',
    };
    await this.engine.immobiliserCommand(host, engineWish(host.device.ignitionLock));
    // A command carried out brings the record's lock up to date.
    if (
      !this.lifetime.isDestroyed &&
      host.device.ignitionLock !== this.vehicleData().ignitionLock &&
      host.device._id === this.vehicleData()._id
    )
      this.vehicleData.update((d) => ({ ...d, ignitionLock: host.device.ignitionLock }));
  }

  /** "Tow" and "Parking": asks, switches the alarm to the negation of the record's flag, then re-reads. */
  async switchAlarm(alarm: Alarm): Promise<void> {
    const device = this.vehicleData();
    const next = !isOn(device[alarm]);
    const texts = ALARMS[alarm];
    await this.notices.alert({
      header: 'Confirm',
      message: next ? texts.askOn : texts.askOff,
      buttons: [
        { text: 'YES PROCEED', handler: () => this.sendAlarm(device, alarm, next) },
        { text: 'BACK', role: 'cancel' },
      ],
    });
  }

  private sendAlarm(device: Device, alarm: Alarm, next: boolean): void {
    this.lifetime.subscribe(this.vehicles.deviceupdateCall({ _id: device._id, [alarm]: next }), {
      next: () => {
        void this.notices.toast(next ? ALARMS[alarm].doneOn : ALARMS[alarm].doneOff, 1000, 'bottom');
        this.callObjFunc(device);
      },
      error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, SWITCH_FAILED), 2500, 'bottom'),
    });
  }

  /** Reads the vehicle again; an answer replaces the record, a failure keeps it. */
  callObjFunc(device: Device): void {
    this.lifetime.subscribe(this.busy.wrap(this.vehicles.getDevicebyId(String(device.Device_ID ?? ''))), {
      next: (res) => {
        if (res && typeof res === 'object' && Object.keys(res).length > 0) this.vehicleData.set(res);
      },
      error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, REREAD_FAILED), 2500),
    });
  }
}
