// Ionic's ripple for the sign-in screen's buttons, in a module of its own: the screen loads it after it shows.
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

/** Defines Ionic's `ion-ripple-effect` element. */
export function defineRipples(): void {
  defineCustomElement();
}
