// Our layer over the phone's network status: Capacitor's network plugin on a phone (its code loaded on first
// use), the page's online and offline events and the browser's connection information in a browser.
import { isNativeApp } from '../app-info/app-info';

/** Capacitor's network plugin (phones only). */
const networkPlugin = () => import('@capacitor/network').then((m) => m.Network);

/** The current connection type: "none" when there is no connection, else "wifi", "cellular" or "unknown". */
export async function connectionType(): Promise<string> {
  try {
    if (!isNativeApp()) return browserConnectionType();
    const s = await (await networkPlugin()).getStatus();
    return s.connected ? s.connectionType || 'unknown' : 'none';
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  }
}

/** Calls `onDisconnect` / `onConnect` on each change of the connection; returns the removal. */
export function watchNetwork(onDisconnect: () => void, onConnect: () => void): () => void {
  if (!isNativeApp()) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('offline', onDisconnect);
    window.addEventListener('online', onConnect);
    return () => {
      window.removeEventListener('offline', onDisconnect);
      window.removeEventListener('online', onConnect);
    };
  }
  let removed = false;
  const handle = networkPlugin()
    .then((network) =>
      removed ? null : network.addListener('networkStatusChange', (s) => (s.connected ? onConnect() : onDisconnect())),
    )
    .catch((err: unknown) => {
      console.warn('network changes not followed', err);
      return null;
    });
  return () => {
    removed = true;
    void handle.then((h) => h?.remove());
  };
}

/** The browser's kinds of connection (Network Information's `type` and `effectiveType`) as the app names them. */
const BROWSER_CONNECTION: Readonly<Record<string, string>> = {
  bluetooth: 'cellular',
  cellular: 'cellular',
  none: 'none',
  ethernet: 'wifi',
  wifi: 'wifi',
  wimax: 'wifi',
  other: 'unknown',
  unknown: 'unknown',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  '4g': 'wifi',
};

/** In a browser: "none" while the page is off line, else the kind of connection the browser reports. */
function browserConnectionType(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  const type = connection?.type || connection?.effectiveType;
  return (type && BROWSER_CONNECTION[type]) || 'unknown';
}
