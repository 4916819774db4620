import { Injectable, inject } from '@angular/core';
import { catchError, map, of, type Observable } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { connectSocket, socketBase, type SocketChannel } from '../platform/socket';
import { DirectoryApi } from './api/directory';
import { ProfileApi, type ChatHistoryItem } from './api/profile';
import { storedToken } from './auth.interceptor';

export const CHAT_NAMESPACE = '/userChat';

/** One open chat between the signed-in user and a partner; `close()` drops the socket and its listener. */
export interface ChatChannel {
  /** Sends a message; false when the socket is not connected (nothing was sent). */
  send(text: string): boolean;
  close(): void;
}

/**
 * The one-to-one chat: the history over REST and the "/userChat" socket. The socket's base comes from the
 * chat's own look-up of the address directory; a look-up that fails, or a hand-set REST base (which skips
 * the look-up), leaves the chat without a socket.
 */
@Injectable({ providedIn: 'root' })
export class ChatProvider {
  private readonly store = inject(LocalStore);
  private readonly directory = inject(DirectoryApi);
  private readonly profile = inject(ProfileApi);

  /** Asks the directory and stores the bases it names; emits true when a socket base is then stored. */
  discover(): Observable<boolean> {
    if (this.store.get('ENTERED_BASE_URL') !== null) return of(false);
    return this.directory.getUrlnew().pipe(
      map((info) => {
        if (info && typeof info === 'object') {
          if (typeof info.url === 'string' && info.url !== '') this.store.set('BASE_URL', JSON.stringify(info.url));
          if (typeof info.socket === 'string' && info.socket !== '')
            this.store.set('SOCKET_URL', JSON.stringify(info.socket));
        }
        return this.store.get('SOCKET_URL') !== null;
      }),
      catchError(() => of(false)),
    );
  }

  /** Connects as `own` and hears `partner`'s messages ("<own>-<partner>"). */
  open(own: string, partner: string, onMessage: (text: unknown) => void): ChatChannel {
    const socket: SocketChannel = connectSocket(CHAT_NAMESPACE, {
      base: socketBase(this.store.get('SOCKET_URL')),
      transports: ['websocket'],
      auth: { token: storedToken(this.store) ?? '' },
    });
    const event = `${own}-${partner}`;
    socket.on(event, onMessage);
    return {
      send: (text) => {
        if (!socket.connected) return false;
        socket.emit('send', own, partner, text);
        return true;
      },
      close: () => {
        socket.off(event, onMessage);
        socket.close();
      },
    };
  }

  history(from: string, to: string): Observable<ChatHistoryItem[] | null> {
    return this.profile.getchatmsg(from, to);
  }
}
