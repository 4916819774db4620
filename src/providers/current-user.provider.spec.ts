/*
 * Checks how the user record, settings, unit and token pass between localStorage and the signals
 * of CurrentUser. The settings API is replaced by one that returns a new Subject per request, so a
 * test decides when each answer arrives and in what order. The record has to be stored before the
 * service is injected, because the service reads it while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { UsersApi } from './api/users';
import { CurrentUser, measurementUnit } from './current-user.provider';

const ADMIN = { _id: 'a1', fn: 'Arjun', isSuperAdmin: true };
const DEALER = { _id: 'd1', fn: 'Rohan', isDealer: true };

function setup() {
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify(ADMIN));
  const replies: Subject<unknown>[] = [];
  const api = {
    getUserSetting: vi.fn((_uid: string | undefined): Observable<unknown> => {
      const s = new Subject<unknown>();
      replies.push(s);
      return s;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: UsersApi, useValue: api }] });
  const user = TestBed.inject(CurrentUser);
  // Answers request number i, counted from 0 in the order the requests were made, which lets a
  // test answer an old request after a newer one was sent.
  const answer = (i: number, body: unknown) => {
    replies[i].next(body);
    replies[i].complete();
  };
  return { user, api, replies, answer };
}

describe('CurrentUser settings', () => {
  it('asks once per user, shares the request of callers at the same time, and keeps the answer', async () => {
    const { user, api, answer } = setup();
    const a = user.loadSettings();
    const b = user.loadSettings();
    expect(api.getUserSetting).toHaveBeenCalledTimes(1);
    expect(api.getUserSetting).toHaveBeenCalledWith('a1');
    answer(0, { uid: 'a1', language_code: 'hi', unit_measurement: 'FPS' });
    expect(await a).toEqual(await b);
    // The request is no longer in flight here, so this third call is served from the kept settings
    // and the count stays at 1.
    expect(await user.loadSettings()).toEqual({ uid: 'a1', language_code: 'hi', unit_measurement: 'FPS' });
    expect(api.getUserSetting).toHaveBeenCalledTimes(1);
    expect(user.unit()).toBe('FPS');
  });

  it('asks again after a failure, and keeps nothing of it', async () => {
    const { user, api, replies } = setup();
    const failed = user.loadSettings();
    // The error rejects the shared promise and also clears the request in flight; otherwise the
    // next call would get the same rejected promise again.
    replies[0].error(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(user.settings()).toBeNull();
    void user.loadSettings();
    expect(api.getUserSetting).toHaveBeenCalledTimes(2);
  });

  // These bodies arrive as successful replies, but none has a non-empty `uid`, and that alone
  // decides. Even { language_code: 'hi' }, which looks like settings, is rejected.
  it.each([{}, [], 'ok', null, { language_code: 'hi' }])(
    'takes the answer %j for a failure: it rejects, keeps nothing, and the next call asks again',
    async (body) => {
      const { user, api, answer } = setup();
      const p = user.loadSettings();
      answer(0, body);
      await expect(p).rejects.toThrow('could not be read');
      expect(user.settings()).toBeNull();
      void user.loadSettings();
      expect(api.getUserSetting).toHaveBeenCalledTimes(2);
    },
  );

  it("forgets the settings on an account switch, and drops the earlier user's late answer", async () => {
    const { user, api, answer } = setup();
    const late = user.loadSettings();
    localStorage.setItem('details', JSON.stringify(DEALER));
    user.reload();
    expect(user.id()).toBe('d1');
    const mine = user.loadSettings();
    expect(api.getUserSetting).toHaveBeenLastCalledWith('d1');
    // The switch dropped the first user's request and the new call put its own in its place. This
    // answer still resolves the promise of its caller, but it no longer belongs to the current
    // request, so the signal stays null.
    answer(0, { uid: 'a1', language_code: 'en' });
    await late;
    expect(user.settings()).toBeNull();
    // An answer counts as current by the request it belongs to, not by the `uid` inside it: asked
    // for d1, it is kept although it names a1.
    answer(1, { uid: 'a1', language_code: 'mr' });
    expect(await mine).toEqual({ uid: 'a1', language_code: 'mr' });
    expect(user.settings()).toEqual({ uid: 'a1', language_code: 'mr' });
  });

  it('keeps the settings when the same user is read again, and forgets them at logout', async () => {
    const { user, answer } = setup();
    const p = user.loadSettings();
    answer(0, { uid: 'a1', language_code: 'en' });
    await p;
    // The stored record still has the id a1, and only a changed id makes the service drop the
    // settings.
    user.reload();
    expect(user.settings()).toEqual({ uid: 'a1', language_code: 'en' });
    // With no record stored the id goes from 'a1' to '', which counts as a change of user.
    localStorage.clear();
    user.reload();
    expect(user.signedIn()).toBe(false);
    expect(user.settings()).toBeNull();
  });
});

describe('measurementUnit', () => {
  // An empty string from the server is still a string, so the second row gives '' and not the
  // default. Only a missing value falls through to the stored choice, and then to "MKS".
  it.each([
    [{ unit_measurement: 'MKS' }, 'FPS', 'MKS'],
    [{ unit_measurement: '' }, null, ''],
    [{}, 'FPS', 'FPS'],
    [null, null, 'MKS'],
  ])('%j with %j stored gives %j', (settings, stored, unit) => {
    expect(measurementUnit(settings, stored)).toBe(unit);
  });
});

describe('CurrentUser fresh tokens', () => {
  // Builds a token of three dot-separated parts with the record in the middle one, without the "="
  // padding, as in a JWT. btoa accepts only characters up to U+00FF, so names in the payload must
  // stay within that range.
  const tokenOf = (payload: object) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.s`;

  it.each([
    ['the signed-in account: its new token and marker are kept', 'a1', true, 'new-marker'],
    ['an account stepped into: the token and marker of the signed-in account stay', 'd1', false, 'old-marker'],
  ])('stores the record of %s', (_case, id, kept, marker) => {
    const { user } = setup();
    // takeToken compares the id in the token with this key, not with the current record. For d1
    // they differ, so only `details` is replaced.
    localStorage.setItem('_id', 'a1');
    localStorage.setItem('AUTH_TOKEN', 'signed-in');
    localStorage.setItem('pwd', 'old-marker');
    const token = tokenOf({ ...(id === 'a1' ? ADMIN : DEALER), fn: 'Fresh' });
    expect(user.takeToken(token, 'new-marker')?._id).toBe(id);
    expect(localStorage.getItem('AUTH_TOKEN')).toBe(kept ? token : 'signed-in');
    expect(JSON.parse(localStorage.getItem('details')!)).toMatchObject({ _id: id, fn: 'Fresh' });
    expect(user.user().fn).toBe('Fresh');
    expect(localStorage.getItem('pwd')).toBe(marker);
  });

  // An unreadable token ends takeToken before its first write, so the valid marker passed along
  // with it is not stored either.
  it.each([undefined, '', 'not-a-token', 42])('stores nothing for the token %j', (token) => {
    const { user } = setup();
    localStorage.setItem('AUTH_TOKEN', 'kept');
    localStorage.setItem('pwd', 'old-marker');
    expect(user.takeToken(token, 'new-marker')).toBeNull();
    expect(localStorage.getItem('AUTH_TOKEN')).toBe('kept');
    expect(localStorage.getItem('pwd')).toBe('old-marker');
    expect(user.user()).toEqual(ADMIN);
  });
});
