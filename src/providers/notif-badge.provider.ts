import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { connectSocket } from '../platform/socket';
import { storedToken } from './auth.interceptor';

/** What the badge connection reports to the screen that opened it. */
export interface BadgeEvents {
  /** The connection came up (true) or went down (false). */
  live(up: boolean): void;
  /** The server counted one more alert for the user. */
  alert(): void;
}

/** An open badge connection; `close()` ends it and drops its handlers. */
export interface BadgeConnection {
  close(): void;
}

/**
 * The notification badge's connection ("/notifIO"): the server emits an event named after the user's id for
 * every alert it counts for that user.
 */
@Injectable({ providedIn: 'root' })
export class NotifBadgeProvider {
  private readonly store = inject(LocalStore);

  /** Opens the connection for `userId` with the signed-in user's token. */
  connect(userId: string, events: BadgeEvents): BadgeConnection {
    const socket = connectSocket('/notifIO', { auth: { token: storedToken(this.store), user: userId } });
    socket.on('connect', () => events.live(true));
    socket.on('disconnect', () => events.live(false));
    socket.on(userId, () => events.alert());
    socket.on('connect_error', (err: unknown) => console.warn('Notification badge connection refused', err));
    return { close: () => socket.close() };
  }
}
