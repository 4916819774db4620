// The live feed of the single-vehicle view: the "/gps" connection of one page visit, the subscription of
// the vehicle, what each ping does to the marker (picture, path, motion), and the trail. It writes to the
// map directly; the page hears only the records (for the drawer values) and marker taps.
import type { Device } from '../../core/device';
import { LiveTrackDriver, type Tick } from '../../core/live-track';
import type { LatLng, MapMarker, MapPolyline, MapView } from '../../platform/map/map';
import { computeHeading } from '../../platform/map/spherical';
import { LiveSubscriptions, type LiveConnection } from '../../providers/live-feed.provider';
import { markerPicture, moveSpeed, recordPosition, statusColour } from './live-view-rules';

/** Marker picture size of the live views. */
export const MARKER_SIZE = { width: 20, height: 40 } as const;
/** Tick of the single view's marker motion. */
export const TICK_MS = 100;
export const TRAIL_COLOUR = '#0260f7';
const TRAIL_WIDTH = 5;
/** A trail point that keeps the direction of the last segment (within this many degrees) extends it. */
const STRAIGHT_DEG = 0.5;

/** One vehicle on the current map: its path (one or two positions, the last the newest ping) and marker. */
export interface VehicleEntry {
  poly: LatLng[];
  mark: MapMarker | null;
}

export interface FeedHooks {
  /** A record (the opened one, then each ping) for the drawer values. */
  onRecord(record: Device): void;
  /** The live connection dropped or was refused (false), or is up (again). */
  onLive?(up: boolean): void;
  /** The vehicle's marker was tapped. */
  onMarkerTap(marker: MapMarker): void;
}

function icon(record: Device) {
  return { url: markerPicture(record), ...MARKER_SIZE, fallbackColor: statusColour(record.status) };
}

const toLatLng = (p: { lat: number; long: number }): LatLng => ({ lat: p.lat, lng: p.long });

export class SingleVehicleFeed {
  /** Entries of this map by vehicle `_id`. */
  readonly allData = new Map<string, VehicleEntry>();
  temporaryMarker: MapMarker | null = null;
  /** `_id` of the vehicle last placed or pinged. */
  impkey: string | null = null;
  /** The position the marker was last animated to. */
  latlngCenter: LatLng | null = null;
  mapTrail = false;

  private readonly driver = new LiveTrackDriver();
  /** Vehicles subscribed: watched again on a new connection. */
  private readonly subscriptions = new LiveSubscriptions();
  private trail: MapPolyline | null = null;
  /** Each tick centres the camera on the marker, and brings the trail's end to it while the trail is on. */
  private readonly legs = {
    follow: () => true,
    onLeg: (steps: readonly LatLng[]) => {
      if (this.mapTrail) this.trail?.glide?.(steps, TICK_MS);
    },
  };
  private tempArray: LatLng[] = [];
  private closed = false;
  private readonly tapRemovers: (() => void)[] = [];

  constructor(
    private readonly map: MapView,
    private readonly hooks: FeedHooks,
  ) {}

  /** Number of vehicle moves with a pending tick (0 once everything rests). */
  get movingCount(): number {
    return this.driver.size;
  }

  /** Uses `connection` for this visit's subscriptions; the feed closes it when it is closed. */
  attach(connection: LiveConnection): void {
    this.subscriptions.attach(connection);
    if (!connection.isClosed) connection.onLive((up) => this.hooks.onLive?.(up));
  }

  /** Replaces the connection (the refresh control): the old one is closed, the vehicle subscribed anew. */
  reconnect(connection: LiveConnection, record: Device | null): void {
    this.attach(connection);
    if (record) this.socketInit(record);
  }

  /** Places the vehicle from the record it was opened with, then subscribes it; false without a position. */
  weDidntGetPing(record: Device): boolean {
    const pos = recordPosition(record);
    if (!record?._id || !pos) return false;
    this.impkey = record._id;
    this.hooks.onRecord(record);
    const marker = this.map.addMarker({
      position: toLatLng(pos),
      title: String(record.Device_Name ?? ''),
      icon: icon(record),
      testId: 'vehicle-marker',
    });
    this.temporaryMarker = marker;
    this.onTap(marker);
    this.socketInit(record);
    return true;
  }

  /** Subscribes the vehicle: "acc" with its Device_ID, and listens to "<Device_ID>acc". */
  socketInit(record: Device): void {
    this.subscriptions.add(String(record.Device_ID ?? ''), (ping) => this.onPing(ping));
  }

  private onTap(marker: MapMarker): void {
    this.tapRemovers.push(marker.onClick(() => this.hooks.onMarkerTap(marker)));
  }

  /** One ping: the fourth argument of the channel's event. */
  onPing(r: unknown): void {
    if (this.closed || !r || typeof r !== 'object') return;
    const record = r as Device;
    const loc = recordPosition({ last_location: record.last_location } as Device);
    if (!record._id || !loc) return;
    this.impkey = record._id;
    this.hooks.onRecord(record);
    const target = toLatLng(loc);
    const speed = moveSpeed(record);
    let entry = this.allData.get(record._id);
    if (!entry) {
      const secLoc = recordPosition({ last_location: record.sec_last_location } as Device);
      const still = record.status === 'STOPPED' || record.status === 'OUT OF REACH';
      const poly = still ? [target] : [secLoc ? toLatLng(secLoc) : target, target];
      entry = { poly, mark: null };
      this.allData.set(record._id, entry);
      let marker = this.temporaryMarker;
      if (marker) {
        marker.setTitle(String(record.Device_Name ?? ''));
        marker.setIcon(icon(record));
        marker.setPosition(poly[0]);
        void this.map.animateCamera({ target: poly[0], duration: 1800 });
      } else {
        marker = this.map.addMarker({
          position: poly[0],
          title: String(record.Device_Name ?? ''),
          icon: icon(record),
          testId: 'vehicle-marker',
        });
        this.onTap(marker);
      }
      entry.mark = marker;
      this.track(record._id, marker, poly, speed);
      return;
    }
    if (!entry.mark) return;
    entry.mark.setIcon(icon(record));
    const last = entry.poly[entry.poly.length - 1];
    // A move that ended there left the marker on it already: no second write for the same place.
    const at = entry.mark.getPosition();
    if (at.lat !== last.lat || at.lng !== last.lng) entry.mark.setPosition(last);
    entry.poly = [last, target];
    this.track(record._id, entry.mark, entry.poly, speed);
  }

  private track(id: string, marker: MapMarker, path: LatLng[], speed: number): void {
    this.driver.run(id, marker, path, speed, TICK_MS, {
      headingMode: 'live',
      onTick: (t) => this.onTick(t),
      glide: this.legs,
    });
  }

  private onTick(tick: Tick): void {
    if (this.closed) return;
    if (this.mapTrail) this.showTrail(tick.position);
    else if (this.trail || this.tempArray.length) this.clearTrail();
    this.map.setCameraTarget(tick.position);
    this.latlngCenter = tick.position;
  }

  /**
   * Adds one trail segment ending at `p`. The segments form one line: a point that goes on in the direction
   * of the last segment moves the line's end instead of adding a corner.
   */
  private showTrail(p: LatLng): void {
    const prev = this.tempArray[this.tempArray.length - 1];
    if (prev && prev.lat === p.lat && prev.lng === p.lng) return;
    this.tempArray.push(p);
    if (this.tempArray.length > 2) this.tempArray.shift();
    if (this.tempArray.length < 2) return;
    const [a, b] = this.tempArray;
    if (!this.trail) {
      this.trail = this.map.addPolyline({
        points: [a, b],
        color: TRAIL_COLOUR,
        width: TRAIL_WIDTH,
        geodesic: true,
        testId: 'trail',
      });
      return;
    }
    const pts = this.trail.getPoints();
    if (pts.length >= 2) {
      const before = pts[pts.length - 2];
      const h1 = computeHeading(before, a);
      const h2 = computeHeading(a, b);
      const turn = Math.abs(((h2 - h1 + 540) % 360) - 180);
      if (turn < STRAIGHT_DEG) {
        this.trail.setLastPoint(b);
        return;
      }
    }
    this.trail.addPoint(b);
  }

  private clearTrail(): void {
    this.trail?.remove();
    this.trail = null;
    this.tempArray = [];
  }

  /** Points of the trail drawn so far. */
  trailPoints(): LatLng[] {
    return this.trail?.getPoints() ?? [];
  }

  /** Leaving the page: the connection is closed (no reconnect), every tick stops, the markers go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.driver.cancelAll();
    this.subscriptions.close();
    for (const r of this.tapRemovers) r();
    this.tapRemovers.length = 0;
    this.clearTrail();
  }
}
