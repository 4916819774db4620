/*
 * Drives dismissBootSplash with a hand-fed stream of router events and a small document holding
 * the splash and the app root. The splash can go in two ways, by a screen's entry event or by a
 * navigation that ends without a screen, and the cases check both along with the callback that
 * reports it.
 */
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  type Event as RouterEvent,
} from '@angular/router';
import { Subject } from 'rxjs';
import { dismissBootSplash } from './boot-splash';

describe('the boot splash', () => {
  let events: Subject<RouterEvent>;
  let stop: (() => void) | undefined;
  let gone: ReturnType<typeof vi.fn<() => void>>;
  const splash = () => document.getElementById('boot-splash');
  // The event does not bubble, yet the document hears it because dismissBootSplash listens in the
  // capture phase.
  const enter = () => document.querySelector('app-root')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  const cancel = (code: NavigationCancellationCode) => new NavigationCancel(1, '/dashboard', 'cancelled', code);

  beforeEach(() => {
    document.body.innerHTML = '<div id="boot-splash" aria-hidden="true"></div><app-root></app-root>';
    events = new Subject<RouterEvent>();
    gone = vi.fn<() => void>();
    stop = dismissBootSplash(document, events, gone);
  });
  // The document is shared by the cases, so a listener left on it would fire in the next one.
  afterEach(() => stop?.());

  it('stays while the first navigation runs and goes once the first screen has entered', () => {
    events.next(new NavigationStart(1, '/dashboard'));
    events.next(new NavigationEnd(1, '/dashboard', '/dashboard'));
    expect(splash()).not.toBeNull();
    expect(gone).not.toHaveBeenCalled();
    enter();
    expect(splash()).toBeNull();
    expect(gone).toHaveBeenCalledTimes(1);
    // Later screens find nothing to remove, and the router is no longer watched.
    expect(events.observed).toBe(false);
  });

  // The last column tells whether the splash stays: true where another navigation takes over.
  it.each([
    ['a redirect (a guard sent the start elsewhere)', cancel(NavigationCancellationCode.Redirect), true],
    ['a newer navigation', cancel(NavigationCancellationCode.SupersededByNewNavigation), true],
    ['a guard that refused', cancel(NavigationCancellationCode.GuardRejected), false],
    ['a resolver without data', cancel(NavigationCancellationCode.NoDataFromResolver), false],
    ['a screen whose code failed to load', new NavigationError(1, '/dashboard', new Error('chunk')), false],
  ])('after %s it stays: %s', (_, event, stays) => {
    events.next(event);
    expect(splash() !== null).toBe(stays);
    // Counted before the entry event below, which would add the call for the cases that stay.
    expect(gone).toHaveBeenCalledTimes(stays ? 0 : 1);
    // A redirect's screen removes it when it enters.
    enter();
    expect(splash()).toBeNull();
  });
});
