// The all-vehicles drawer's address: the phone's geocoder, one look-up at a time and at most one a second;
// the newest position waits its turn (those in between are skipped).
import { Injectable, inject, signal } from '@angular/core';
import { PageLifetime } from '../../core/page-lifetime';
import type { LatLng } from '../../platform/map/map';
import { GeocoderProvider, cutAddressEnd } from '../../providers/geocoder.provider';

@Injectable()
export class FleetAddress {
  private readonly geocoder = inject(GeocoderProvider);
  private readonly lifetime = inject(PageLifetime);

  readonly address = signal('');
  private busy = false;
  private next: { id: string; lat: number; lng: number; onFound: (id: string, text: string) => void } | null = null;
  private lastAt = 0;
  private waiting: (() => void) | null = null;

  /** Looks up the address of `pos` for the drawer; `onFound` also gets it as that vehicle's own address. */
  lookUp(pos: LatLng | null, id: string, onFound: (id: string, text: string) => void): void {
    if (!pos) {
      this.address.set('N/A');
      return;
    }
    this.next = { id, lat: pos.lat, lng: pos.lng, onFound };
    this.pump();
  }

  /** Forgets the waiting position (the map was let go). */
  reset(): void {
    this.next = null;
    this.waiting?.();
    this.waiting = null;
  }

  private pump(): void {
    if (this.busy || this.waiting || !this.next || this.lifetime.isDestroyed) return;
    const wait = this.lastAt + 1000 - Date.now();
    if (wait > 0) {
      this.waiting = this.lifetime.timeout(() => {
        this.waiting = null;
        this.pump();
      }, wait);
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    const job = this.next;
    this.next = null;
    if (!job) return;
    const ticket = this.lifetime.currentTicket('map-screen');
    this.busy = true;
    this.lastAt = Date.now();
    try {
      const text = cutAddressEnd(await this.geocoder.reverseGeocode(job.lat, job.lng));
      if (ticket.current) {
        this.address.set(text);
        job.onFound(job.id, text);
      }
    } catch (err) {
      console.debug('reverse geocoding failed', err);
    } finally {
      this.busy = false;
      this.pump();
    }
  }
}
