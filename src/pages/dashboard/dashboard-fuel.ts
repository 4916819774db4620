import { Injectable, computed, inject, signal } from '@angular/core';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { currentPosition } from '../../platform/position/position';
import { DashboardApi } from '../../providers/api/dashboard';
import { DirectoryApi } from '../../providers/api/directory';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { fuelStates, shownPrices, trimStateName } from './dashboard-rules';

/** Said when the fuel file or the prices of a state could not be read. */
export const FUEL_FAILED = _('Could not load the fuel prices. Please try again.');

/**
 * The dashboard's fuel price slide: the states of the fuel file, the state the phone is in (or the one
 * picked) and that state's prices. Provided per page beside `PageLifetime`.
 */
@Injectable()
export class DashboardFuel {
  private readonly dashboardApi = inject(DashboardApi);
  private readonly directory = inject(DirectoryApi);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);

  readonly fuelCities = signal<string[]>([]);
  readonly yourStateName = signal<string | undefined>(undefined);
  readonly fuelPricesData = signal<unknown[]>([]);
  /** The prices of the chosen state could not be read: no figures are shown rather than another state's. */
  readonly pricesFailed = signal(false);
  readonly prices = computed(() =>
    this.pricesFailed() ? { diesel: '–', petrol: '–' } : shownPrices(this.fuelPricesData()),
  );

  /** Reads the states of the fuel file for the picker. */
  getApiForFuelPrices(): void {
    this.lifetime.subscribe(this.directory.getFuelCities(), {
      next: (file: unknown) => this.fuelCities.set(fuelStates(file)),
      error: (err: unknown) => this.failed(err),
    });
  }

  /** Once per page: the phone's position, the state it lies in, that state's prices. */
  ggetMyLocation(): void {
    currentPosition().then(
      async ({ lat, lng }) => {
        const state = trimStateName(await this.geocoder.getStateName(lat, lng).catch(() => ''));
        if (!state || this.lifetime.isDestroyed) return;
        this.yourStateName.set(state);
        this.getFuelPrice();
      },
      () => console.log('Error getting location'),
    );
  }

  onStatePicked(state: unknown): void {
    if (typeof state !== 'string' || !state) return;
    this.yourStateName.set(state);
    this.getFuelPrice();
  }

  /** The prices of the chosen state; only the latest request's answer is shown. */
  getFuelPrice(): void {
    const state = this.yourStateName();
    if (!state) return;
    const ticket = this.lifetime.ticket('fuel');
    this.lifetime.subscribe(
      this.dashboardApi.getFuelPrice(state),
      {
        next: (answer: unknown) => {
          this.pricesFailed.set(false);
          this.fuelPricesData.set(Array.isArray(answer) ? answer : []);
        },
        error: (err: unknown) => {
          this.pricesFailed.set(true);
          this.failed(err);
        },
      },
      ticket,
    );
  }

  private failed(err: unknown): void {
    console.warn('Fuel prices could not be read', err);
    void this.notices.toast(this.notices.failureText(err, FUEL_FAILED), 2500);
  }
}
