import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { connectSocket, socketBase } from '../platform/socket';
import { storedToken } from './auth.interceptor';

/** An open connection of the notification list; `close()` ends it. */
export interface ListFeed {
  close(): void;
}

/**
 * The notification list's connection ("/sbNotifIO"): the server sends each new alert of the user under an
 * event named by the user's id.
 */
@Injectable({ providedIn: 'root' })
export class NotifListFeed {
  private readonly store = inject(LocalStore);

  /** Connects to the stored socket base with the signed-in user's token. */
  connect(userId: string, onAlert: (alert: unknown) => void): ListFeed {
    const socket = connectSocket('/sbNotifIO', {
      base: socketBase(this.store.get('SOCKET_URL')),
      transports: ['websocket', 'polling'],
      auth: { token: storedToken(this.store), user: userId },
    });
    socket.on(userId, onAlert);
    socket.on('connect_error', (err: unknown) => console.warn('Notification list connection refused', err));
    return { close: () => socket.close() };
  }
}
