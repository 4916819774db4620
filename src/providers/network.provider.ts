import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Notices } from '../core/notices';
import { connectionType, watchNetwork } from '../platform/network/network';

export type NetworkStatus = 'Online' | 'Offline';
export type NetworkEvent = 'connect' | 'disconnect';

export const OFFLINE_TOAST = 'You are now Offline';
export const ONLINE_TOAST = 'You are now Online';

/** The next status after an event, and the toast it shows; an event that changes nothing is ignored. */
export function nextNetworkStatus(
  status: NetworkStatus,
  event: NetworkEvent,
): { status: NetworkStatus; toast: string | null } {
  if (event === 'disconnect' && status === 'Online') return { status: 'Offline', toast: OFFLINE_TOAST };
  if (event === 'connect' && status === 'Offline') return { status: 'Online', toast: ONLINE_TOAST };
  return { status, toast: null };
}

/** Watches the network once the platform is ready and tells the user when the phone goes off or on line. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  readonly status = signal<NetworkStatus>('Offline');
  private stop: (() => void) | null = null;

  /** Subscribes to the connection events, then takes the current status without a toast. Runs once. */
  start(): void {
    if (this.stop) return;
    this.stop = watchNetwork(
      () => this.apply('disconnect'),
      () => this.apply('connect'),
    );
    void connectionType().then((type) => this.status.set(type === 'none' ? 'Offline' : 'Online'));
  }

  private apply(event: NetworkEvent): void {
    const next = nextNetworkStatus(this.status(), event);
    this.status.set(next.status);
    if (next.toast) void this.show(next.toast);
  }

  private async show(text: string): Promise<void> {
    const toast = await this.notices.createToast({
      message: this.translate.instant(text),
      duration: 3000,
      position: 'top',
    });
    await toast.present();
  }
}
