/*
 * Runs push registration, delivery over sockets, detaching at logout and the password marker of
 * shareProfileImage against one server started for the whole file. Requests go through `s.req`,
 * while the socket clients need a real port, so the server also listens on loopback before the
 * tests start. A delivery test registers a token, opens a socket with `listen`, sends through
 * /test/push, then waits with `until` for the notice. The tests share one database, so tokens
 * attached to the customer are detached again, and a changed password is either put back or
 * belongs to an account whose password no other test here uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, PASSWORD, startServer, type TestServer } from './helpers';
import { signToken } from '../src/auth';
import { getUser } from '../src/users';

let s: TestServer;
let base = '';
beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port, so the address can be read only after this call has
  // finished.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => s.close());

/**
 * Resolves with the token of the answer, which may be the one sent or a new one. The status is
 * checked here, so callers can use the result directly.
 */
const register = async (body: unknown = {}) => {
  const r = await s.req({ method: 'POST', url: '/api/push/register', payload: body as object });
  expect(r.statusCode).toBe(200);
  return r.json().token as string;
};

/** A socket of the "/push" namespace registered for `token`; resolves with the server's acknowledgement. */
async function listen(token: string): Promise<{ socket: Socket; ok: boolean; notices: unknown[] }> {
  // `forceNew` gives every call its own connection. Without it, two sockets to the same address
  // could share one, and the tests tell two installs apart.
  const socket = connect(base + '/push', { transports: ['websocket'], forceNew: true });
  const notices: unknown[] = [];
  // Attached before the connection is up, so no early notice is lost. The array goes on filling
  // after `listen` has returned it.
  socket.on('notification', (n: unknown) => notices.push(n));
  // A refused connection rejects here at once instead of leaving the test to hang until its
  // timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Waiting for the acknowledgement matters: a push sent earlier could run before the server has
  // tied the socket to the token. An unknown token resolves as false rather than throwing.
  const ok = await new Promise<boolean>((resolve) =>
    socket.emit('register', token, (a: { ok: boolean }) => resolve(a.ok)),
  );
  return { socket, ok, notices };
}

/** A token of a sign-in of its own (ending it leaves the shared tokens of `tokenOf` alone). */
const freshToken = async (key: keyof typeof A) =>
  (await s.req({ method: 'POST', url: '/test/token', payload: { user: A[key]._id } })).json().token as string;

/**
 * Polls up to 100 times, 10 ms apart, so about one second. It returns quietly when the time is up,
 * and the `expect` after it reports the missing notice.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('push registration', () => {
  it('gives an install a token without sign-in, keeps a known token and replaces an unknown one', async () => {
    const first = await register({ platform: 'web' });
    expect(first).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(await register({ token: first })).toBe(first);
    // 43 letters match the pattern above, so this is a well-formed token that was never issued,
    // while `<script>` below is malformed. Both still get a 200 and a token.
    const other = await register({ token: 'x'.repeat(43) });
    expect(other).not.toBe(first);
    expect(await register({ token: '<script>' })).not.toBe(first);
  });
});

describe('delivery over the "/push" namespace', () => {
  it('delivers a notice to the registered install only, and not to a socket that named an unknown token', async () => {
    const token = await register();
    const mine = await listen(token);
    const stranger = await listen('y'.repeat(43));
    expect(mine.ok).toBe(true);
    expect(stranger.ok).toBe(false);
    try {
      const r = await s.req({
        method: 'POST',
        url: '/test/push',
        payload: { token, message: 'Tow alert for Vehicle MH 12 AB 1234', additionalData: { type: 'tow' } },
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ tokens: [token], delivered: 1 });
      // The HTTP answer and the socket event travel separately, so the notice may come after the
      // response.
      await until(() => mine.notices.length > 0);
      // The request carried no title, so the one expected here is filled in by the server.
      expect(mine.notices).toEqual([
        { message: 'Tow alert for Vehicle MH 12 AB 1234', title: 'Veltaro', additionalData: { type: 'tow' } },
      ]);
      expect(stranger.notices).toEqual([]);
    } finally {
      mine.socket.close();
      stranger.socket.close();
    }
  });

  it('reaches every install a user uploaded with users/PushNotification, and none after users/PullNotification', async () => {
    const token = await register();
    const phone = await listen(token);
    try {
      const customer = await s.tokenOf('customer');
      const up = await s.req({
        method: 'POST',
        url: '/api/users/PushNotification',
        token: customer,
        payload: { uid: A.customer._id, token, os: 'android' },
      });
      expect(up.statusCode).toBe(200);
      // Addressed by user rather than by token: the server has to find the install through the
      // upload just made.
      const sent = await s.req({
        method: 'POST',
        url: '/test/push',
        payload: { userId: A.customer._id, message: 'Theft alert for Vehicle Car 1' },
      });
      expect(sent.json()).toMatchObject({ tokens: [token], delivered: 1 });
      await until(() => phone.notices.length > 0);
      expect(phone.notices).toHaveLength(1);

      // Logout, with a session of its own (it ends).
      const pull = await s.req({
        method: 'POST',
        url: '/api/users/PullNotification',
        token: await freshToken('customer'),
        payload: { uid: A.customer._id, token, os: 'android' },
      });
      expect(pull.statusCode).toBe(200);
      expect(pull.json().message).toBe('Push token removed');
      const after = await s.req({
        method: 'POST',
        url: '/test/push',
        payload: { userId: A.customer._id, message: 'Tow alert for Vehicle Car 1' },
      });
      // A known user without installs gets an empty result, unlike the unknown user id in the last
      // test of this group, which is a 400.
      expect(after.json()).toEqual({ tokens: [], delivered: 0 });
    } finally {
      phone.socket.close();
    }
  });

  it('takes a token back only for the session it was given in, and answers a logout without token', async () => {
    const token = await register();
    await s.req({
      method: 'POST',
      url: '/api/users/PushNotification',
      token: await s.tokenOf('customer'),
      payload: { uid: A.customer._id, token, os: 'android' },
    });
    // Sends os 'ios' although the token was uploaded as 'android'. The removal further down still
    // succeeds, so the os takes no part in the match.
    const pull = (uid: string, bearer?: string) =>
      s.req({ method: 'POST', url: '/api/users/PullNotification', token: bearer, payload: { uid, token, os: 'ios' } });
    // Reads which tokens are attached by sending a real push; no socket is needed, since the
    // answer lists them.
    const sentTo = async () =>
      (await s.req({ method: 'POST', url: '/test/push', payload: { userId: A.customer._id, message: 'x' } })).json()
        .tokens;
    // Knowing the install's token and the account is not enough: no session, a session of another
    // account, or a token of the right account that was not signed here.
    const row = getUser(s.ctx.db, A.customer._id)!;
    const forged = signToken(Buffer.from('another-secret-0123456789-abcdefghijk'), { _id: A.customer._id });
    for (const [uid, bearer] of [
      [A.customer._id, undefined],
      [A.customer._id, await freshToken('amit')],
      [A.customer._id, forged],
      [A.dealer._id, undefined],
    ] as const) {
      // A refused removal looks like a harmless logout: status 200, with just the message telling
      // the difference.
      const r = await pull(uid, bearer);
      expect(r.statusCode).toBe(200);
      expect(r.json().message).toBe('No push token to remove');
    }
    // Exactly one token is expected, which also relies on the previous test having detached its
    // own.
    expect(await sentTo()).toEqual([token]);

    // A phone whose session ended since (the password was changed elsewhere) still detaches itself.
    const old = await freshToken('customer');
    s.ctx.db.prepare("UPDATE users SET pass_hash = 'changed' WHERE _id = ?").run(A.customer._id);
    try {
      expect((await pull(A.customer._id, old)).json().message).toBe('Push token removed');
      expect(await sentTo()).toEqual([]);
    } finally {
      // Later tests sign the customer in with `PASSWORD`, which would fail if the hash stayed
      // 'changed'.
      s.ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE _id = ?').run(row.pass_hash, A.customer._id);
    }

    const noToken = await s.req({
      method: 'POST',
      url: '/api/users/PullNotification',
      payload: { uid: A.customer._id, token: null, os: 'android' },
    });
    expect(noToken.statusCode).toBe(200);
    const noUid = await s.req({ method: 'POST', url: '/api/users/PullNotification', payload: { token } });
    expect(noUid.statusCode).toBe(400);
  });

  it('refuses a test push without message or target', async () => {
    expect((await s.req({ method: 'POST', url: '/test/push', payload: { token: await register() } })).statusCode).toBe(
      400,
    );
    expect(
      (await s.req({ method: 'POST', url: '/test/push', payload: { message: 'Tow', userId: 'nobody' } })).statusCode,
    ).toBe(400);
  });
});

describe('users/shareProfileImage', () => {
  const image = (uid: string, token?: string) =>
    s.req({ method: 'GET', url: `/upload/users/shareProfileImage?uid=${uid}`, token });

  // Returns the parsed body without checking the status, so a failed sign-in shows up as a missing
  // `token` or `pass` in the caller.
  const signIn = async (email: string, psd = PASSWORD) =>
    (await s.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { psd, emailid: email } })).json();

  it('gives the account the marker of its current password that sign-in gave, and no marker to others', async () => {
    const { token, pass } = await signIn(A.customer.email);
    expect(pass).toMatch(/^[0-9a-f]{64}$/);
    const own = await image(A.customer._id, token);
    expect(own.statusCode).toBe(200);
    // `toEqual` compares the whole body, so an additional field with a value would fail the test.
    expect(own.json()).toEqual({ _id: A.customer._id, role: 'customer', imageDoc: [], pass });
    expect(own.body).not.toContain(PASSWORD);

    const byAdmin = await image(A.customer._id, await s.tokenOf('admin'));
    expect(byAdmin.statusCode).toBe(200);
    expect(byAdmin.json()).not.toHaveProperty('pass');

    // A session of another account is a 403, no session at all a 401.
    expect((await image(A.dealer._id, await s.tokenOf('customer'))).statusCode).toBe(403);
    expect((await image(A.customer._id)).statusCode).toBe(401);
    // The caller asks for its own account here, so the 404 comes from the path: the route answers
    // under /upload, not under /api.
    expect(
      (
        await s.req({
          method: 'GET',
          url: `/api/users/shareProfileImage?uid=${A.customer._id}`,
          token: await s.tokenOf('customer'),
        })
      ).statusCode,
    ).toBe(404);
  });

  it('after a password reset: the old session learns it changed without the new marker, a new sign-in gets the new one', async () => {
    // The new password stays in place afterwards. The earlier use of this account takes its token
    // from /test/token and needs no password.
    const who = A.amit;
    const before = await signIn(who.email);
    // The same route serves both steps: with `cred` it sends the code, with `phone`, `otp` and
    // `newpwd` it sets the password.
    await s.req({ method: 'GET', url: `/api/users/forgotpwd?cred=${who.phone}` });
    const sms = (await s.req({ method: 'GET', url: `/test/outbox?to=${who.phone}` })).json().messages.at(-1)
      .text as string;
    // Takes the first run of four to six digits in the latest message as the code.
    const code = /\d{4,6}/.exec(sms)![0];
    const reset = await s.req({
      method: 'GET',
      url: `/api/users/forgotpwd?phone=${who.phone}&otp=${code}&newpwd=n3w-secret`,
    });
    expect(reset.statusCode).toBe(200);

    // Three different markers are in play: the one from before the reset, the one the new sign-in
    // gets, and this one, equal to neither. The old session can thus see that the password changed
    // without learning the current marker.
    const stale = (await image(who._id, before.token)).json();
    expect(stale.pass).toMatch(/^[0-9a-f]{64}$/);
    expect(stale.pass).not.toBe(before.pass);
    const after = await signIn(who.email, 'n3w-secret');
    expect(stale.pass).not.toBe(after.pass);
    expect(after.pass).not.toBe(before.pass);
    expect((await image(who._id, after.token)).json().pass).toBe(after.pass);
  });

  it('follows the stored hash whatever road changed it', async () => {
    const { token, pass } = await signIn(A.kavita.email);
    expect((await image(A.kavita._id, token)).json().pass).toBe(pass);
    // Written straight to the row, past every route. A marker remembered from sign-in would still
    // equal `pass`, so it has to come from the row as it is now.
    s.ctx.db.prepare('UPDATE users SET pass_hash = ? WHERE _id = ?').run('scrypt$1$1$1$AA==$AA==', A.kavita._id);
    expect((await image(A.kavita._id, token)).json().pass).not.toBe(pass);
  });
});
