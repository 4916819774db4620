import { pushUploadStep } from './push.provider';

describe('push token upload step', () => {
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
