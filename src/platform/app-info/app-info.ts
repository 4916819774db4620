// Our layer over the app's own platform facilities: installed version, status bar and splash screen,
// ending the app, the background (pause) hook, the store page and the fine-location permission.
// In the browser there is no status bar, splash or store: those calls do nothing there, and the background and
// foreground hooks follow the page's visibility. Capacitor's code is loaded on a phone only, when first used:
// the browser's start loads none of it.
import { environment } from '../../environments/environment';

/** The app's page in the Android app store (opened on every platform by the update prompt). */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=app.veltaro.mobile';

/** Where a Capacitor app runs the page: its native bridges, or a custom platform the app names. */
interface CapacitorHost {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor names it ("android", "ios", a custom platform's name, else "web"), told the way
 * Capacitor tells it (by the native bridge the phone's web view offers the page), without loading its code.
 */
function capacitorPlatform(): string {
  const host = globalThis as CapacitorHost;
  if (host.CapacitorCustomPlatform) return host.CapacitorCustomPlatform.name ?? 'web';
  if (host.androidBridge) return 'android';
  if (host.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativeApp = (): boolean => capacitorPlatform() !== 'web';

/** Capacitor's app plugin (loaded on first use: phones only). */
const appPlugin = () => import('@capacitor/app').then((m) => m.App);

/** "ios" on iOS; every other platform takes the Android branch (the browser too). */
export function platformOs(): 'android' | 'ios' {
  return capacitorPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * The `os` the push-token requests send: "android" on an Android phone only, "ios" everywhere else (the
 * browser too). Unlike `platformOs`, which picks the screens' branch, this names the install to the server.
 */
export function pushTokenOs(): 'android' | 'ios' {
  return capacitorPlatform() === 'android' ? 'android' : 'ios';
}

/** The installed app's version text. */
export async function installedVersion(): Promise<string> {
  if (isNativeApp()) return (await (await appPlugin()).getInfo()).version;
  return environment.appVersion;
}

/** Status bar to its default style and hidden, splash screen hidden. */
export async function hideStatusBarAndSplash(): Promise<void> {
  if (!isNativeApp()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  await StatusBar.hide().catch(() => undefined);
  await SplashScreen.hide().catch(() => undefined);
}

/** Ends the app. A browser tab cannot always be closed by the page; it is asked to. */
export function exitApp(): void {
  if (isNativeApp()) {
    void appPlugin()
      .then((app) => app.exitApp())
      .catch((err: unknown) => console.warn('app not ended', err));
    return;
  }
  try {
    globalThis.close?.();
  } catch {
    /* the tab stays */
  }
}

/**
 * Runs `handler` each time the app goes to the background (the app's pause on phones, the tab hidden in a
 * browser); returns the removal.
 */
export function onPause(handler: () => void): () => void {
  if (isNativeApp()) return nativeListener('pause', handler);
  return onVisibility('hidden', handler);
}

/**
 * Runs `handler` each time the app comes back to the foreground (the app's resume on phones, the tab shown
 * again in a browser); returns the removal.
 */
export function onAppResume(handler: () => void): () => void {
  if (isNativeApp()) return nativeListener('resume', handler);
  return onVisibility('visible', handler);
}

/** Listens to the app plugin's `event` once its code has come; a removal before that stops it from listening. */
function nativeListener(event: 'pause' | 'resume', handler: () => void): () => void {
  let removed = false;
  const listener = appPlugin()
    .then((app) => {
      if (removed) return null;
      return event === 'pause' ? app.addListener('pause', handler) : app.addListener('resume', handler);
    })
    .catch((err: unknown) => {
      console.warn(`app ${event} not followed`, err);
      return null;
    });
  return () => {
    removed = true;
    void listener.then((l) => l?.remove());
  };
}

/** Runs `handler` each time the page turns `state`; returns the removal. */
function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  const doc = globalThis.document;
  if (!doc) return () => undefined;
  const onChange = () => {
    if (doc.visibilityState === state) handler();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/** Opens an address outside the app (the system browser or store). */
export function openExternal(url: string): void {
  globalThis.open?.(url, isNativeApp() ? '_system' : '_blank', 'noopener');
}

/**
 * Asks for the fine-location permission (with high accuracy) without waiting for the answer: the system asks
 * the user only while it is missing. In the browser the page asks when a screen first reads the position.
 */
export function requestFineLocation(): void {
  if (!isNativeApp()) return;
  void import('@capacitor/geolocation')
    .then(async ({ Geolocation }) => {
      try {
        const status = await Geolocation.checkPermissions();
        console.debug('location permission', status.location);
      } catch {
        /* asked for below */
      }
      await Geolocation.requestPermissions({ permissions: ['location'] });
    })
    .catch((err: unknown) => console.warn('location permission request failed', err));
}
