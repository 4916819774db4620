// Our layer over the phone's network status (Capacitor's network plugin, which in the browser follows the
// page's online and offline events).
import { Network } from '@capacitor/network';

/** The current connection type: "none" when there is no connection, else "wifi", "cellular" or "unknown". */
export async function connectionType(): Promise<string> {
  try {
    const s = await Network.getStatus();
    return s.connected ? s.connectionType || 'unknown' : 'none';
  } catch {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
  }
}

/** Calls `onDisconnect` / `onConnect` on each change of the connection; returns the removal. */
export function watchNetwork(onDisconnect: () => void, onConnect: () => void): () => void {
  const handle = Network.addListener('networkStatusChange', (s) => (s.connected ? onConnect() : onDisconnect()));
  return () => void handle.then((h) => h.remove());
}
