// Our layer over the app's own platform facilities: installed version, status bar and splash screen,
// ending the app, the background (pause) hook, the store page and the fine-location permission.
// In the browser there is no status bar, splash or store: those calls do nothing there.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

/** The app's page in the Android app store (opened on every platform by the update prompt). */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=app.veltaro.mobile';

export const isNativeApp = (): boolean => Capacitor.isNativePlatform();

/** "ios" on iOS; every other platform takes the Android branch (the browser too). */
export function platformOs(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * The `os` the push-token requests send: "android" on an Android phone only, "ios" everywhere else (the
 * browser too). Unlike `platformOs`, which picks the screens' branch, this names the install to the server.
 */
export function pushTokenOs(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

/** The installed app's version text. */
export async function installedVersion(): Promise<string> {
  if (isNativeApp()) return (await App.getInfo()).version;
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
    void App.exitApp();
    return;
  }
  try {
    globalThis.close?.();
  } catch {
    /* the tab stays */
  }
}

/** Runs `handler` each time the app goes to the background; returns the removal. */
export function onPause(handler: () => void): () => void {
  const listener = App.addListener('pause', handler);
  return () => void listener.then((l) => l.remove());
}

/**
 * Runs `handler` each time the app comes back to the foreground (the app's resume on phones, the tab shown
 * again in a browser); returns the removal.
 */
export function onAppResume(handler: () => void): () => void {
  if (isNativeApp()) {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((l) => l.remove());
  }
  const doc = globalThis.document;
  if (!doc) return () => undefined;
  const onVisible = () => {
    if (doc.visibilityState === 'visible') handler();
  };
  doc.addEventListener('visibilitychange', onVisible);
  return () => doc.removeEventListener('visibilitychange', onVisible);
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
