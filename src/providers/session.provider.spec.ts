/*
 * Runs logout against a fake users API, overlay, object store, navigation and vehicle-table
 * clean-up, with the real LocalStore and CurrentUser over localStorage. setup() fills the store as
 * for a signed-in user, and its reply function decides how the push token request ends: success,
 * failure or silence. The tests then check that each ending leads to the same signed-out state,
 * and that the request goes out before the stores are emptied.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { ApiFailure } from '../core/api-failure';
import { Busy } from '../core/busy';
import { LocalStore } from '../core/local-store';
import { NavService } from '../core/nav.service';
import { ObjectStore } from '../core/object-store';
import { UsersApi } from './api/users';
import { CurrentUser } from './current-user.provider';
import { CLEAR_VEHICLE_TABLE, PULL_NOTIFICATION_WAIT_MS, SessionService, onLogout } from './session.provider';

/**
 * Takes a function rather than an Observable, so that a test can look at the state of the store at
 * the moment the request is made.
 */
function setup(reply: () => Observable<unknown>) {
  localStorage.clear();
  const store = new LocalStore();
  for (const [k, v] of Object.entries({
    loginflag: 'loginflag',
    details: JSON.stringify({ _id: 'u1', fn: 'Priya' }),
    AUTH_TOKEN: 'h.p.s',
    DEVICE_TOKEN: 'install-token',
    pwd: 'f'.repeat(64),
    SCREEN: 'live',
    superAdminData: '{}',
  })) {
    // Filled before CurrentUser is injected, so the user record is in place by the time the
    // service is created.
    store.set(k, v);
  }
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const api = { pullnotifyCall: vi.fn(reply) };
  const busy = { show: vi.fn(() => overlay) };
  const objects = { clear: vi.fn(async () => undefined) };
  const nav = { setRoot: vi.fn(async () => true) };
  const clearVehicles = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersApi, useValue: api },
      { provide: Busy, useValue: busy },
      { provide: ObjectStore, useValue: objects },
      { provide: NavService, useValue: nav },
      { provide: LocalStore, useValue: store },
      { provide: CLEAR_VEHICLE_TABLE, useValue: clearVehicles },
    ],
  });
  const currentUser = TestBed.inject(CurrentUser);
  const session = TestBed.inject(SessionService);
  const signedOut = vi.fn();
  session.signedOut$.subscribe(signedOut);
  const hook = vi.fn();
  // Hooks are registered through a plain function, not a TestBed provider, so resetting TestBed
  // does not remove them; the tests unregister theirs through offHook.
  const offHook = onLogout(hook);
  // Reads localStorage directly instead of through LocalStore, so a leftover key shows up whatever
  // its name.
  const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
  return { session, currentUser, api, busy, objects, nav, overlay, signedOut, hook, offHook, stored, clearVehicles };
}

describe('logout', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => {
    warn.mockRestore();
    // Done here rather than in the test with fake timers, so real timers return even when that
    // test fails.
    vi.useRealTimers();
  });

  it.each([
    ['the server takes the token back', () => of({ message: 'Push token removed' })],
    ['users/PullNotification fails', () => throwError(() => new ApiFailure(500, '{"message":"down"}', 'down'))],
  ])('signs out on the phone when %s', async (_what, reply) => {
    const t = setup(reply);
    expect(t.currentUser.id()).toBe('u1');
    await t.session.logout();
    expect(t.api.pullnotifyCall).toHaveBeenCalledWith({ uid: 'u1', token: 'install-token', os: 'ios' });
    // An exact match: the seven keys from setup() are gone, and "count" is there because run()
    // writes it after clearing the store.
    expect(t.stored()).toEqual({ count: 'null' });
    expect(t.objects.clear).toHaveBeenCalledTimes(1);
    expect(t.hook).toHaveBeenCalledTimes(1);
    expect(t.clearVehicles).toHaveBeenCalledTimes(1);
    expect(t.nav.setRoot).toHaveBeenCalledWith('LoginPage');
    expect(t.busy.show).toHaveBeenCalledTimes(1);
    // The previous user is gone from the app's memory as well as from the stores.
    expect(t.currentUser.id()).toBe('');
    expect(t.overlay.dismiss).toHaveBeenCalled();
    expect(t.signedOut).toHaveBeenCalledTimes(1);
    t.offHook();
  });

  it('signs out when the server never answers, after the wait', async () => {
    vi.useFakeTimers();
    const t = setup(() => NEVER);
    const done = t.session.logout();
    // Stops 100 ms short of the limit, where logout must still be waiting. The 200 ms step further
    // down ends 100 ms past it, when the timeout error takes the same catch path as a failed
    // request.
    await vi.advanceTimersByTimeAsync(PULL_NOTIFICATION_WAIT_MS - 100);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    // Nothing is cleared during the wait, so the session is still whole until the request has
    // ended.
    expect(localStorage.getItem('loginflag')).toBe('loginflag');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(t.stored()).toEqual({ count: 'null' });
    expect(t.nav.setRoot).toHaveBeenCalledWith('LoginPage');
    t.offHook();
  });

  it('sends the request while the session token is still stored, and a null token when none was registered', async () => {
    // The starting text differs from both a real token and null, so it also shows when the request
    // was never made.
    let tokenAtSend: string | null = 'unset';
    const t = setup(() => {
      tokenAtSend = localStorage.getItem('AUTH_TOKEN');
      return of({});
    });
    // Removed after setup(), which stores a token; the body must then carry null and the request
    // must still go out.
    localStorage.removeItem('DEVICE_TOKEN');
    // A user passed in wins over the stored one: the body carries "switched", not "u1".
    await t.session.logout({ _id: 'switched' });
    expect(tokenAtSend).toBe('h.p.s');
    expect(t.api.pullnotifyCall).toHaveBeenCalledWith({ uid: 'switched', token: null, os: 'ios' });
    t.offHook();
  });

  it('runs one logout for calls that overlap, and every clean-up even when one fails', async () => {
    const t = setup(() => of({}));
    // Registered between two working hooks. run() catches each hook's error by itself, so the
    // rejection neither stops the others nor the move to the sign-in screen. The constant holds
    // the function that unregisters the hook.
    const failing = onLogout(() => Promise.reject(new Error('table locked')));
    const after = vi.fn();
    const offAfter = onLogout(after);
    // The second call comes before the first has finished, finds the running promise and gets that
    // same one back, hence a single request and a single navigation.
    await Promise.all([t.session.logout(), t.session.logout()]);
    expect(t.api.pullnotifyCall).toHaveBeenCalledTimes(1);
    expect(t.hook).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(t.nav.setRoot).toHaveBeenCalledTimes(1);
    failing();
    offAfter();
    t.offHook();
  });
});
