// The live feed of the all-vehicles map: subscriptions on the "/gps" connection, the markers of each
// vehicle and what each ping does to them. It writes to the map directly; the page hears the accepted
// pings (drawer values) and marker taps, and tells the feed each vehicle's own address for its info window.
//
// Two roads lead a vehicle onto the feed:
// - `socketInit` (a list record): its markers are made at its first ping;
// - `getPingOperation` (a table row drawn by `addMarkersFirst`): its marker exists and starts to move at
//   its first ping.
// A vehicle is subscribed once for the life of the feed, whichever road and however often it is asked for.
import type { Device } from '../../core/device';
import type { FleetLayer, FleetMarker } from '../../platform/map/fleet';
import type { LatLng } from '../../platform/map/map';
import { LiveSubscriptions, type LiveConnection } from '../../providers/live-feed.provider';
import type { FleetMotion, FrameClock } from './fleet-motion';
import {
  FLEET_MARKER_SIZE,
  FLEET_TICK_MS,
  fleetPicture,
  fleetPosition,
  fleetSpeed,
  isIconType,
  snippetText,
} from './live-rules';

export type FeedRoute = 'socketInit' | 'getPingOperation';

/** One vehicle on the current map. */
export interface FleetEntry {
  /** The previous target and the current target (one point at the first ping). */
  poly: LatLng[];
  mark: FleetMarker | null;
  /** The info window closes 2 s after a tap (set up at the vehicle's first later ping). */
  closesAfterTap: boolean;
}

export interface FleetFeedHooks {
  /** Name labels on the markers. */
  readonly displayNames: boolean;
  /** A vehicle is picked in the vehicle picker. */
  picked(): boolean;
  /** A ping of the `socketInit` road arrived while a vehicle is picked (before it is handled). */
  onPickedPing(): void;
  /** An accepted ping: drawer values and address. */
  onAccepted(ping: Device): void;
  /** A vehicle marker was tapped. */
  onVehicleTap(id: string, marker: FleetMarker): void;
}

export interface FeedTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: FeedTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** How long an info window opened by a tap stays. */
export const INFO_WINDOW_MS = 2000;
/** Pings waiting for the next frame beyond which they are handled at once (a page whose frames stopped). */
const MAX_QUEUED = 2000;
/** Main-thread time a frame may spend on queued pings; the rest wait for the next frame, in order. */
export const PING_BUDGET_MS = 4;

function icon(record: Device) {
  return { url: fleetPicture(record), ...FLEET_MARKER_SIZE };
}

export class FleetFeed {
  /** Vehicles on this map by `_id`. */
  readonly allData = new Map<string, FleetEntry>();
  /** Markers drawn from the table rows, by `_id`. */
  readonly markersArray = new Map<string, FleetMarker>();
  /** Channel names subscribed, in order. */
  readonly socketChnl: string[] = [];

  /** Tracker ids subscribed, each with the road it came by. */
  private readonly subscriptions = new LiveSubscriptions();
  private readonly timers = new Set<unknown>();
  private readonly tapRemovers: (() => void)[] = [];
  /** Each vehicle's own latest address, for its info window. */
  private readonly addresses = new Map<string, string>();
  private closed = false;
  /** Pings waiting for the next frame, in arrival order. */
  private readonly queue: [FeedRoute, unknown][] = [];
  private queueFrame: unknown = null;

  /**
   * With `frames`, the pings are handled at the next animation frame, all of them in their order: a fleet
   * reports in bursts, and each ping then costs the burst next to nothing. Without, each ping at once.
   */
  constructor(
    private readonly layer: FleetLayer,
    private readonly motion: FleetMotion,
    private readonly hooks: FleetFeedHooks,
    private readonly clock: FeedTimers = defaultTimers,
    private readonly frames: FrameClock | null = null,
  ) {
    const map = this.layer;
    if (map.metresPerPixel) this.motion.setScale?.(() => map.metresPerPixel?.() ?? 0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Uses `connection` for the subscriptions (the feed closes it when it is closed); the vehicles subscribed
   * before are watched on it.
   */
  attach(connection: LiveConnection): void {
    this.subscriptions.attach(connection);
  }

  /** Subscribes a list record; its markers are made at its first ping. */
  socketInit(record: Device): void {
    this.subscribe(record, 'socketInit');
  }

  /** Subscribes a table row whose markers `addMarkersFirst` made. */
  getPingOperation(row: Device): void {
    this.subscribe(row, 'getPingOperation');
  }

  /** Keeps `address` as the vehicle's own address (its info window shows it from its next ping on). */
  setAddress(id: string, address: string): void {
    if (!this.closed && address) this.addresses.set(id, address);
  }

  /** The vehicle's own address, "N/A" while none is known. */
  addressOf(id: string): string {
    return this.addresses.get(id) ?? 'N/A';
  }

  /** Has the vehicle been subscribed? */
  isSubscribed(deviceId: string): boolean {
    return this.subscriptions.has(deviceId);
  }

  private subscribe(record: Device, route: FeedRoute): void {
    const imei = String(record.Device_ID ?? '');
    if (this.closed) return;
    const added = this.subscriptions.add(imei, (ping, args) => {
      if (args.length >= 4) this.received(route, ping);
    });
    if (added) this.socketChnl.push(`${imei}acc`);
  }

  /** Draws a table row's marker at its stored position; a running vehicle is then subscribed. */
  addMarkersFirst(row: Device): FleetMarker | null {
    const pos = fleetPosition(row);
    const id = row._id;
    if (!pos || !id || this.closed) return null;
    const marker = this.addMarker(id, row, pos);
    this.markersArray.set(id, marker);
    if (row.status === 'RUNNING') this.getPingOperation(row);
    return marker;
  }

  /** A vehicle's marker with its name as a label (or as the title while labels are off), taps reaching the page. */
  private addMarker(id: string, record: Device, position: LatLng): FleetMarker {
    const name = String(record.Device_Name ?? '');
    const marker = this.layer.add(id, {
      position,
      icon: icon(record),
      label: this.hooks.displayNames ? name : null,
      title: this.hooks.displayNames ? '' : name,
      testId: 'fleet-marker',
    });
    this.tapRemovers.push(marker.onClick(() => this.hooks.onVehicleTap(id, marker)));
    return marker;
  }

  private received(route: FeedRoute, ping: unknown): void {
    if (!this.frames) return this.onPing(route, ping);
    this.queue.push([route, ping]);
    if (this.queue.length > MAX_QUEUED) return this.drain();
    this.requestDrain();
  }

  private requestDrain(): void {
    if (!this.frames) return;
    this.queueFrame ??= this.frames.request(() => {
      this.queueFrame = null;
      this.drainSome();
    });
  }

  /** Handles queued pings in order until the frame's budget is spent; the rest go to the next frame. */
  private drainSome(): void {
    const frames = this.frames;
    if (!frames) return;
    const start = frames.now();
    let i = 0;
    while (i < this.queue.length && !this.closed) {
      const [route, ping] = this.queue[i++];
      this.onPing(route, ping);
      if ((i & 15) === 0 && frames.now() - start >= PING_BUDGET_MS) break;
    }
    this.queue.splice(0, i);
    if (this.queue.length) this.requestDrain();
  }

  private drain(): void {
    if (this.queueFrame !== null) this.frames?.cancel(this.queueFrame);
    this.queueFrame = null;
    const pings = this.queue.splice(0);
    for (const [route, ping] of pings) this.onPing(route, ping);
  }

  /** One ping (the fourth argument of the channel's event) on one of the two roads. */
  onPing(route: FeedRoute, r: unknown): void {
    if (this.closed || !r || typeof r !== 'object') return;
    const ping = r as Device;
    if (route === 'socketInit' && this.hooks.picked()) this.hooks.onPickedPing();
    const loc = ping.last_location;
    const pos = loc && typeof loc === 'object' ? fleetPosition({ last_location: loc } as Device) : null;
    if (!ping._id || !pos) return;
    if (route === 'socketInit' && !isIconType(ping.iconType)) return;
    this.hooks.onAccepted(ping);
    const id = ping._id;
    let entry = this.allData.get(id);
    if (!entry) {
      entry = { poly: [pos], mark: null, closesAfterTap: false };
      this.allData.set(id, entry);
      if (route === 'socketInit') {
        entry.mark = this.addMarker(id, ping, pos);
      } else {
        entry.mark = this.markersArray.get(id) ?? null;
        if (!entry.mark) return;
      }
      this.motion.run(id, entry.mark, entry.poly, fleetSpeed(ping), FLEET_TICK_MS);
      return;
    }
    const mark = entry.mark;
    if (!mark) return;
    if (!entry.closesAfterTap) {
      entry.closesAfterTap = true;
      this.tapRemovers.push(mark.onClick(() => this.later(() => mark.hideInfoWindow(), INFO_WINDOW_MS)));
    }
    mark.setSnippet(snippetText(this.addressOf(id), ping.last_ping_on, ping.last_speed));
    mark.setIcon(icon(ping));
    const last = entry.poly[entry.poly.length - 1];
    mark.setPosition(last);
    entry.poly = [last, pos];
    this.motion.run(id, mark, entry.poly, fleetSpeed(ping), FLEET_TICK_MS);
  }

  private later(fn: () => void, ms: number): void {
    if (this.closed) return;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(handle);
  }

  /** The page is left: listeners off, connection closed, every move and timer stopped, markers removed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.queueFrame !== null) this.frames?.cancel(this.queueFrame);
    this.queueFrame = null;
    this.queue.length = 0;
    this.motion.cancelAll();
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    this.subscriptions.close();
    for (const r of this.tapRemovers) r();
    this.tapRemovers.length = 0;
    this.layer.clear();
    this.allData.clear();
    this.markersArray.clear();
    this.addresses.clear();
  }
}
