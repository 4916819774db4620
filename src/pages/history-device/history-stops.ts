// The stops ("P") and idle points ("I") of the history map, and the drawer of a tapped stop.
import { Injectable, inject, signal } from '@angular/core';
import { Modals } from '../../core/overlay-controllers';
import { openableOverlay } from '../../app/overlays';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { MapScreen } from '../../components/map-screen/map-screen';
import type { MapMarker } from '../../platform/map/map';
import { GeocoderProvider, cutAddressEnd } from '../../providers/geocoder.provider';
import { ReportsApi, type ReportAnswer } from '../../providers/api/reports';
import { recordPoint, stopDuration, stopTime } from './history-rules';

export const STOPS_FAILED = _('The stops could not be loaded.');
export const IDLE_FAILED = _('The idle points could not be loaded.');
/** Wait between a tap on a stop and the filling of its drawer. */
export const DRAWER_FILL_MS = 500;

/** What the stop and idle requests name. */
export interface StopQuery {
  user: string;
  from: string;
  to: string;
  device: string;
}

export interface StopTexts {
  durations: string;
  arrTime: string;
  depTime: string;
  address: string;
}

const EMPTY_TEXTS: StopTexts = { durations: '', arrTime: '', depTime: '', address: '' };

const rows = (reply: ReportAnswer): Record<string, unknown>[] => (Array.isArray(reply) ? reply : []);

@Injectable()
export class HistoryStops {
  private readonly api = inject(ReportsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly modals = inject(Modals);

  readonly showActionSheet = signal(false);
  readonly texts = signal<StopTexts>(EMPTY_TEXTS);
  readonly stopCount = signal(0);
  readonly idleCount = signal(0);

  private stopMarkers: MapMarker[] = [];
  private idleMarkers: MapMarker[] = [];
  /** The stop the drawer shows (or is about to show). */
  private shownStop: Record<string, unknown> | null = null;
  /** The stop whose texts the drawer holds. */
  private filledFor: Record<string, unknown> | null = null;
  /** Addresses of tapped stops, kept by stop. */
  private readonly addresses = new WeakMap<object, string>();

  /** Requests the period's stops and puts one parking marker on each, in place of those before. */
  stoppages(query: StopQuery): void {
    const ticket = this.lifetime.ticket('stops');
    this.lifetime.subscribe(
      this.api.stoppage_detail(query.user, query.from, query.to, query.device),
      {
        next: (reply) => {
          this.stopMarkers = this.replace(this.stopMarkers, rows(reply), 'park', (stop, marker) =>
            marker.onClick(() => this.openStop(stop)),
          );
          this.stopCount.set(this.stopMarkers.length);
        },
        error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, STOPS_FAILED)),
      },
      ticket,
    );
  }

  /** Asks for the minimum idle time; a chooser closed without a value sends nothing. */
  async onIdle(query: () => StopQuery): Promise<void> {
    const entry = openableOverlay('IdleTimeModalPage');
    if (!entry?.load) return void this.notices.notAvailable(2500);
    const component = await entry.load();
    const ticket = this.lifetime.ticket('idle-chooser');
    const modal = await this.modals.create({ component, cssClass: 'idle-time-modal' });
    this.lifetime.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (ticket.current && typeof data === 'string' && data !== '') this.getIdlePoints(query(), data);
  }

  /** Requests the idle points of at least `minutes` and marks them, in place of those before. */
  getIdlePoints(query: StopQuery, minutes: string): void {
    const ticket = this.lifetime.ticket('idle');
    this.lifetime.subscribe(
      this.busy.wrap(this.api.trip_idle(query.user, query.from, query.to, query.device, minutes)),
      {
        next: (reply) => {
          const list = rows(reply).map((r) => (r['idle_location'] ?? {}) as Record<string, unknown>);
          this.idleMarkers = this.replace(this.idleMarkers, list, 'idle');
          this.idleCount.set(this.idleMarkers.length);
        },
        error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, IDLE_FAILED)),
      },
      ticket,
    );
  }

  /** A tap on a parking marker: the drawer opens docked and is filled for this stop 500 ms later. */
  openStop(stop: Record<string, unknown>): void {
    this.showActionSheet.set(true);
    this.shownStop = stop;
    const at = recordPoint(stop);
    if (at && !this.addresses.has(stop)) {
      this.geocoder.reverseGeocode(at.lat, at.lng).then(
        (text) => {
          this.addresses.set(stop, cutAddressEnd(text));
          // A late answer fills only the drawer of its own stop.
          if (this.filledFor === stop && this.shownStop === stop)
            this.texts.update((t) => ({ ...t, address: this.addresses.get(stop) ?? '' }));
        },
        () => undefined,
      );
    }
    this.lifetime.timeout(() => {
      if (this.shownStop !== stop) return;
      this.filledFor = stop;
      this.texts.set({
        durations: stopDuration(stop['arrival_time'], stop['departure_time']),
        arrTime: stopTime(stop['arrival_time']),
        depTime: stopTime(stop['departure_time']),
        address: this.addresses.get(stop) ?? '',
      });
    }, DRAWER_FILL_MS);
  }

  closeDocker(): void {
    this.showActionSheet.set(false);
  }

  /** The map was rebuilt: the markers went with it. */
  reset(): void {
    this.lifetime.ticket('stops');
    this.lifetime.ticket('idle');
    this.stopMarkers = [];
    this.idleMarkers = [];
    this.stopCount.set(0);
    this.idleCount.set(0);
    this.showActionSheet.set(false);
    this.shownStop = null;
    this.filledFor = null;
  }

  private replace(
    old: MapMarker[],
    records: Record<string, unknown>[],
    kind: 'park' | 'idle',
    wire?: (rec: Record<string, unknown>, m: MapMarker) => void,
  ): MapMarker[] {
    for (const m of old) m.remove();
    const out: MapMarker[] = [];
    for (const rec of records) {
      const at = recordPoint(rec);
      if (!at) continue;
      const marker = this.screen.marker({
        position: at,
        icon: { url: `./assets/imgs/${kind}.png`, width: 22, height: 22 },
        testId: `history-${kind}`,
        zIndex: 5,
      });
      if (!marker) continue;
      wire?.(rec, marker);
      out.push(marker);
    }
    return out;
  }
}
