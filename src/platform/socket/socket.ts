// Our layer over Socket.IO: a connection to one namespace of the socket server, with named events.
import { io, type Socket } from 'socket.io-client';
import { pageOrigin } from '../../core/hosts';

/** A handler of one event; each caller types the payloads it expects of the server. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SocketHandler = (...args: any[]) => void;

/** One connection to one namespace. */
export interface SocketChannel {
  /** The namespace, e.g. "/notifIO". */
  readonly namespace: string;
  readonly connected: boolean;
  on(event: string, handler: SocketHandler): void;
  /** Removes one handler, or every handler of the event when none is given. */
  off(event: string, handler?: SocketHandler): void;
  emit(event: string, ...args: unknown[]): void;
  /** Disconnects and drops every handler; the channel is not used again. */
  close(): void;
}

export interface ConnectOptions {
  /** Socket base (scheme, host, port). Default: the stored `SOCKET_URL`, else the page's origin. */
  base?: string;
  /** Default websocket first, then long polling. */
  transports?: ('websocket' | 'polling')[];
  /** Sent with the handshake (the server reads the signed-in user's token from it). */
  auth?: Record<string, unknown>;
}

/**
 * The socket base from the stored `SOCKET_URL` (JSON text, like the other stored bases), falling back to
 * the page's origin when it is absent or unreadable.
 */
export function socketBase(storedSocketUrl: string | null | undefined): string {
  if (storedSocketUrl) {
    try {
      const v: unknown = JSON.parse(storedSocketUrl);
      if (typeof v === 'string' && /^(https?|wss?):\/\//i.test(v)) return v.replace(/\/+$/, '');
    } catch {
      /* fall back */
    }
  }
  return pageOrigin();
}

/** The address a channel connects to: the base followed by the namespace. */
export function namespaceUrl(base: string, namespace: string): string {
  return base.replace(/\/+$/, '') + (namespace.startsWith('/') ? namespace : '/' + namespace);
}

class IoChannel implements SocketChannel {
  private closed = false;

  constructor(
    readonly namespace: string,
    private readonly socket: Socket,
  ) {}

  get connected(): boolean {
    return !this.closed && this.socket.connected;
  }

  on(event: string, handler: SocketHandler): void {
    if (!this.closed) this.socket.on(event, handler);
  }

  off(event: string, handler?: SocketHandler): void {
    if (handler) this.socket.off(event, handler);
    else this.socket.removeAllListeners(event);
  }

  emit(event: string, ...args: unknown[]): void {
    if (!this.closed) this.socket.emit(event, ...args);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.removeAllListeners();
    this.socket.disconnect();
  }
}

/**
 * Opens a connection of its own (never shared with another channel, so closing one leaves the others)
 * to `namespace` on the socket base. It reconnects by itself until closed.
 */
export function connectSocket(namespace: string, options: ConnectOptions = {}): SocketChannel {
  const base = options.base ?? socketBase(readStored('SOCKET_URL'));
  const socket = io(namespaceUrl(base, namespace), {
    transports: options.transports ?? ['websocket', 'polling'],
    forceNew: true,
    auth: options.auth,
  });
  return new IoChannel(namespace, socket);
}

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
