/*
 * Tests the push token upload in two layers. The pure pushUploadStep is checked as a decision
 * table, then PushTokenUpload runs over real localStorage with a fake users API to show how the
 * stored mark is set, cleared and respected.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { UsersApi } from './api/users';
import { PUSH_UPLOADED_KEY, PushTokenUpload, pushUploadStep } from './push.provider';

describe('push token upload step', () => {
  // Columns are token, first user, current user, stored mark and expected step. With token "tok2"
  // the marker is "u1|tok2", which differs from the stored "u1|tok", so the step is upload.
  it.each<[string, string | null, string | null, string | undefined, string | null, string]>([
    ['no token yet', null, 'u1', 'u1', null, 'setup'],
    ['the account that signed in here', 'tok', 'u1', 'u1', null, 'upload'],
    ['already sent in this sign-in', 'tok', 'u1', 'u1', 'u1|tok', 'done'],
    ['a new token in this sign-in', 'tok2', 'u1', 'u1', 'u1|tok', 'upload'],
    ['an account switched into', 'tok', 'u1', 'c9', null, 'switched'],
    ['no first user stored', 'tok', null, 'u1', null, 'switched'],
  ])('%s', (_name, token, first, user, uploaded, kind) => {
    expect(pushUploadStep(token, first, user, uploaded).kind).toBe(kind);
  });
});

describe('PushTokenUpload', () => {
  it('sends the token again after a failed upload, and once after a good one', () => {
    localStorage.clear();
    localStorage.setItem('DEVICE_TOKEN', 'tok');
    localStorage.setItem('VeryFirstLoginUser', 'u1');
    // One reply for each expected request; a third request would find the list empty and throw.
    const replies = [() => throwError(() => new Error('offline')), () => of({ message: 'ok' })];
    const api = { pushnotifyCall: vi.fn(() => replies.shift()!()) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [PushTokenUpload, { provide: UsersApi, useValue: api }] });
    const upload = TestBed.inject(PushTokenUpload);
    upload.addPushNotify('u1');
    // throwError fails synchronously, so the mark set before the request is already removed here.
    expect(localStorage.getItem(PUSH_UPLOADED_KEY)).toBeNull();
    upload.addPushNotify('u1');
    // The mark now equals "u1|tok", so this third call ends as done and the API count stays at
    // two.
    upload.addPushNotify('u1');
    expect(api.pushnotifyCall).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(PUSH_UPLOADED_KEY)).toBe('u1|tok');
    vi.restoreAllMocks();
  });
});
