// Marker motion of the all-vehicles map: the shared step rule (core/live-track) for every moving vehicle at
// once. A move's ticks follow each other `tick` ms apart from the moment it starts, the first at once; the
// markers are written once per animation frame, at the position of the last tick that is due. So a fleet
// costs one frame callback however many vehicles move, and a marker lands on exactly the positions that
// a timer per vehicle would have shown it at. With the map's scale known, a marker is written only once it
// has moved by a screen pixel (or its leg ended, or it turned): most frames touch no marker at all.
import { computeDistanceBetween, computeHeading } from '../../platform/map/spherical';
import { rotationFor, stepMetres, type LatLng, type TrackMarker } from '../../core/live-track';

/** Animation frames (the browser's in the app, a hand-driven one in tests). */
export interface FrameClock {
  now(): number;
  request(fn: (now: number) => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h as number),
};

interface Leg {
  from: LatLng;
  ticks: number;
  done: number;
  dLat: number;
  dLng: number;
  heading: number;
}

interface Move {
  marker: TrackMarker;
  path: readonly LatLng[];
  k: number;
  step: number;
  tick: number;
  /** Time of the first tick. */
  t0: number;
  ticks: number;
  pos: LatLng;
  leg: Leg | null;
  /** Rotation to write with the next position, or null to keep the marker's. */
  rotation: number | null;
  over: boolean;
  /** Ticks run at the last write. */
  written: number;
  /** A leg ended since the last write: its end point is written whatever the distance. */
  legEnded: boolean;
}

/** Cosine of a latitude in degrees. */
const cosLat = (lat: number) => Math.cos((lat * Math.PI) / 180);

export class FleetMotion {
  private readonly moves = new Map<string, Move>();
  private frame: unknown = null;
  private paused = false;
  /** Ground metres per screen pixel on the equator, or null when the scale is unknown (every due tick is written). */
  private scale: (() => number) | null = null;

  constructor(private readonly clock: FrameClock = browserFrames) {}

  /** Tells the motion the map's scale (`metresPerPixel` on the equator at the current zoom). */
  setScale(scale: (() => number) | null): void {
    this.scale = scale;
  }

  /** Moves `marker` along `path` at `speedKmh` in ticks of `tickMs`; the first tick is written at once. A new move of `id` replaces its old one. */
  run(id: string, marker: TrackMarker, path: readonly LatLng[], speedKmh: number, tickMs: number): void {
    this.moves.delete(id);
    if (!path.length) return;
    const move: Move = {
      marker,
      path,
      k: 0,
      step: stepMetres(speedKmh, tickMs),
      tick: tickMs,
      t0: this.clock.now(),
      ticks: 0,
      pos: marker.getPosition(),
      leg: null,
      rotation: null,
      over: false,
      written: 0,
      legEnded: false,
    };
    this.advance(move, 1);
    this.write(move);
    if (!move.over) {
      this.moves.set(id, move);
      this.schedule();
    }
  }

  cancel(id: string): void {
    this.moves.delete(id);
  }

  cancelAll(): void {
    this.moves.clear();
    this.unschedule();
  }

  isMoving(id: string): boolean {
    return this.moves.has(id);
  }

  get size(): number {
    return this.moves.size;
  }

  /** Stops writing markers (the moves keep their time: on `resume` each marker jumps to where it is due). */
  pause(): void {
    this.paused = true;
    this.unschedule();
  }

  resume(): void {
    this.paused = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== null || this.paused || !this.moves.size) return;
    this.frame = this.clock.request((now) => this.onFrame(now));
  }

  private unschedule(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private onFrame(now: number): void {
    this.frame = null;
    const equator = this.scale?.() ?? 0;
    for (const [id, move] of this.moves) {
      const due = Math.floor((now - move.t0) / move.tick) + 1;
      if (due > move.ticks) {
        this.advance(move, due);
        // Within the same pixel and on the same leg nothing would change on screen: no write.
        const moved = (move.ticks - move.written) * move.step;
        if (move.over || move.legEnded || move.rotation !== null || moved >= equator * cosLat(move.pos.lat))
          this.write(move);
      }
      if (move.over) this.moves.delete(id);
    }
    this.schedule();
  }

  /** Runs the move's ticks up to tick number `due` (the rule of core/live-track, `nextTick`, in whole legs). */
  private advance(m: Move, due: number): void {
    while (m.ticks < due && !m.over) {
      const target = m.path[m.k];
      if (!target) {
        m.over = true;
        break;
      }
      if (!m.leg) {
        const d = computeDistanceBetween(m.pos, target);
        const exact = d / m.step;
        let ticks: number;
        if (d === 0 || Number.isNaN(exact)) ticks = 1;
        else if (m.step <= 0) {
          // Speed 0: the marker stays where it is until the next ping.
          m.over = true;
          break;
        } else ticks = Math.max(1, Math.ceil(exact - 1e-9));
        const n = Number.isFinite(exact) && exact > 0 ? exact : 1;
        m.leg = {
          from: m.pos,
          ticks,
          done: 0,
          dLat: (target.lat - m.pos.lat) / n,
          dLng: (target.lng - m.pos.lng) / n,
          heading: computeHeading(m.pos, target),
        };
        const r = rotationFor('live', m.leg.heading);
        if (r !== null) m.rotation = r;
      }
      const leg = m.leg;
      const take = Math.min(due - m.ticks, leg.ticks - leg.done);
      leg.done += take;
      m.ticks += take;
      if (leg.done >= leg.ticks) {
        m.pos = { lat: target.lat, lng: target.lng };
        m.legEnded = true;
        m.k++;
        m.leg = null;
        if (!m.path[m.k]) m.over = true;
      } else {
        m.pos = { lat: leg.from.lat + leg.dLat * leg.done, lng: leg.from.lng + leg.dLng * leg.done };
      }
    }
  }

  private write(m: Move): void {
    if (m.rotation !== null) {
      m.marker.setRotation(m.rotation);
      m.rotation = null;
    }
    m.written = m.ticks;
    m.legEnded = false;
    m.marker.setPosition(m.pos);
  }
}
