import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { connectSocket, socketBase, type SocketChannel } from '../platform/socket';
import { DirectoryApi } from './api/directory';
import { storedToken } from './auth.interceptor';

/** The namespace of the live positions. */
export const LIVE_NAMESPACE = '/gps';

/** One ping of a watched vehicle: the record (fourth argument of its event) and every argument as sent. */
export type PingHandler = (record: unknown, args: readonly unknown[]) => void;

/**
 * One connection to the live positions. A vehicle is watched by its tracker id: "acc" asks for it and its
 * pings come as "<id>acc". Every watched vehicle is asked for again at each (re)connection, so a dropped
 * connection comes back with all of them; `close` ends the connection for good.
 */
export class LiveConnection {
  private readonly watched = new Map<string, (...args: unknown[]) => void>();
  private closed = false;
  private readonly liveListeners = new Set<(up: boolean) => void>();
  private up: boolean | null = null;
  private readonly onConnect = () => {
    for (const id of this.watched.keys()) this.socket.emit('acc', id);
    this.setUp(true);
  };
  private readonly onDown = () => this.setUp(false);

  constructor(private readonly socket: SocketChannel) {
    socket.on('connect', this.onConnect);
    socket.on('disconnect', this.onDown);
    socket.on('connect_error', (err: unknown) => {
      console.warn('Live feed connection refused', err);
      this.onDown();
    });
  }

  private setUp(up: boolean): void {
    if (this.closed || this.up === up) return;
    this.up = up;
    for (const listener of this.liveListeners) listener(up);
  }

  /** Whether pings can come now: null until the first connection or refusal. */
  get isUp(): boolean | null {
    return this.up;
  }

  /**
   * Follows the connection: `up(false)` once it drops or is refused, `up(true)` when it is (back) up; told
   * at once when the state is known already. Returns the stop.
   */
  onLive(up: (up: boolean) => void): () => void {
    this.liveListeners.add(up);
    if (this.up !== null) up(this.up);
    return () => this.liveListeners.delete(up);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Tracker ids watched, in the order they were first asked for. */
  get ids(): string[] {
    return [...this.watched.keys()];
  }

  isWatching(id: string): boolean {
    return this.watched.has(id);
  }

  /** Watches one vehicle; false (and nothing done) when it is watched already, has no id, or the connection closed. */
  watch(id: string, onPing: PingHandler): boolean {
    if (!id || this.closed || this.watched.has(id)) return false;
    const handler = (...args: unknown[]) => onPing(args[3], args);
    this.watched.set(id, handler);
    this.socket.on(`${id}acc`, handler);
    if (this.socket.connected) this.socket.emit('acc', id);
    return true;
  }

  /** Every listener off and the connection closed (no reconnect). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [id, handler] of this.watched) this.socket.off(`${id}acc`, handler);
    this.watched.clear();
    this.liveListeners.clear();
    this.socket.off('connect', this.onConnect);
    this.socket.off('disconnect', this.onDown);
    this.socket.close();
  }
}

/**
 * The vehicles a live feed watches, kept across the connections it is handed: a new connection replaces
 * (and closes) the one before and watches every vehicle again; after `close` nothing is watched any more.
 */
export class LiveSubscriptions {
  private connection: LiveConnection | null = null;
  private readonly handlers = new Map<string, PingHandler>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Tracker ids subscribed, in the order they came. */
  get ids(): string[] {
    return [...this.handlers.keys()];
  }

  has(id: string): boolean {
    return this.handlers.has(id);
  }

  /** Uses `connection` from now on; once closed, the connection handed in is closed at once. */
  attach(connection: LiveConnection): void {
    if (this.closed) return connection.close();
    this.connection?.close();
    this.connection = connection;
    for (const [id, onPing] of this.handlers) connection.watch(id, onPing);
  }

  /** Subscribes one vehicle; false (and nothing done) when it has no id, is subscribed already, or after `close`. */
  add(id: string, onPing: PingHandler): boolean {
    if (!id || this.closed || this.handlers.has(id)) return false;
    this.handlers.set(id, onPing);
    this.connection?.watch(id, onPing);
    return true;
  }

  /** Every subscription dropped and the connection closed (no reconnect). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.clear();
    this.connection?.close();
    this.connection = null;
  }
}

/**
 * The live positions of the vehicles ("/gps"): connections made with the signed-in user's token on the
 * socket base the address directory named. Pages open one connection per visit and close it when left.
 */
@Injectable({ providedIn: 'root' })
export class LiveFeed {
  private readonly store = inject(LocalStore);
  private readonly directory = inject(DirectoryApi);

  /**
   * Asks the address directory for the socket and REST bases (unless a hand-chosen base is stored); settles
   * when it answered or failed, so a connection opened after it uses the base it named.
   */
  discover(): Promise<void> {
    if (this.store.get('ENTERED_BASE_URL') !== null) return Promise.resolve();
    return firstValueFrom(this.directory.getUrlnew())
      .then((info) => {
        if (!info || typeof info !== 'object') return;
        const { url, socket } = info;
        if (typeof url === 'string' && url !== '') this.store.set('BASE_URL', JSON.stringify(url));
        if (typeof socket === 'string' && socket !== '') this.store.set('SOCKET_URL', JSON.stringify(socket));
      })
      .catch((err: unknown) => console.debug('address directory request failed', err));
  }

  /** A new connection of its own. */
  open(): LiveConnection {
    const socket = connectSocket(LIVE_NAMESPACE, {
      base: socketBase(this.store.get('SOCKET_URL')),
      auth: { token: storedToken(this.store) ?? '' },
    });
    return new LiveConnection(socket);
  }
}
