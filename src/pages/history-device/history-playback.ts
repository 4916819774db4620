// The playback of a history track: the play/pause states, the legs from point to point on the one motion
// rule of the live view (history's heading mode: the bearing applied as it is), seek, speed and Replay.
// It runs on plain timers and writes to the marker directly; only the readouts go through signals.
import { signal } from '@angular/core';
import { computeDistanceBetween } from '../../platform/map/spherical';
import { LiveTrackDriver, type TrackTimers } from '../../core/live-track';
import type { LatLng, MapMarker } from '../../platform/map/map';
import type { PlaybackPoint } from '../../core/gps-track';

/**
 * "init": stopped at the start or after the end; "stop": playing; "start": paused within a leg;
 * "reset": the last point has just been reached.
 */
export type PlayState = 'init' | 'stop' | 'start' | 'reset';

/** The readouts of the point the marker is heading for. */
export interface Readouts {
  speed: unknown;
  time: string;
  battery: unknown;
  km: number;
}

export const NO_READOUTS: Readouts = { speed: 0, time: '', battery: 0, km: 0 };

/** What the playback does to the map. */
export interface PlaybackMap {
  /** A vehicle marker at `at` (null when the map is gone). */
  addMarker(at: LatLng): MapMarker | null;
  center(at: LatLng): void;
  /** The first play's camera move onto the start; settles when the camera has arrived. */
  zoomTo(at: LatLng): Promise<void> | void;
  /** The marker stands at `at` (address look-up). */
  moved(at: LatLng): void;
}

export const TICK_MS = 100;
/** Speed before the speed select is first changed, km/h. */
export const DEFAULT_SPEED = 50;
const LEG = 'leg';

export class HistoryPlayback {
  readonly state = signal<PlayState>('init');
  readonly slider = signal(0);
  readonly readouts = signal<Readouts>(NO_READOUTS);
  /** Speed chosen with the select, km/h; null until chosen (then 50 is used). */
  speedKmh: number | null = null;

  private points: readonly PlaybackPoint[] = [];
  private marker: MapMarker | null = null;
  /** Index of the point the current or next leg heads for. */
  private k = 0;
  /** A seek made while stopped: the first leg of the next play heads there. */
  private seekTo: number | null = null;
  private pending: unknown;
  private zoomed = false;
  /** The first play's camera flight while it is under way: following the marker would cut it short. */
  private flight: Promise<void> | null = null;
  private readonly driver: LiveTrackDriver;
  private readonly glide = { follow: () => !this.flight };

  constructor(
    private readonly map: PlaybackMap,
    private readonly timers: TrackTimers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {
    this.driver = new LiveTrackDriver(timers);
  }

  get loaded(): boolean {
    return this.points.length > 0;
  }

  /** The last index (the slider's upper end). */
  get lastIndex(): number {
    return Math.max(0, this.points.length - 1);
  }

  /** A new track: everything of the one before is stopped and forgotten (its marker went with the map). */
  load(points: readonly PlaybackPoint[]): void {
    this.halt();
    this.points = points;
    this.marker = null;
    this.zoomed = false;
    this.flight = null;
    this.k = 0;
    this.seekTo = null;
    this.state.set('init');
    this.slider.set(0);
  }

  /** The play/pause control. */
  play2(): void {
    const start = this.points[0];
    if (!start) return;
    switch (this.state()) {
      case 'init': {
        if (!this.marker) {
          this.marker = this.map.addMarker(start);
          if (!this.marker) return;
          if (!this.zoomed) this.fly(start);
          this.zoomed = true;
        } else {
          this.marker.setPosition(start);
          this.map.center(start);
        }
        this.state.set('stop');
        this.k = this.seekTo ?? 0;
        this.seekTo = null;
        this.leg();
        return;
      }
      case 'start':
        this.state.set('stop');
        this.leg();
        return;
      case 'stop':
        this.halt();
        this.state.set('start');
        return;
      case 'reset':
        this.halt();
        this.marker?.setPosition(start);
        this.follow(start);
        this.slider.set(0);
        this.state.set('init');
        return;
    }
  }

  /** A move of the slider to `v`. */
  changeRange(v: number): void {
    if (!this.loaded) return;
    const index = Math.max(0, Math.min(this.lastIndex, Math.round(v)));
    this.halt();
    const state = this.state();
    if ((state === 'stop' || state === 'start') && this.marker) {
      const p = this.points[index];
      this.marker.setPosition(p);
      this.follow(p);
      this.readouts.set(readoutsOf(p));
      this.state.set('stop');
      this.k = index;
      this.leg();
      return;
    }
    this.seekTo = index;
  }

  /** A new speed from the select's value (1, 2, 5, 10): 100 x value km/h, from the next leg. */
  changeSpeed(value: number): void {
    if (Number.isFinite(value) && value > 0) this.speedKmh = 100 * value;
  }

  /** Back to the start: readouts cleared, marker and camera on the first point, state "init". */
  replayHistory(): void {
    if (!this.loaded) return;
    this.readouts.set({ speed: 0, time: '', battery: 0, km: 0 });
    this.state.set('reset');
    this.play2();
  }

  /** Stops every timer (page left, new search). */
  release(): void {
    this.halt();
  }

  private fly(to: LatLng): void {
    const arrived = this.map.zoomTo(to);
    if (!arrived) return;
    const flight: Promise<void> = arrived.then(
      () => this.landed(flight),
      () => this.landed(flight),
    );
    this.flight = flight;
  }

  private landed(flight: Promise<void>): void {
    if (this.flight === flight) this.flight = null;
  }

  /** The camera onto `at`, unless the first play's flight is still taking it to the start. */
  private follow(at: LatLng): void {
    if (!this.flight) this.map.center(at);
  }

  private halt(): void {
    this.driver.cancel(LEG);
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }

  /** The leg toward point k, from where the marker stands; the next follows 100 ms after it ends. */
  private leg(): void {
    this.halt();
    const marker = this.marker;
    const target = this.points[this.k];
    if (!marker) return;
    if (!target) {
      this.state.set('init');
      this.slider.set(0);
      return;
    }
    const index = this.k;
    const last = this.lastIndex;
    this.readouts.set(readoutsOf(target));
    const rotation = marker.getRotation();
    const zeroLength = computeDistanceBetween(marker.getPosition(), target) === 0;
    this.driver.run(LEG, marker, [target], this.speedKmh ?? DEFAULT_SPEED, TICK_MS, {
      headingMode: 'bearing',
      // The ticks centre the camera on the marker, unless the first play's flight is under way.
      glide: this.glide,
      onTick: (tick) => {
        // A leg of no length has no heading: the marker keeps its rotation.
        if (zeroLength) marker.setRotation(rotation);
        this.slider.set(Math.min(index + 1, last));
        // Unchanged readouts stay the same object: the screen is not asked to redraw them every tick.
        this.readouts.update((r) => (r.km === target.km ? r : { ...r, km: target.km }));
        this.follow(tick.position);
        this.map.moved(tick.position);
      },
      onEnd: () => {
        if (index === last) this.state.set('reset');
        this.k = index + 1;
        this.pending = this.timers.setTimeout(() => {
          this.pending = undefined;
          this.leg();
        }, TICK_MS);
      },
    });
  }
}

function readoutsOf(p: PlaybackPoint): Readouts {
  return { speed: p.speed, time: p.time, battery: p.battery, km: p.km };
}
