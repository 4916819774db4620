// A stand-in for the "/gps" socket in unit tests: records what is sent and fires events by hand.
import type { SocketChannel, SocketHandler } from '../platform/socket';

export class FakeSocket implements SocketChannel {
  readonly namespace = '/gps';
  connected = false;
  closed = false;
  readonly emitted: unknown[][] = [];
  readonly handlers = new Map<string, Set<SocketHandler>>();

  on(event: string, h: SocketHandler): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(h);
  }

  off(event: string, h?: SocketHandler): void {
    if (h) this.handlers.get(event)?.delete(h);
    else this.handlers.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    this.emitted.push([event, ...args]);
  }

  close(): void {
    this.closed = true;
    this.connected = false;
  }

  fire(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }

  /** The server accepted the connection (again). */
  connect(): void {
    this.connected = true;
    this.fire('connect');
  }

  /** Tracker ids asked for with "acc", in order. */
  accs(): unknown[] {
    return this.emitted.filter((e) => e[0] === 'acc').map((e) => e[1]);
  }

  listeners(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
