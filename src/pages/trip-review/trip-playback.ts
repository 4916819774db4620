// The replay of one trip: a car marker driven from point to point on the shared step rule (heading as the
// bearing), 200 km/h after every play, with slower and faster steps; pause puts the marker on the point it
// was heading for, and a play goes on from there.
import { signal } from '@angular/core';
import { LiveTrackDriver, type TrackTimers } from '../../core/live-track';
import type { LatLng, MapMarker } from '../../platform/map/map';

export interface TripPoint extends LatLng {
  time: string;
  speed: unknown;
}

export interface TripPlaybackDeps {
  addMarker(at: LatLng): MapMarker | null;
  center(at: LatLng): void;
  /** The stored index of the point the marker heads for (`tripTarget`). */
  readTarget(): number | null;
  writeTarget(index: number | null): void;
}

export const PLAY_SPEED = 200;
export const SLOWEST = 50;
const TICK_MS = 100;

export class TripPlayback {
  readonly playing = signal(false);
  readonly speedMarker = signal<unknown>(null);
  readonly updatetimedate = signal<string | null>(null);
  speed = PLAY_SPEED;
  target = 0;
  private points: readonly TripPoint[] = [];
  private marker: MapMarker | null = null;
  private pending: unknown;
  private readonly driver: LiveTrackDriver;

  constructor(
    private readonly deps: TripPlaybackDeps,
    private readonly timers: TrackTimers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {
    this.driver = new LiveTrackDriver(timers);
  }

  load(points: readonly TripPoint[]): void {
    this.stop();
    this.points = points;
    this.marker = null;
    this.target = 0;
    this.playing.set(false);
  }

  /** The play and pause icons. */
  Playback(): void {
    if (!this.points.length) return;
    const stored = this.deps.readTarget();
    if (stored !== null && stored >= 0 && stored < this.points.length) this.target = stored;
    const playing = !this.playing();
    this.playing.set(playing);
    const startPos = this.points[this.target];
    this.speed = PLAY_SPEED;
    if (playing) {
      this.deps.center(startPos);
      if (!this.marker) this.marker = this.deps.addMarker(startPos);
      else this.marker.setPosition(startPos);
      this.leg();
    } else {
      this.stop();
      this.marker?.setPosition(startPos);
    }
  }

  /** "fast" doubles the speed; "slow" halves it down to 50 km/h; the running playback takes it from its next leg. */
  inter(kind: 'slow' | 'fast'): void {
    if (kind === 'fast') this.speed *= 2;
    else if (this.speed > SLOWEST) this.speed /= 2;
  }

  release(): void {
    this.stop();
  }

  private stop(): void {
    this.driver.cancel('trip');
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private leg(): void {
    this.stop();
    const marker = this.marker;
    const index = this.target;
    const point = this.points[index];
    if (!marker) return;
    if (!point) {
      // The end: the control shows play again, and the next play starts from the trip's start.
      this.playing.set(false);
      this.target = 0;
      this.deps.writeTarget(null);
      return;
    }
    this.speedMarker.set(point.speed);
    this.updatetimedate.set(point.time);
    this.deps.writeTarget(index);
    this.driver.run('trip', marker, [point], this.speed, TICK_MS, {
      headingMode: 'bearing',
      onEnd: () => {
        this.target = index + 1;
        this.pending = this.timers.setTimeout(() => {
          this.pending = undefined;
          this.leg();
        }, TICK_MS);
      },
    });
  }
}
