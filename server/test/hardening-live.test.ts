// The demo server's sessions and live feeds tried as an attacker would: each describe has a server of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, PASSWORD, listenOn, payloadOf, startServer, type TestServer } from './helpers';
import { deviceScope, signToken } from '../src/auth';
import { getUser, userRecord } from '../src/users';
import { type Device, deviceOwnerId, getDevice, listDevices } from '../src/devices';
import { MAX_ASKS } from '../src/sockets-gps';

/**
 * Milliseconds, the unit in which the simulated clock is read and advanced. Token times (iat, exp)
 * are in seconds, so the tests multiply or divide by 1000 before they compare the two.
 */
const MIN = 60_000;

describe('sessions', () => {
  // The tests of this describe share one server without a reset between them: moved clocks and
  // changed passwords carry over to the next test, so their order matters unless a test puts
  // things back itself.
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ tokenDays: 1 / 24 }); // an hour
  });
  afterAll(() => t.close());
  const signIn = async (email: string, psd = PASSWORD) =>
    (await t.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { emailid: email, psd } })).json();
  // The probe for a token: 200 means that the session still stands and may read the account's
  // vehicles, 401 that the token itself is no longer accepted.
  const list = (id: string, token: string) => t.req({ url: `/api/devices/getDeviceByUser?id=${id}`, token });

  it('end when their time is up, and tokens handed out inside one never outlive it', async () => {
    const { token } = await signIn(A.dealer.email);
    const exp = payloadOf(token).exp;
    expect(exp * 1000 - t.ctx.clock.now()).toBeLessThanOrEqual(3_600_000);
    // Half of the hour goes by before the steps. A stepped token given an hour of its own would
    // then end 30 minutes after the sign-in's, and the comparison of the two exp values below
    // would fail.
    t.ctx.clock.advance(30 * MIN);
    // Stepping into an account, again and again from its own token, gives no later end.
    let step = (await t.req({ url: `/api/users/getCustumerDetail?uid=${A.customer._id}`, token })).json()
      .custumer_token;
    step = (await t.req({ url: `/api/users/getCustumerDetail?uid=${A.customer._id}`, token: step })).json()
      .custumer_token;
    expect(payloadOf(step).exp).toBe(exp);
    expect((await list(A.customer._id, step)).statusCode).toBe(200);
    // 30 + 31 = 61 minutes since the sign-in, one more than the hour it lasts, so the first token
    // and the one stepped from it are both over.
    t.ctx.clock.advance(31 * MIN);
    expect((await list(A.dealer._id, token)).statusCode).toBe(401);
    expect((await list(A.customer._id, step)).statusCode).toBe(401);
  });

  it('end at logout, with every token handed out inside them', async () => {
    const { token } = await signIn(A.dealer.email);
    const step = (await t.req({ url: `/api/users/getCustumerDetail?uid=${A.customer._id}`, token })).json()
      .custumer_token;
    // Made before the logout, so that a second session of the dealer exists at that moment and can
    // show that the logout ends one session and not the whole account.
    const other = (await signIn(A.dealer.email)).token;
    // The logout is sent with the stepped token and names the customer, yet it has to end the
    // dealer's sign-in token too: what ends is the session both tokens belong to, not the account
    // in the payload.
    const out = await t.req({
      method: 'POST',
      url: '/api/users/PullNotification',
      token: step,
      payload: { uid: A.customer._id, token: null, os: 'android' },
    });
    expect(out.statusCode).toBe(200);
    expect((await list(A.dealer._id, token)).statusCode).toBe(401);
    expect((await list(A.customer._id, step)).statusCode).toBe(401);
    // Another sign-in of the same account goes on.
    expect((await list(A.dealer._id, other)).statusCode).toBe(200);
  });

  it('of an account that stepped into another end with its deactivation or password change, stepped tokens too', async () => {
    const admin = (await signIn(A.admin.email)).token;
    const step = async (token: string) =>
      (await t.req({ url: `/api/users/getCustumerDetail?uid=${A.customer._id}`, token })).json()
        .custumer_token as string;
    // A write is tried beside the plain read because the answer to an edit might bring a new
    // token, which would be a second way for an ended session to go on.
    const edit = (token: string) =>
      t.req({ method: 'POST', url: '/api/users/Account_Edit', token, payload: { uid: A.customer._id, fname: 'X' } });
    const status = (on: boolean) =>
      t.req({
        method: 'POST',
        url: '/api/users/user_status',
        token: admin,
        payload: { uId: A.dealer._id, status: on },
      });
    const dealer = (await signIn(A.dealer.email)).token;
    const stepped = await step(dealer);
    // The control: this token is for the same customer as the stepped one but comes from the
    // customer's own sign-in, so it must outlast whatever happens to the dealer.
    const own = (await signIn(A.customer.email)).token;
    expect((await list(A.customer._id, stepped)).statusCode).toBe(200);

    expect((await status(false)).statusCode).toBe(200);
    expect((await list(A.customer._id, stepped)).statusCode).toBe(401);
    const refused = await edit(stepped);
    expect(refused.statusCode).toBe(401);
    // The refusal must carry no token either, or a session that has ended could renew itself
    // through an edit.
    expect(refused.json().token).toBeUndefined();
    expect((await list(A.customer._id, own)).statusCode).toBe(200);
    // Active again, the account signs in anew; what it held before stays ended.
    expect((await status(true)).statusCode).toBe(200);
    for (const token of [dealer, stepped]) expect((await list(A.customer._id, token)).statusCode).toBe(401);

    const again = (await signIn(A.dealer.email)).token;
    const steppedAgain = await step(again);
    // The password changed here is the dealer's, while steppedAgain names the customer. It must
    // end nevertheless, so a token has to be tied to the account that stepped in as well as to the
    // one stepped into.
    const changed = await t.req({
      method: 'POST',
      url: '/api/users/updatePassword',
      token: again,
      payload: { ID: A.dealer._id, OLD_PASS: PASSWORD, NEW_PASS: 'n3w-pass' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await list(A.customer._id, steppedAgain)).statusCode).toBe(401);
    expect((await edit(steppedAgain)).statusCode).toBe(401);
    // The session the password was changed in goes on with its fresh token, and steps in again.
    expect((await list(A.customer._id, await step(changed.json().token))).statusCode).toBe(200);
    // Puts the dealer's password back, as nothing else in this describe resets the server between
    // tests.
    await t.req({ method: 'POST', url: '/test/reset' });
  });

  it('end with a password change made in the same second as the sign-in', async () => {
    const who = A.sanjay;
    // The clock is not advanced between this sign-in and the password reset. Issue times in whole
    // seconds may therefore be equal, and the server cannot tell old tokens from new ones by
    // comparing those alone.
    const { token } = await signIn(who.email);
    await t.req({ url: `/api/users/forgotpwd?cred=${who.phone}` });
    // The outbox holds messages of earlier requests too, so the last one to this number counts.
    // The first run of four digits in its text is taken as the code.
    const code = /(\d{4})/.exec(t.ctx.outbox.filter((m) => m.to === who.phone).at(-1)!.text)![1];
    expect(
      (await t.req({ url: `/api/users/forgotpwd?phone=${who.phone}&otp=${code}&newpwd=n3w-pass` })).statusCode,
    ).toBe(200);
    expect((await list(who._id, token)).statusCode).toBe(401);
    // The opposite mistake is covered here: a rule that refused whatever was issued in the second
    // of the change would also turn away this new sign-in.
    const fresh = await signIn(who.email, 'n3w-pass');
    expect((await list(who._id, fresh.token)).statusCode).toBe(200);
  });

  it('refuse tokens of the earlier kind, without an end', async () => {
    const row = getUser(t.ctx.db, A.customer._id)!;
    // Signed with the server's own secret, for a real account and with the current time, so
    // neither signature nor age can explain the 401. What the payload lacks is an end.
    const old = signToken(t.ctx.tokenSecret, {
      ...userRecord(t.ctx.db, row),
      iat: Math.floor(t.ctx.clock.now() / 1000),
    });
    expect((await list(A.customer._id, old)).statusCode).toBe(401);
  });
});

describe('live feeds', () => {
  let t: TestServer;
  let base: string;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    t = await startServer();
    base = await listenOn(t);
  });
  afterAll(async () => {
    // The clients go first, so that none of them still holds a connection when the server is
    // closed.
    for (const so of sockets) so.close();
    await t.close();
  });
  beforeEach(async () => {
    // The tests below change passwords, shares, tracker ids and odometers, and they pick their
    // vehicles from the stored list, so each needs to start from the same records.
    await t.req({ method: 'POST', url: '/test/reset' });
  });

  // A real wait, since socket messages travel over a real connection that the simulated clock does
  // not move.
  const settle = () => new Promise((r) => setTimeout(r, 80));
  // Goes forward in steps of one second instead of one leap, so tick(5) gives the server five
  // clock moves to act on. The real wait at the end lets the resulting events reach the client.
  const tick = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) t.ctx.clock.advance(1000);
    await settle();
  };
  const signIn = async (key: keyof typeof A) =>
    (
      await t.req({ method: 'POST', url: '/api/users/LoginWithOtp', payload: { emailid: A[key].email, psd: PASSWORD } })
    ).json().token as string;
  const gps = (token: string) => {
    // With reconnection off, a connection the server ended stays closed instead of being reopened
    // by the client, so a disconnect seen by a test is final.
    const so = connect(`${base}/gps`, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
      reconnection: false,
    });
    sockets.push(so);
    return new Promise<Socket>((resolve, reject) => {
      so.once('connect', () => resolve(so));
      so.once('connect_error', reject);
    });
  };
  /** Every vehicle record the socket hears, whatever the event's name. */
  const heard = (so: Socket) => {
    const got: Device[] = [];
    // The event's name is the tracker id followed by acc, and the vehicle record is the fourth
    // argument. Listening to whatever arrives lets a test notice records sent under a tracker id
    // it did not expect.
    so.onAny((event: string, ...args: unknown[]) => {
      if (event.endsWith('acc') && args[3]) got.push(args[3] as Device);
    });
    return got;
  };
  // Picks a vehicle the account owns itself and whose SharedWith has no comma, then keeps it
  // driving for an hour of simulated time so that there is something to report. The record is read
  // again afterwards because the first one dates from before the change.
  const running = (key: keyof typeof A) => {
    const d = listDevices(t.ctx.db, deviceScope(A[key]._id, 'own')).find(
      (x) => deviceOwnerId(x) === A[key]._id && !String(x.SharedWith).includes(','),
    )!;
    t.ctx.simulator.force(d._id, 'RUNNING', 60 * MIN);
    return getDevice(t.ctx.db, d._id)!;
  };
  const get = (url: string, token: string) => t.req({ url, token });

  it('stop for the recipient of a share, and its live-share links end, as soon as the share is taken back', async () => {
    const owner = await signIn('kavita');
    const recipient = await signIn('customer');
    const v = running('kavita');
    expect(
      (await get(`/api/devices/deviceShare?uid=${A.kavita._id}&did=${v._id}&email=${A.customer.email}`, owner))
        .statusCode,
    ).toBe(200);
    const so = await gps(recipient);
    const got = heard(so);
    // Registered before the vehicle is asked for, so no refusal can be missed. An early refusal of
    // the request itself would show as well, since no records would then arrive and the count
    // below would stay at zero.
    const dropped = new Promise<{ Device_ID: string }>((r) => so.once('acc:refused', r));
    so.emit('acc', v.Device_ID);
    await settle();
    await tick(3);
    expect(got.length).toBeGreaterThan(0);
    // The recipient makes the link, not the owner, so its right to show the vehicle rests on the
    // share that is about to be taken back.
    const link = await t.req({
      method: 'POST',
      url: '/api/share',
      token: recipient,
      payload: { id: v._id, imei: v.Device_ID, sh: A.customer._id, ttl: 60 },
    });
    expect(link.statusCode).toBe(200);
    const data = () => t.req({ url: `/api/share/liveShare/data?t=${link.json().t}` });
    expect((await data()).statusCode).toBe(200);

    expect((await get(`/api/devices/RemoveShareDevice?did=${v._id}&uid=${A.customer._id}`, owner)).statusCode).toBe(
      200,
    );
    expect((await dropped).Device_ID).toBe(v.Device_ID);
    // Counted after the refusal has arrived. The vehicle goes on driving for five more seconds, so
    // a feed that was still open would raise the number.
    const before = got.length;
    await tick(5);
    expect(got.length).toBe(before);
    expect((await data()).statusCode).toBe(410);
    expect((await t.req({ url: `/api/share/liveShare?t=${link.json().t}` })).statusCode).toBe(410);
  });

  it('end for a connection opened before a password change, and at logout', async () => {
    const who = A.sanjay;
    const before = await signIn('sanjay');
    const so = await gps(before);
    // The listener must be in place before the reset, because the disconnect can arrive before the
    // answer to the request does. Added later, it could miss the event and the test would wait
    // until it times out.
    const closed = new Promise<void>((r) => so.once('disconnect', () => r()));
    await t.req({ url: `/api/users/forgotpwd?cred=${who.phone}` });
    const code = /(\d{4})/.exec(t.ctx.outbox.filter((m) => m.to === who.phone).at(-1)!.text)![1];
    expect(
      (await t.req({ url: `/api/users/forgotpwd?phone=${who.phone}&otp=${code}&newpwd=n3w-pass` })).statusCode,
    ).toBe(200);
    await closed;

    const token = await signIn('dealer');
    const other = await gps(await signIn('dealer'));
    const mine = await gps(token);
    const out = new Promise<void>((r) => mine.once('disconnect', () => r()));
    await t.req({
      method: 'POST',
      url: '/api/users/PullNotification',
      token,
      payload: { uid: A.dealer._id, token: null },
    });
    await out;
    // Gives a mistaken disconnect of the other session time to arrive; checked at once, it might
    // still look connected.
    await settle();
    expect(other.connected).toBe(true);
  });

  it('follow a vehicle, not a tracker id handed on to another vehicle', async () => {
    const kavita = await signIn('kavita');
    const customer = await signIn('customer');
    const a = running('kavita');
    const b = running('customer');
    const old = a.Device_ID;
    const so = await gps(kavita);
    const got = heard(so);
    so.emit('acc', old);
    await settle();
    await tick(2);
    // Kavita's vehicle takes a new tracker id; the customer's vehicle then takes the one it gave up.
    const update = (token: string, _id: string, Device_ID: string) =>
      t.req({ method: 'POST', url: '/api/devices/deviceupdate', token, payload: { _id, Device_ID } });
    // The order matters: the customer's vehicle can take the old tracker id once this vehicle has
    // given it up. While another vehicle holds an id, the update is answered with 409, as at the
    // end of this test.
    expect((await update(kavita, a._id, '8612345678901')).statusCode).toBe(200);
    expect((await update(customer, b._id, old)).statusCode).toBe(200);
    // Empties the array in place, because the listener made by heard() keeps pushing into this
    // same one. Records from before the exchange would otherwise blur the check.
    got.length = 0;
    await tick(5);
    expect(got.length).toBeGreaterThan(0);
    // every() is true for an empty array, so this line proves something thanks to the length check
    // above it.
    expect(got.every((d) => d._id === a._id)).toBe(true);
    // Following it by its new tracker id works, and a tracker id another vehicle holds is refused.
    const again = await gps(kavita);
    const pings: Device[] = [];
    again.on('8612345678901acc', (...args: unknown[]) => pings.push(args[3] as Device));
    again.emit('acc', '8612345678901');
    await settle();
    await tick(3);
    expect(pings.length).toBeGreaterThan(0);
    const taken = await update(customer, b._id, '8612345678901');
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe('Device is already into system. Please delete from system and then try again.');
  });

  it('start from an odometer the user set while the vehicle drives', async () => {
    const token = await signIn('customer');
    const v = running('customer');
    const r = await t.req({
      method: 'POST',
      url: '/api/devices/deviceupdate',
      token,
      payload: { _id: v._id, total_odo: 50_000 },
    });
    expect(r.statusCode).toBe(200);
    // The two bounds catch different mistakes. Below 50_000, the simulator would have written back
    // a smaller count of its own; at 50_001 or more, it would have added more than ten seconds of
    // driving can explain.
    await tick(10);
    const odo = getDevice(t.ctx.db, v._id)!.total_odo as number;
    expect(odo).toBeGreaterThanOrEqual(50_000);
    expect(odo).toBeLessThan(50_001);
  });

  it('bound the vehicles one connection may ask for', async () => {
    const so = await gps(await signIn('customer'));
    const refused: string[] = [];
    so.on('acc:refused', (r: { message: string }) => refused.push(r.message));
    const closed = new Promise<void>((r) => so.once('disconnect', () => r()));
    // Asks for ids that differ from one another (990, 991, 992 and so on), ten more than the
    // bound. Past the bound the connection is closed instead of answered, so the refusals heard
    // cannot exceed MAX_ASKS.
    for (let i = 0; i < MAX_ASKS + 10; i++) so.emit('acc', `99${i}`);
    await closed;
    expect(refused.length).toBeLessThanOrEqual(MAX_ASKS);
  });
});

describe('every live namespace', () => {
  let t: TestServer;
  let base: string;
  const sockets: Socket[] = [];
  const NAMESPACES = ['/gps', '/notifIO', '/sbNotifIO', '/userChat'];
  beforeAll(async () => {
    t = await startServer({ tokenDays: 1 / 1440 }); // a sign-in lasts a minute
    base = await listenOn(t);
  });
  afterAll(async () => {
    for (const so of sockets) so.close();
    await t.close();
  });
  beforeEach(async () => {
    await t.req({ method: 'POST', url: '/test/reset' });
  });

  const tokenOf = async (key: keyof typeof A) =>
    (await t.req({ method: 'POST', url: '/test/token', payload: { user: A[key]._id } })).json().token as string;
  const stepInto = async (token: string, uid: string) =>
    (await t.req({ url: `/api/users/getCustumerDetail?uid=${uid}`, token })).json().custumer_token as string;
  /** A connection to each namespace with the token; answers whether each is still open after `end` ran. */
  const openAll = async (token: string) =>
    Promise.all(
      NAMESPACES.map(
        (nsp) =>
          new Promise<Socket>((resolve, reject) => {
            // Without forceNew the client library may carry several namespaces over one shared
            // connection, and closing that would close them together. Separate connections show
            // that the server reaches each namespace by itself.
            const so = connect(base + nsp, {
              transports: ['websocket'],
              auth: { token },
              forceNew: true,
              reconnection: false,
            });
            sockets.push(so);
            so.once('connect', () => resolve(so));
            so.once('connect_error', reject);
          }),
      ),
    );
  const settle = () => new Promise((r) => setTimeout(r, 150));
  const post = (url: string, token: string | undefined, payload: object) =>
    t.req({ method: 'POST', url: `/api/${url}`, token, payload });
  const resetPassword = async (who: (typeof A)[string]) => {
    await t.req({ url: `/api/users/forgotpwd?cred=${who.phone}` });
    const code = /(\d{4})/.exec(t.ctx.outbox.filter((m) => m.to === who.phone).at(-1)!.text)![1];
    return t.req({ url: `/api/users/forgotpwd?phone=${who.phone}&otp=${code}&newpwd=n3w-pass` });
  };

  // Each way a session or a token ends: the connections opened with it close in every namespace; a
  // connection of another session of the same account stays where that session goes on.
  const cases: [string, (token: string) => Promise<string | null>, boolean][] = [
    [
      'logout',
      async (token) => (await post('users/PullNotification', token, { uid: A.sanjay._id, token: null }), null),
      true,
    ],
    [
      'a password change from the profile',
      async (token) => {
        // The case that hands back a token: the session in which the password was changed goes on
        // with it, and the test then opens the namespaces again with that token.
        const r = await post('users/updatePassword', token, {
          ID: A.sanjay._id,
          OLD_PASS: PASSWORD,
          NEW_PASS: 'n3w-pass',
        });
        expect(r.statusCode).toBe(200);
        return r.json().token;
      },
      false,
    ],
    ['a password reset', async () => (expect((await resetPassword(A.sanjay)).statusCode).toBe(200), null), false],
    [
      'a deactivation',
      async () => (await post('users/user_status', await tokenOf('admin'), { uId: A.sanjay._id, status: false }), null),
      false,
    ],
    ['the end of its time', async () => (t.ctx.clock.advance(61_000), null), false],
  ];
  it.each(cases)('close at %s', async (_name, end, otherStays) => {
    const token = await tokenOf('sanjay');
    const mine = await openAll(token);
    // A second session of the same account, opened before anything ends, so that the test can tell
    // the end of one session from the end of all sessions of the account.
    const other = await openAll(await tokenOf('sanjay'));
    const fresh = await end(token);
    await settle();
    expect(mine.map((so) => so.connected)).toEqual(NAMESPACES.map(() => false));
    // Logout is the case where the other session stays. A changed password or a deactivation
    // concerns the account as a whole, and 61 seconds outlast the one-minute life of both tokens.
    expect(other.map((so) => so.connected)).toEqual(NAMESPACES.map(() => otherStays));
    if (fresh) expect((await openAll(fresh)).every((so) => so.connected)).toBe(true);
  });

  it('close for the tokens an account was handed by stepping into another, when that account is deactivated', async () => {
    const dealer = await tokenOf('dealer');
    // These connections carry tokens that name the customer but stem from the dealer's session.
    // Closing connections by the account named in the token would miss them, or would close the
    // customer's own along with them.
    const stepped = await openAll(await stepInto(dealer, A.customer._id));
    const own = await openAll(await tokenOf('customer'));
    expect(
      (await post('users/user_status', await tokenOf('admin'), { uId: A.dealer._id, status: false })).statusCode,
    ).toBe(200);
    await settle();
    expect(stepped.map((so) => so.connected)).toEqual(NAMESPACES.map(() => false));
    expect(own.map((so) => so.connected)).toEqual(NAMESPACES.map(() => true));
  });
});
