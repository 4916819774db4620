// The address under the moving marker: looked up at most once a second, the newest position winning,
// and kept by position so that a replay asks for nothing twice.
import { cutAddressEnd } from '../../providers/geocoder.provider';
import type { LatLng } from '../../platform/map/map';
import { positionKey } from './history-rules';

export const LOOKUP_GAP_MS = 1000;

export interface AddressFollowerDeps {
  lookUp(lat: number, lng: number): Promise<string>;
  show(address: string): void;
  /** A one-shot timer released with the page; returns its cancel. */
  timeout(fn: () => void, ms: number): () => void;
  now(): number;
}

export class AddressFollower {
  private readonly cache = new Map<string, string>();
  private last = Number.NEGATIVE_INFINITY;
  private waiting: LatLng | null = null;
  private cancelWait: (() => void) | null = null;
  /** Bumped by every look-up; only the newest answer is shown. */
  private generation = 0;

  constructor(private readonly deps: AddressFollowerDeps) {}

  /** The marker stands at `at`. */
  follow(at: LatLng): void {
    const known = this.cache.get(positionKey(at));
    if (known !== undefined) {
      this.waiting = null;
      this.generation++;
      return this.deps.show(known);
    }
    const due = this.last + LOOKUP_GAP_MS - this.deps.now();
    if (due <= 0) return this.lookUp(at);
    this.waiting = at;
    this.cancelWait ??= this.deps.timeout(() => {
      this.cancelWait = null;
      const next = this.waiting;
      this.waiting = null;
      if (next) this.follow(next);
    }, due);
  }

  /** Forgets a waiting look-up (the page was left or the track replaced); answers still on their way are dropped. */
  stop(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.waiting = null;
    this.generation++;
  }

  private lookUp(at: LatLng): void {
    this.last = this.deps.now();
    const generation = ++this.generation;
    const key = positionKey(at);
    this.deps.lookUp(at.lat, at.lng).then(
      (text) => {
        const address = cutAddressEnd(text);
        this.cache.set(key, address);
        if (generation === this.generation) this.deps.show(address);
      },
      () => undefined, // a failed look-up leaves the address as it was
    );
  }
}
