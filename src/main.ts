import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { setAssetPath as setCoreAssetPath } from '@ionic/core/components';
import { AppMainPage } from './app/app.component';
import { appConfig } from './app/app.config';
import { dismissBootSplash } from './app/boot-splash';
import { iconBase } from './core/icon-base';
import { nextTask } from './core/idle';
import { LocalStore } from './core/local-store';
import { initialPageName } from './core/start-page';

// Icons named in templates (and not registered by a page) are fetched on first show from the `svg/` folder of
// the build, so that no icon data has to travel with the first scripts. Ionic's runtime reads its base from
// here; ionicons' runtime (behind `IonIcon`) is not needed by the sign-in screen and gets its base with the
// first screen that may show such an icon (core/icon-base), at once for a signed-in start, whose side menu
// shows some at once.
setCoreAssetPath(document.baseURI);
const signedOut = initialPageName(new LocalStore()) === 'LoginPage';
if (!signedOut) void iconBase().catch(() => undefined);

// A signed-out start (but one by address into sign-up) opens the sign-in screen: its code is fetched at once,
// beside the app's start, not after the first navigation asked for it. The router's load then finds it there.
if (signedOut && !/^\/signup/.test(location.pathname)) void import('./pages/login/login.page').catch(() => undefined);

/**
 * The app starts in tasks of its own after the one that ran the scripts: the app's providers and their
 * start-up (Ionic's included) in one, the root component and the first navigation in the next, so that the
 * page is never held long while it starts.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(AppMainPage);
  // The splash of index.html stays until the first screen has entered (or the first navigation found none).
  dismissBootSplash(document, app.injector.get(Router).events);
}

start().catch((err) => {
  document.getElementById('boot-splash')?.remove();
  console.error(err);
});
