import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';
import { createGesture, initialize } from '@ionic/core/components';
import { nextTask } from '../core/idle';

/**
 * Ionic's router outlet loads its swipe-back gesture as it connects, on every start (with the swipe off too). Named
 * here, the gesture's shared code comes with the first scripts, as the rest of the outlet does, and that load is of
 * one small file rather than of the shared files of the screens that use gestures.
 */
export const OUTLET_GESTURE = createGesture;

/**
 * Sets Ionic up for the app: its config, the custom-elements start-up, the router outlet's input binding and
 * the delegate that mounts Angular components into Ionic's navigation and overlays.
 *
 * Unlike Ionic's own `provideIonicAngular` it does not provide the modal and popover controllers: those pull
 * the modal and popover code into the first load. Screens open modals and popovers through `Modals` and
 * `Popovers` (core/overlay-controllers), which load that code the first time one is opened.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build does not hydrate, so nothing must stay hidden waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // Ionic's own start-up runs in a task of its own, after the one that makes the app's providers; the app
      // waits for it before its first component, and the rest of the app's making (which follows the last
      // initializer) runs in a task after it.
      return nextTask()
        .then(() => initialize(config))
        .then(() => nextTask());
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
