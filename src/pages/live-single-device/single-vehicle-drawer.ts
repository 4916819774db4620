// The single-vehicle drawer's values: the newest record's readings, its position and address, and the
// user's unit system.
import { Injectable, computed, inject, signal } from '@angular/core';
import type { Device } from '../../core/device';
import { isEmptyReading, valueCells } from '../../core/live-readings';
import { liveSensorCells } from '../../core/live-sensors';
import { LocalStore } from '../../core/local-store';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import type { LatLng } from '../../platform/map/map';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import {
  distanceUnitKey,
  drawerValues,
  recordPosition,
  speedBadgeColour,
  speedUnitKey,
  type DrawerValues,
} from './live-view-rules';

const EMPTY_VALUES: DrawerValues = {
  vehicle_speed: undefined,
  battery_percent: 0,
  total_odo: 0,
  fuel: null,
  voltage: 0,
  last_ping_on: 'N/A',
  last_ACC: undefined,
  acModel: undefined,
  power: undefined,
  gpsTracking: undefined,
  tempreture: undefined,
  door: undefined,
  currentFuel: undefined,
};

@Injectable()
export class SingleVehicleDrawer {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly user = inject(CurrentUser);
  private readonly lifetime = inject(PageLifetime);

  /** The newest vehicle record: the opened one, then each ping's. */
  deviceDeatils: Device | null = null;
  readonly measurementUnit = signal('MKS');
  readonly values = signal<DrawerValues>(EMPTY_VALUES);
  readonly address = signal('');
  /** The newest position (re-centring, directions, nearby places). */
  readonly position = signal<LatLng | null>(null);

  readonly sensorCells = computed(() => liveSensorCells(this.values()));
  readonly valueCells = computed(() => valueCells(this.values(), speedUnitKey(this.measurementUnit())));
  readonly speedUnit = computed(() => speedUnitKey(this.measurementUnit()));
  readonly distanceUnit = computed(() => distanceUnitKey(this.measurementUnit()));
  readonly badgeColour = computed(() => speedBadgeColour(this.values().vehicle_speed));
  readonly batteryShown = computed(() => !isEmptyReading(this.values().battery_percent));
  readonly pingTime = computed(() => {
    const t = this.values().last_ping_on;
    return t !== 'N/A' && !Number.isNaN(Date.parse(t)) ? t : null;
  });

  /** The unit system: the user's setting, else the stored `MeasurementType`, else "MKS". */
  getDefaultUserSettings(uid: string): void {
    const fallback = () => this.measurementUnit.set(this.store.get('MeasurementType') ?? 'MKS');
    this.lifetime.subscribe(this.users.getUserSetting(uid), {
      next: (res) => {
        const unit = res?.unit_measurement;
        if (unit) this.measurementUnit.set(String(unit));
        else fallback();
      },
      error: () => fallback(),
    });
  }

  /** Drawer values, newest position and its address, from a record (the opened one, then each ping). */
  otherValues(record: Device): void {
    if (this.lifetime.isDestroyed) return;
    this.deviceDeatils = record;
    this.values.set(drawerValues(record, this.user.user().fuel_unit));
    const pos = recordPosition(record);
    if (pos) this.position.set({ lat: pos.lat, lng: pos.long });
    this.getAddress(pos);
  }

  /** The address of a position through the look-up chain; an answer for an earlier position is dropped. */
  getAddress(pos: { lat: number; long: number } | null): void {
    const ticket = this.lifetime.ticket('address');
    void this.geocoder.resolveAddress(
      pos,
      { isCurrent: () => ticket.current, set: (a) => this.address.set(a) },
      { geocodeOnCacheFailure: true },
    );
  }

  /** The ticket of the address shown now: a later record's address makes it stale. */
  addressTicket(): Ticket {
    return this.lifetime.currentTicket('address');
  }
}
