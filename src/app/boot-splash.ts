import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationError,
  type Event as RouterEvent,
} from '@angular/router';
import { Subscription, type Observable } from 'rxjs';

/**
 * The brand splash of index.html, which every cold start shows while the scripts load and the first screen is
 * made (under the app: the first screen covers it, an alert opened before it stands over it). It goes once the
 * first screen has entered, or once the first navigation has ended without a screen (its code failed to load,
 * a guard refused it), so that it never stays behind. A navigation that a redirect or a newer navigation
 * replaced is not the end: the screen it leads to removes it. `gone` is told once it has gone. Returns the stop
 * (called once it has gone).
 */
export function dismissBootSplash(
  doc: Document,
  routerEvents?: Observable<RouterEvent>,
  gone: () => void = () => undefined,
): () => void {
  const sub = new Subscription();
  const remove = (): void => {
    doc.removeEventListener('ionViewDidEnter', remove, true);
    sub.unsubscribe();
    doc.getElementById('boot-splash')?.remove();
    gone();
  };
  doc.addEventListener('ionViewDidEnter', remove, true);
  if (routerEvents) {
    sub.add(
      routerEvents.subscribe((e) => {
        if (e instanceof NavigationError || (e instanceof NavigationCancel && !replaced(e))) remove();
      }),
    );
  }
  return remove;
}

function replaced(e: NavigationCancel): boolean {
  return (
    e.code === NavigationCancellationCode.Redirect || e.code === NavigationCancellationCode.SupersededByNewNavigation
  );
}
