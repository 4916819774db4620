// The track of the history screen: the period's points loaded and drawn, the distance, the route line,
// the moving marker and the address under it. Page-scoped beside the map screen.
import { Injectable, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { MapScreen } from '../../components/map-screen/map-screen';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { clearPlaybackGuard } from '../../core/engine-command';
import { _ } from '../../core/i18n-marker';
import type { LoadState } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { LatLng, MapPolyline, MapType } from '../../platform/map/map';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { GpsApi, type GpsPoint } from '../../providers/api/gps';
import { TranslateService } from '@ngx-translate/core';
import { AddressFollower } from './history-address';
import { HistoryPlayback } from './history-playback';
import { buildTrack, localTimeText } from '../../core/gps-track';
import { mediumDate } from './history-rules';
import { HistoryStops, type StopQuery } from './history-stops';

export const TRACK_FAILED = _('The history could not be loaded.');
export const DISTANCE_FAILED = _('The distance could not be loaded.');
export const TRACK_COLOUR = '#635400';

@Injectable()
export class HistoryTrackLoader {
  private readonly gps = inject(GpsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly stops = inject(HistoryStops);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly store = inject(LocalStore);
  private readonly user = inject(CurrentUser);
  private readonly translate = inject(TranslateService);

  readonly hideplayback = signal(false);
  readonly addressLine = signal('N/A');
  readonly data2 = signal<Record<string, unknown>>({});
  readonly showRoute = signal(true);
  readonly seekBarValue = signal(200);
  readonly state = signal<LoadState>('idle');
  /** The vehicle being shown. */
  vehicle: Device | null = null;
  /** The period as the pickers hold it now (the stop and idle requests read it when they are sent). */
  pickers: () => [string, string] = () => ['', ''];

  readonly playback = new HistoryPlayback({
    addMarker: (at) =>
      this.screen.marker({
        position: at,
        icon: {
          url: `./assets/imgs/vehicles/running${String(this.vehicle?.iconType || 'car')}.png`,
          width: 20,
          height: 40,
          fallbackColor: '#11a13a',
        },
        testId: 'history-vehicle',
        zIndex: 10,
      }),
    center: (at) => this.screen.map?.setCameraTarget(at),
    zoomTo: (at) => this.screen.map?.animateCamera({ target: at, zoom: 16, duration: 1500 }),
    moved: (at) => this.address.follow(at),
  });

  private readonly address = new AddressFollower({
    lookUp: (lat, lng) => this.geocoder.reverseGeocode(lat, lng),
    show: (a) => this.addressLine.set(a),
    timeout: (fn, ms) => this.lifetime.timeout(fn, ms),
    now: () => Date.now(),
  });
  private mapData: LatLng[] = [];
  /** Stops the motion and the address look-ups (held once per map). */
  private readonly stopMotion = () => {
    this.playback.release();
    this.address.stop();
  };
  private line: MapPolyline | null = null;

  busyWrap<T>(request$: Observable<T>): Observable<T> {
    return this.busy.wrap(request$);
  }

  /** A fresh map; the track, markers and playback of the one before are gone with it. */
  async openMap(element: HTMLElement | undefined, mapType: MapType | null): Promise<void> {
    this.playback.load([]);
    this.address.stop();
    this.stops.reset();
    this.mapData = [];
    this.line = null;
    this.lifetime.drop(this.stopMotion);
    this.lifetime.hold(this.stopMotion);
    // The land, the roads and the place names arrive on the map in idle moments, not in the tasks that make the
    // map and draw the track.
    await this.screen.open(element, { mapType, baseWhenIdle: true });
  }

  setMapType(type: MapType): void {
    this.screen.map?.setMapType(type);
  }

  /** The stop and idle requests of the pickers' period as it stands now. */
  stopQuery(): StopQuery {
    const [start, end] = this.pickers();
    return { user: this.user.id(), from: utc(start), to: utc(end), device: String(this.vehicle?._id ?? '') };
  }

  stoppages(): void {
    if (this.vehicle) this.stops.stoppages(this.stopQuery());
  }

  /** A search: readouts cleared, the map rebuilt when a track stands, then the period's points. */
  async search(start: string, end: string, hasVehicle: boolean, rebuild: () => Promise<void>): Promise<void> {
    this.playback.readouts.set({ speed: 0, time: '', battery: 0, km: 0 });
    this.data2.set({});
    if (!hasVehicle || !this.vehicle) {
      void this.alert(_('Alert'), _('Please select the vehicle first and try again'), _('Okay'));
      return;
    }
    const ticket = this.lifetime.ticket('history');
    if (this.mapData.length) await rebuild();
    if (!ticket.current) return;
    const from = utc(start);
    const to = utc(end);
    if (to < from) {
      void this.alert(_('Select Correct Time'), _('To time always greater than From Time'), _('ok'));
      return;
    }
    this.getHistoryData(from, to);
  }

  private getHistoryData(from: string, to: string): void {
    const ticket = this.lifetime.ticket('history');
    const id = String(this.vehicle?.Device_ID ?? '');
    this.state.set('loading');
    this.lifetime.subscribe(
      this.busy.wrap(this.gps.gpsCall(id, from, to)),
      {
        next: (reply) => {
          if (Array.isArray(reply) && reply.length > 1) return this.draw(reply, id, from, to);
          this.state.set('empty');
          const message = this.translate.instant(_('Vehicle has not moved from {{start}} to {{end}}'), {
            start: mediumDate(new Date(from)),
            end: mediumDate(new Date(to)),
          }) as string;
          void this.alert(_('No Data Found'), message, _('OK'), false).then((a) =>
            a.onDidDismiss().then(() => this.hideplayback.set(false)),
          );
        },
        error: (err: unknown) => {
          this.state.set('failed');
          void this.notices.toast(this.notices.failureText(err, TRACK_FAILED));
        },
      },
      ticket,
    );
  }

  /** Draws the track of a reply (newest first): the line, the end flags, and hands the points to the playback. */
  private draw(reply: GpsPoint[], id: string, from: string, to: string): void {
    const { mapData, points } = buildTrack(reply, localTimeText);
    this.mapData = mapData;
    this.screen.fit(mapData);
    const flag = (at: LatLng | undefined, title: 'S' | 'D') =>
      at &&
      this.screen.marker({
        position: at,
        title,
        icon: {
          url: `./assets/imgs/${title === 'D' ? 'redFlag' : 'greenFlag'}.png`,
          width: 40,
          height: 40,
          fallbackColor: title === 'D' ? '#d32020' : '#20a040',
        },
        testId: title === 'D' ? 'history-end' : 'history-start',
        zIndex: 4,
      });
    flag(mapData[0], 'D');
    flag(mapData[mapData.length - 1], 'S');
    this.drawLine();
    this.seekBarValue.set(Math.max(0, points.length - 1));
    this.playback.load(points);
    this.state.set('loaded');
    this.hideplayback.set(true);
    this.stoppages();
    this.getDistance(id, from, to);
  }

  private getDistance(imei: string, from: string, to: string): void {
    this.lifetime.subscribe(
      this.gps.getDistanceSpeedCall(imei, from, to),
      {
        next: (reply) => {
          this.data2.set(reply && !Array.isArray(reply) ? reply : {});
          this.hideplayback.set(true);
        },
        error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, DISTANCE_FAILED)),
      },
      this.lifetime.currentTicket('history'),
    );
  }

  /** The play/pause control; the first play leaves no engine-command guard behind. */
  play2(): void {
    if (this.playback.state() === 'init') clearPlaybackGuard(this.store);
    this.playback.play2();
  }

  /** Hides or draws again the track line. */
  hidePlayRoute(): void {
    const show = !this.showRoute();
    this.showRoute.set(show);
    if (!show) {
      this.line?.remove();
      this.line = null;
    } else this.drawLine();
  }

  private drawLine(): void {
    this.line?.remove();
    this.line =
      this.showRoute() && this.mapData.length
        ? this.screen.polyline({
            points: this.mapData,
            color: TRACK_COLOUR,
            width: 3,
            geodesic: true,
            testId: 'history-track',
          })
        : null;
  }

  private alert(
    header: string,
    message: string,
    button: string,
    translateMessage = true,
  ): Promise<HTMLIonAlertElement> {
    const t = (k: string) => this.translate.instant(k) as string;
    return this.notices.alert({
      header: t(header),
      message: translateMessage ? t(message) : message,
      buttons: [t(button)],
    });
  }
}

/** A picker's local date-time text as UTC ISO-8601 with milliseconds ('' when it is no date). */
export function utc(local: string): string {
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}
