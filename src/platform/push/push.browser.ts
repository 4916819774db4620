// Push in the browser: the demo server gives this install a token (POST push/register on the main host)
// and delivers the notices for that token on the socket namespace "/push".
import { io, type Socket } from 'socket.io-client';
import { appHosts } from '../../core/hosts';
import { PushChannel, PushHub, PushInitOptions, PushService, noticeText } from './push';

/** What the server sends on the "notification" event. */
interface WireNotice {
  message?: unknown;
  title?: unknown;
  body?: unknown;
  additionalData?: Record<string, unknown>;
}

export class BrowserPushService implements PushService {
  private readonly hub = new PushHub();
  private readonly channels = new Map<string, PushChannel>();
  private socket: Socket | null = null;
  private token: string | null = null;
  private generation = 0;
  /** The registration asked for (or answered) in this page's life. */
  private registration: Promise<string> | null = null;

  constructor(private readonly mainRestHost: string = appHosts().mainRestHost) {}

  async hasPermission(): Promise<boolean> {
    // The stand-in shows notices inside the app only, which needs no permission.
    return true;
  }

  async createChannel(channel: PushChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async listChannels(): Promise<PushChannel[]> {
    return [...this.channels.values()];
  }

  on: PushService['on'] = (event, handler) => this.hub.on(event, handler);

  init(options: PushInitOptions): void {
    const gen = ++this.generation;
    // Two set-ups at start (the app's and the dashboard's) share one registration: this install gets one token.
    const registration = (this.registration ??= this.register(options.previousToken ?? null));
    void registration.then(
      (token) => {
        if (gen !== this.generation) return;
        this.token = token;
        this.hub.emit('registration', { registrationId: token });
        this.listen();
      },
      (err: unknown) => {
        // A failed registration is asked again by the next set-up.
        if (this.registration === registration) this.registration = null;
        if (gen === this.generation) this.hub.emit('error', err);
      },
    );
  }

  private async register(previous: string | null): Promise<string> {
    const res = await fetch(this.mainRestHost + 'push/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ token: previous, platform: 'web' }),
    });
    const text = await res.text();
    let body: { token?: unknown; message?: unknown } = {};
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      /* not JSON */
    }
    if (!res.ok || typeof body.token !== 'string' || !body.token) {
      throw new Error(typeof body.message === 'string' ? body.message : `push registration failed (${res.status})`);
    }
    return body.token;
  }

  private listen(): void {
    if (!this.socket) {
      const origin = new URL(this.mainRestHost, globalThis.location?.href).origin;
      this.socket = io(origin + '/push', { transports: ['websocket', 'polling'], reconnection: true });
      // On every (re)connection the server must learn again which install this socket is.
      this.socket.on('connect', () => this.socket?.emit('register', this.token));
      this.socket.on('notification', (raw: WireNotice) => this.deliver(raw));
      this.socket.on('connect_error', (err: unknown) => this.hub.emit('error', err));
    } else if (this.socket.connected) {
      this.socket.emit('register', this.token);
    }
  }

  private deliver(raw: WireNotice): void {
    const extra = raw && typeof raw.additionalData === 'object' && raw.additionalData ? raw.additionalData : {};
    // A page that is not shown stands for an app in the background: the notice goes to the tray, not the app.
    const foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    this.hub.emit('notification', {
      message: noticeText(raw),
      title: typeof raw?.title === 'string' ? raw.title : undefined,
      additionalData: { ...extra, foreground, coldstart: false },
    });
  }
}
