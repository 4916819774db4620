// The marker step rule shared by every map that moves a vehicle marker between two reported positions:
// ticks of `tickMs`, each advancing speed (km/h) x 1000 x tickMs / 3,600,000 metres by equal steps in
// latitude and longitude toward the next point of the path. The first tick runs at once; a point is
// reached after ceil(distance / step) ticks (at least one), the last of them landing exactly on it.
//
// `startMove` / `nextTick` are the pure rule; `LiveTrackDriver` runs it on timers (outside any change
// detection: it writes to the marker directly) and keeps at most one move per vehicle id.
import { computeDistanceBetween, computeHeading, type LatLng } from '../platform/map/spherical';

export type { LatLng } from '../platform/map/spherical';

/** Metres covered by one tick at `speedKmh`. */
export function stepMetres(speedKmh: number, tickMs: number): number {
  return (speedKmh * 1000 * tickMs) / 3_600_000;
}

/**
 * How a computed heading turns a marker.
 * - 'live': a negative heading gets 360 added; an exact 0 (no movement, or due north) is not applied.
 * - 'bearing': the heading in [-180, 180) is applied as it is (history playback and trip review).
 */
export type HeadingMode = 'live' | 'bearing';

/** The rotation to give the marker for `heading`, or null to keep its rotation. */
export function rotationFor(mode: HeadingMode, heading: number): number | null {
  if (!Number.isFinite(heading)) return null;
  if (mode === 'bearing') return heading;
  if (heading === 0) return null;
  return heading < 0 ? heading + 360 : heading;
}

export interface MoveState {
  readonly path: readonly LatLng[];
  /** Index of the point the marker drives to. */
  readonly k: number;
  /** Where the marker stands now. */
  readonly marker: LatLng;
  /** Metres per tick. */
  readonly step: number;
  /** The leg toward point k, once its first tick ran: where it started and how many ticks it takes. */
  readonly leg: { from: LatLng; ticks: number; done: number; dLat: number; dLng: number } | null;
}

export interface Tick {
  /** The marker's new position. */
  position: LatLng;
  /** Heading from the previous position to the new one, degrees in [-180, 180). */
  heading: number;
  /** Set when this tick landed on a path point: its index. */
  reached: number | null;
}

/** A move of a marker standing at `marker` along `path` at `speedKmh`; null when the path is empty. */
export function startMove(marker: LatLng, path: readonly LatLng[], speedKmh: number, tickMs: number): MoveState | null {
  if (!path.length) return null;
  return { path, k: 0, marker, step: stepMetres(speedKmh, tickMs), leg: null };
}

/**
 * One tick of a move: the next state and what the tick does to the marker, or null when the move is over
 * (no more points, or a point that a stopped vehicle - speed 0 or less - cannot reach).
 */
export function nextTick(state: MoveState): { state: MoveState; tick: Tick } | null {
  let { leg } = state;
  const target = state.path[state.k];
  if (!target) return null;
  if (!leg) {
    const d = computeDistanceBetween(state.marker, target);
    const exact = d / state.step;
    let ticks: number;
    if (d === 0 || Number.isNaN(exact))
      ticks = 1; // nothing to cover, or no usable speed: land at once
    else if (state.step <= 0)
      return null; // speed 0: the marker stays where it is, the move ends
    else ticks = Math.max(1, Math.ceil(exact - 1e-9));
    const n = Number.isFinite(exact) && exact > 0 ? exact : 1;
    leg = {
      from: state.marker,
      ticks,
      done: 0,
      dLat: (target.lat - state.marker.lat) / n,
      dLng: (target.lng - state.marker.lng) / n,
    };
  }
  const done = leg.done + 1;
  const last = done >= leg.ticks;
  const position = last
    ? { lat: target.lat, lng: target.lng }
    : { lat: leg.from.lat + leg.dLat * done, lng: leg.from.lng + leg.dLng * done };
  const tick: Tick = { position, heading: computeHeading(state.marker, position), reached: last ? state.k : null };
  const next: MoveState = last
    ? { path: state.path, k: state.k + 1, marker: position, step: state.step, leg: null }
    : { path: state.path, k: state.k, marker: position, step: state.step, leg: { ...leg, done } };
  return { state: next, tick };
}

/**
 * The positions the ticks of the leg starting at `state` will set, in order (the last on the leg's point);
 * empty when the move is over or cannot go on.
 */
export function legSteps(state: MoveState): LatLng[] {
  const steps: LatLng[] = [];
  let s: MoveState = state;
  for (;;) {
    const out = nextTick(s);
    if (!out) return steps;
    steps.push(out.tick.position);
    if (out.tick.reached !== null) return steps;
    s = out.state;
  }
}

/** What the driver moves: a map marker, or anything with a position and a rotation. */
export interface TrackMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  setRotation(degrees: number): void;
  /** Told the positions of a leg ahead of its ticks (see MapMarker.glide). */
  glide?(steps: readonly LatLng[], stepMs: number, follow: boolean): void;
  endGlide?(): void;
}

export interface TrackOptions {
  headingMode?: HeadingMode;
  /** Runs after each tick has placed the marker (camera follow, trail, figures). */
  onTick?(tick: Tick): void;
  /** Runs once when the move has ended by itself (not when it is cancelled). */
  onEnd?(): void;
  /**
   * The marker is told each leg's positions as the leg starts, so that the map can show the steps without
   * redrawing the page for each; `follow` says whether the ticks' hook centres the camera on them.
   */
  glide?: {
    follow(): boolean;
    /** A leg starts: the positions its ticks will set. */
    onLeg?(steps: readonly LatLng[]): void;
  };
}

export interface TrackTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: TrackTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Runs moves on timers, at most one per vehicle id: a new move of an id cancels its pending one. */
export class LiveTrackDriver {
  private readonly moves = new Map<string, { handle: unknown; cancelled: boolean; marker: TrackMarker }>();

  constructor(private readonly timers: TrackTimers = defaultTimers) {}

  /** Starts moving `marker` along `path`; the first tick runs before this returns. */
  run(
    id: string,
    marker: TrackMarker,
    path: readonly LatLng[],
    speedKmh: number,
    tickMs: number,
    options: TrackOptions = {},
  ): void {
    this.cancel(id);
    const mode = options.headingMode ?? 'live';
    const move = { handle: undefined as unknown, cancelled: false, marker };
    this.moves.set(id, move);
    let state = startMove(marker.getPosition(), path, speedKmh, tickMs);
    const finish = () => {
      if (this.moves.get(id) === move) this.moves.delete(id);
      options.onEnd?.();
    };
    const step = () => {
      move.handle = undefined;
      if (options.glide && state && !state.leg) {
        const steps = legSteps(state);
        marker.glide?.(steps, tickMs, options.glide.follow());
        options.glide.onLeg?.(steps);
      }
      const out = state && nextTick(state);
      if (!out) return finish();
      state = out.state;
      const rotation = rotationFor(mode, out.tick.heading);
      if (rotation !== null) marker.setRotation(rotation);
      marker.setPosition(out.tick.position);
      options.onTick?.(out.tick);
      // The hook may have cancelled this move or started another one for the same id.
      if (move.cancelled) return;
      if (!canContinue(state)) return finish();
      move.handle = this.timers.setTimeout(step, tickMs);
    };
    step();
  }

  /** Stops the pending move of `id`, if any; the marker stays where the last tick put it. */
  cancel(id: string): void {
    const move = this.moves.get(id);
    if (!move) return;
    move.cancelled = true;
    if (move.handle !== undefined) this.timers.clearTimeout(move.handle);
    move.marker.endGlide?.();
    this.moves.delete(id);
  }

  /** Stops every pending move. */
  cancelAll(): void {
    for (const id of [...this.moves.keys()]) this.cancel(id);
  }

  isMoving(id: string): boolean {
    return this.moves.has(id);
  }

  /** Number of moves still running. */
  get size(): number {
    return this.moves.size;
  }
}

/** A further tick is due: the leg is under way, or the next point exists and the speed can reach it. */
function canContinue(state: MoveState): boolean {
  if (state.leg) return true;
  const target = state.path[state.k];
  if (!target) return false;
  if (state.step > 0 || Number.isNaN(state.step)) return true;
  return computeDistanceBetween(state.marker, target) === 0;
}
