import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { setAssetPath as setCoreAssetPath } from '@ionic/core/components';
import { AppMainPage, SERVICES_AHEAD_OF_ROOT } from './app/app.component';
import { fetchFirstScreen } from './app/pages';
import { appConfig } from './app/app.config';
import { dismissBootSplash } from './app/boot-splash';
import { keepEarlyBackPresses } from './core/early-back-presses';
import { FirstScreen } from './core/first-screen';
import { iconBase } from './core/icon-base';
import { nextTask, whenIdle } from './core/idle';
import { LocalStore } from './core/local-store';
import { segmentOfUrl } from './core/nav.service';
import { initialPageName } from './core/start-page';

// Icons named in templates (and not registered by a page) are fetched on first show from the `svg/` folder of
// the build, so that no icon data has to travel with the first scripts. Ionic's runtime reads its base from
// here; ionicons' runtime (behind `IonIcon`) is not needed by the sign-in screen and gets its base with the
// first screen that may show such an icon (core/icon-base), at once for a signed-in start, whose side menu
// shows some at once.
setCoreAssetPath(document.baseURI);
keepEarlyBackPresses(document);
const startPage = initialPageName(new LocalStore());
const signedOut = startPage === 'LoginPage';
if (!signedOut) void iconBase().catch(() => undefined);

// A signed-out start (but one by address into sign-up) opens the sign-in screen: its code is fetched at once,
// beside the app's start, not after the first navigation asked for it. The router's load then finds it there.
if (signedOut && !/^\/signup/.test(location.pathname)) void import('./pages/login/login.page').catch(() => undefined);
// A signed-in start does the same with the screen it opens, and with the side menu, which that screen waits for
// (see MenuGate): the menu's code then loads beside the screen's rather than after the root is made. Asking for
// it is a task of its own (the browser looks its whole graph of modules up).
if (!signedOut) {
  fetchFirstScreen(segmentOfUrl(location.pathname), startPage);
  void nextTask()
    .then(() => import('./app/side-menu/app-menu.component'))
    .catch(() => undefined);
}

/**
 * The app starts in tasks of its own after the one that ran the scripts: the app's providers, Ionic's start-up
 * (see ionic.providers.ts), the rest of the app's making, the root's longest services, the root component, its
 * start-up steps, Ionic's app shell, the navigation stack's outlet, and at last the first navigation, so that the page is never held long while it
 * starts.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  // A signed-out start makes its sign-in (or sign-up) form without the address directory's look-ups: they go
  // out at the browser's first idle moment after that screen has entered (then it has been drawn: entering comes
  // before the frame that draws it). A signed-in start sends them at once: its first screen's requests may wait
  // for the base the directory answers.
  let shown = (): void => undefined;
  if (signedOut) app.injector.get(FirstScreen).holdUntil(new Promise<void>((resolve) => (shown = resolve)));
  for (const group of SERVICES_AHEAD_OF_ROOT) {
    await nextTask();
    for (const token of group) app.injector.get(token);
  }
  await nextTask();
  const root = app.bootstrap(AppMainPage);
  const router = app.injector.get(Router);
  // The splash of index.html stays until the first screen has entered (or the first navigation found none).
  dismissBootSplash(document, router.events, () => whenIdle(() => shown(), 500));
  await nextTask();
  root.instance.start();
  for (;;) {
    await nextTask();
    if (!root.instance.showNextPart()) break;
    app.tick();
  }
  router.initialNavigation();
}

start().catch((err) => {
  document.getElementById('boot-splash')?.remove();
  console.error(err);
});
