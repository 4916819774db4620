/*
 * Checks how a vehicle's engine is locked and freed remotely, by queued command or by SMS, along
 * with the device model texts and the engine-cut password. A command runs only once the server's
 * test clock passes its delay, so tests queue it, advance the clock, then read the command's
 * status and the vehicle's lock. Requests go through the shared server, while start states and
 * some checks use its database directly. The context is reset before each test, so a vehicle must
 * be fetched and put in its start state inside the test that uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { A, startServer, type TestServer } from './helpers';
import { type Device, deviceOwnerId, getDevice, listDevices, updateDevice } from '../src/devices';
import { deviceScope } from '../src/auth';
import { COMMAND_DELAY_MS, COMMAND_TTL_MS } from '../src/commands';
import { MODEL_COMMANDS } from '../src/seed/commands';
import { PASSWORD_LOCK_MS, PASSWORD_TRIES } from '../src/routes/devices-commands';

let s: TestServer;
let customer: string;
let dealer: string;
let amit: string;
let kavita: string;

beforeAll(async () => {
  s = await startServer();
  [customer, dealer, amit, kavita] = await Promise.all([
    s.tokenOf('customer'),
    s.tokenOf('dealer'),
    s.tokenOf('amit'),
    s.tokenOf('kavita'),
  ]);
  // The live ping test connects a real socket client, which needs an open port. Port 0 lets the
  // system choose a free one.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
});
/**
 * Connections are kept here so that afterAll can close them even when a test fails before closing
 * its own.
 */
const sockets: Socket[] = [];
afterAll(async () => {
  for (const so of sockets) so.close();
  await s.close();
});
// Later checks rely on this, such as the one that counts zero rows in the command queue after a
// series of refusals.
beforeEach(() => s.ctx.reset());

/**
 * The scope is narrowed once more by owner, so vehicles that merely fall within the account's
 * scope are left out.
 */
const own = (key: keyof typeof A) =>
  listDevices(s.ctx.db, deviceScope(A[key]._id, 'own')).filter((d) => deviceOwnerId(d) === A[key]._id);
/**
 * Returns undefined for an empty body, since parsing an empty string as JSON would throw.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string | undefined, payload?: unknown) => {
  const r = await s.req({ method, url, token, payload: payload as object });
  return { status: r.statusCode, body: r.body ? r.json() : undefined };
};
/**
 * Moves the server's clock by a request, so delays of minutes cost no real waiting.
 */
const advance = (ms: number) => s.req({ method: 'POST', url: '/test/clock/advance', payload: { ms } });
/**
 * Reads the row again on each call. The device passed in is a snapshot from before the command and
 * would still show the old lock.
 */
const lock = (d: Device) => {
  const now = getDevice(s.ctx.db, d._id)!;
  return { ignitionLock: now.ignitionLock, engine_status: now.engine_status };
};
/** A vehicle of the account in the lock state wanted (set directly, as a start state). */
const vehicle = (key: keyof typeof A, ignitionLock: '0' | '1', status?: string) => {
  // Without a status the account's first vehicle is taken.
  const d = own(key).find((x) => !status || x.status === status)!;
  // Both lock fields are set together so that they agree: '1' goes with true, '0' with false.
  return updateDevice(s.ctx.db, d._id, { ignitionLock, engine_status: ignitionLock === '1' })!;
};
/**
 * Sends the command as the app does: engine_status carries the lock state the app currently sees,
 * not the one it wants. A vehicle at '0' therefore sends '0' and ends up at '1'. The extra fields
 * come last and override; one set to undefined vanishes from the JSON, which is how tests leave a
 * field out.
 */
const queue = (d: Device, token: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/api/devices/addCommandQueue', token, {
    imei: d.Device_ID,
    _id: d._id,
    engine_status: d.ignitionLock,
    protocol_type: 'VT-100',
    ...extra,
  });
const status = async (id: string, token = customer) =>
  (await call('GET', `/api/trackRouteMap/getRideStatusApp?_id=${id}`, token)).body?.status;

describe('the command queue', () => {
  it.each([
    ['locks a free engine', '0', { ignitionLock: '1', engine_status: true }],
    ['frees a locked engine', '1', { ignitionLock: '0', engine_status: false }],
  ] as const)('%s a short while of clock time later, and reports SUCCESS then', async (_name, start, after) => {
    const d = vehicle('customer', start, 'RUNNING');
    const r = await queue(d, customer);
    expect(r.status).toBe(200);
    expect(r.body._id).toMatch(/^[0-9a-f]{24}$/);
    expect(await status(r.body._id)).toBe('PENDING');
    // The two steps bracket the due moment: one second before the delay ends nothing has changed,
    // and after 2000 ms more the clock is one second past it.
    await advance(COMMAND_DELAY_MS - 1000);
    expect(await status(r.body._id)).toBe('PENDING');
    expect(lock(d)).toEqual({ ignitionLock: start, engine_status: start === '1' });
    await advance(2000);
    expect(await status(r.body._id)).toBe('SUCCESS');
    expect(lock(d)).toEqual(after);
    // The vehicle keeps its new lock while the fleet moves on, and the vehicle reads show it.
    await advance(30_000);
    expect(lock(d)).toEqual(after);
    // The lock must also appear in the public device read, not just in the stored row.
    const read = await call('GET', `/api/devices/getDevicebyId?deviceId=${d.Device_ID}`, customer);
    expect(read.body).toMatchObject(after);
  });

  it('shows the new lock in the next live ping of a running vehicle', async () => {
    const d = vehicle('customer', '0', 'RUNNING');
    // Holds the vehicle in the RUNNING phase for ten minutes of clock time, so the simulator does
    // not change phase on its own during the test.
    await s.req({
      method: 'POST',
      url: '/test/simulator/phase',
      payload: { device: d._id, phase: 'RUNNING', ms: 10 * 60_000 },
    });
    // The address may be a string or null by its type, so the port is read only when it is an
    // object.
    const addr = s.app.server.address();
    // A fresh connection without reconnection makes a failed connect reject the promise below
    // instead of retrying.
    const so = connect(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/gps`, {
      transports: ['websocket'],
      auth: { token: customer },
      forceNew: true,
      reconnection: false,
    });
    sockets.push(so);
    await new Promise<void>(
      (resolve, reject) => (so.once('connect', () => resolve()), so.once('connect_error', reject)),
    );
    const pings: Device[] = [];
    // The event name is the tracker's Device_ID followed by 'acc', and the device is the fourth
    // argument. The listener is attached before the subscription is sent, so no early ping is
    // missed.
    so.on(`${d.Device_ID}acc`, (...args: unknown[]) => pings.push(args[3] as Device));
    so.emit('acc', d.Device_ID);
    // A real pause of 80 ms, because socket messages travel in real time while the vehicles follow
    // the test clock. The first pause lets the subscription arrive, the second lets the last pings
    // come in.
    const settle = () => new Promise((r) => setTimeout(r, 80));
    await settle();
    const r = await queue(d, customer);
    // Advances second by second so that pings arrive on the way. It runs two seconds past the
    // delay, so the last ping falls after the command was carried out.
    for (let t = 0; t < COMMAND_DELAY_MS + 2000; t += 1000) await advance(1000);
    await settle();
    so.close();
    expect(await status(r.body._id)).toBe('SUCCESS');
    expect(pings.length).toBeGreaterThanOrEqual(COMMAND_DELAY_MS / 1000);
    // The first two pings come before the command is due and must still show the old lock.
    expect(pings.slice(0, 2).map((p) => p.ignitionLock)).toEqual(['0', '0']);
    expect(pings.at(-1)).toMatchObject({ ignitionLock: '1', engine_status: true });
  });

  it('takes the lock the app saw and turns it over, even when the vehicle is there already', async () => {
    const d = vehicle('customer', '1');
    // The app saw 0, so it asks for a lock, and the vehicle is already at '1'. The result stays
    // '1'; turning over the vehicle's actual state would have given '0'. The number 0 is accepted
    // as well as the string.
    const r = await queue(d, customer, { engine_status: 0 });
    await advance(COMMAND_DELAY_MS + 1000);
    expect(await status(r.body._id)).toBe('SUCCESS');
    expect(lock(d)).toEqual({ ignitionLock: '1', engine_status: true });
  });

  it('leaves a command pending while the tracker ignores commands, and drops it after its time to live', async () => {
    const d = vehicle('customer', '0');
    const hook = await s.req({
      method: 'POST',
      url: '/test/commands/ignore',
      payload: { device: d.Device_ID, ignore: true },
    });
    // The hook was called with the tracker's Device_ID but answers with the vehicle's _id; later
    // calls use the _id directly.
    expect(hook.json()).toEqual({ device: d._id, ignore: true });
    const r = await queue(d, customer);
    await advance(60_000);
    expect(await status(r.body._id)).toBe('PENDING');
    // Together with the 60 seconds before it, this takes the command past its time to live.
    await advance(COMMAND_TTL_MS);
    expect(await status(r.body._id)).toBe('EXPIRED');
    // Obeying again does not run the dropped command.
    await s.req({ method: 'POST', url: '/test/commands/ignore', payload: { device: d._id, ignore: false } });
    await advance(10_000);
    expect(lock(d).ignitionLock).toBe('0');
    // A reset makes every tracker obey again.
    await s.req({ method: 'POST', url: '/test/commands/ignore', payload: { device: d._id, ignore: true } });
    await s.req({ method: 'POST', url: '/test/reset' });
    const again = await queue(vehicle('customer', '0'), customer);
    await advance(COMMAND_DELAY_MS + 1000);
    expect(await status(again.body._id)).toBe('SUCCESS');
  });

  it('refuses commands it cannot carry out, and vehicles the caller may not command', async () => {
    const d = vehicle('customer', '0');
    // A vehicle shared with another account, for the case of a caller who may know the vehicle but
    // not command it.
    const shared = own('customer').find((x) => String(x.SharedWith).includes(A.amit._id))!;
    // Each row gives the overrides, the caller and the status. Bad or missing fields give 400. A
    // stranger gets 404, as for an unknown vehicle, while the account it is shared with gets 403.
    // A call without a token gets 401.
    const cases: [Record<string, unknown>, string | undefined, number][] = [
      [{ engine_status: '2' }, customer, 400],
      [{ engine_status: undefined }, customer, 400],
      [{ engine_status: true }, customer, 400],
      [{ imei: '000000000000000' }, customer, 400],
      [{ _id: undefined }, customer, 400],
      [{}, kavita, 404],
      [{ _id: 'nope' }, customer, 404],
      [{}, undefined, 401],
      [{ _id: shared._id, imei: shared.Device_ID }, amit, 403],
    ];
    for (const [extra, token, code] of cases)
      expect((await queue(d, token as string, extra)).status, JSON.stringify(extra)).toBe(code);
    // Counted in the table itself, and before the two accepted commands below, which would add
    // rows.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM command_queue').pluck().get()).toBe(0);
    // The dealer of the customer and the super-admin may.
    expect((await queue(d, dealer)).status).toBe(200);
    expect((await queue(d, await s.tokenOf('admin'))).status).toBe(200);
  });

  it("answers a command's status only to those who may command the vehicle", async () => {
    const r = await queue(vehicle('customer', '0'), customer);
    // An outsider gets the same 404 as for an id that does not exist, so the reply does not reveal
    // that the command is there. A missing id is a malformed request and gives 400.
    expect((await call('GET', `/api/trackRouteMap/getRideStatusApp?_id=${r.body._id}`, kavita)).status).toBe(404);
    expect((await call('GET', `/api/trackRouteMap/getRideStatusApp?_id=${r.body._id}`, dealer)).body.status).toBe(
      'PENDING',
    );
    expect((await call('GET', '/api/trackRouteMap/getRideStatusApp?_id=0123', customer)).status).toBe(404);
    expect((await call('GET', '/api/trackRouteMap/getRideStatusApp', customer)).status).toBe(400);
  });
});

describe('device models', () => {
  it('lists a model by name or id with how it is immobilised and its SMS texts', async () => {
    const d = own('customer')[0];
    const model = d.device_model as { _id: string; device_type: string };
    const byId = await call('GET', `/api/deviceModel/getDevModelByName?id=${model._id}`, customer);
    // The type is encoded because a model name may hold characters that have a meaning in a query
    // string.
    const byType = await call(
      'GET',
      `/api/deviceModel/getDevModelByName?type=${encodeURIComponent(model.device_type)}`,
      customer,
    );
    // The reply is a list even for one model, and an unknown type gives an empty list. Leaving out
    // both id and type is an error instead.
    expect(byId.body).toEqual([
      { _id: model._id, device_type: model.device_type, ...MODEL_COMMANDS[model.device_type] },
    ]);
    expect(byType.body).toEqual(byId.body);
    expect((await call('GET', '/api/deviceModel/getDevModelByName?type=Nothing', customer)).body).toEqual([]);
    expect((await call('GET', '/api/deviceModel/getDevModelByName', customer)).status).toBe(400);
    // Makes sure the seed holds at least one model with the value 0, so that kind is present in
    // the data.
    expect(Object.values(MODEL_COMMANDS).map((m) => m.imobliser_type)).toContain(0);
  });
});

describe('the engine-cut password', () => {
  const verify = (token: string, uid: string, psd: unknown) =>
    call('POST', '/api/users/verify_EngineCut_Password', token, { uid, psd });

  it('matches only the password the account set, and never shows it', async () => {
    expect(await verify(customer, A.customer._id, '1234')).toEqual({
      status: 200,
      body: { message: 'password matched' },
    });
    // A longer text that starts with the password, an empty one, a number and null all get the
    // same answer.
    for (const wrong of ['12345', '', 1235, null]) {
      expect((await verify(customer, A.customer._id, wrong)).body, String(wrong)).toEqual({
        message: 'password not matched',
      });
    }
    // Accounts without one never match.
    expect((await verify(dealer, A.dealer._id, '1234')).body.message).toBe('password not matched');
    const settings = await call('POST', '/api/users/get_user_setting', customer, { uid: A.customer._id });
    // The settings say only whether a password is set, as true or false.
    expect(settings.body.engine_cut_psd).toBe(true);
    // Searches the whole reply, so neither the password nor a scrypt hash may appear under any
    // key.
    expect(JSON.stringify(settings.body)).not.toMatch(/scrypt|1234/);
    expect((await call('POST', '/api/users/get_user_setting', dealer, { uid: A.dealer._id })).body.engine_cut_psd).toBe(
      false,
    );
  });

  it('checks only an account the caller may see, and locks after too many wrong tries', async () => {
    expect((await verify(kavita, A.customer._id, '1234')).status).toBe(403);
    expect((await verify(customer, A.customer._id, '1234')).body.message).toBe('password matched');
    // Every wrong try up to the limit is still answered with 200. The lock shows on the next call,
    // where even the right password gets 429 until the lock time has passed.
    for (let i = 0; i < PASSWORD_TRIES; i++) expect((await verify(customer, A.customer._id, '0000')).status).toBe(200);
    expect((await verify(customer, A.customer._id, '1234')).status).toBe(429);
    await advance(PASSWORD_LOCK_MS + 1000);
    expect((await verify(customer, A.customer._id, '1234')).body.message).toBe('password matched');
  });
});

describe('the SMS stand-in', () => {
  const sms = (token: string | undefined, to: unknown, text: unknown) =>
    call('POST', '/api/sms/send', token, { to, text });
  // Pairs a vehicle with the texts of its own model, since the command words differ by model.
  const withModel = (key: keyof typeof A, ignitionLock: '0' | '1') => {
    const d = vehicle(key, ignitionLock);
    const type = (d.device_model as { device_type: string }).device_type;
    return { d, commands: MODEL_COMMANDS[type] };
  };

  it("obeys its model's immobiliser and resume texts sent to the tracker's SIM", async () => {
    const { d, commands } = withModel('customer', '0');
    const r = await sms(customer, d.sim_number, commands.immoblizer_command);
    expect(r.status).toBe(200);
    // A text that is recognised adds the id of the queued command to the reply, in the same
    // 24-digit hex form as the queue route.
    expect(r.body).toMatchObject({ sent: true, command: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(s.ctx.outbox.at(-1)).toMatchObject({ to: d.sim_number, text: commands.immoblizer_command });
    await advance(COMMAND_DELAY_MS + 1000);
    expect(lock(d)).toEqual({ ignitionLock: '1', engine_status: true });
    // The app's device update after the SMS is taken on the second host.
    expect(
      (await call('POST', '/second/devices/deviceupdate', customer, { _id: d._id, engine_status: true })).status,
    ).toBe(200);
    // The number written with the country code reaches the same SIM; the text's case does not matter.
    await sms(customer, `+91 ${d.sim_number}`, commands.resume_command.toLowerCase());
    // The lock was left at '1' by the first SMS, so '0' afterwards shows that the second text was
    // carried out.
    await advance(COMMAND_DELAY_MS + 1000);
    expect(lock(d)).toEqual({ ignitionLock: '0', engine_status: false });
  });

  it('delivers other texts, and texts from those who may not command the vehicle, without a command', async () => {
    const { d, commands } = withModel('customer', '0');
    // Exact comparison matters in these replies: a command key would mean the text had been acted
    // on. The sender is told only that the SMS went out, even when it has no right to the vehicle.
    expect((await sms(customer, d.sim_number, 'hello')).body).toEqual({ sent: true, message: 'SMS sent' });
    expect((await sms(kavita, d.sim_number, commands.immoblizer_command)).body).toEqual({
      sent: true,
      message: 'SMS sent',
    });
    expect((await sms(customer, '9999999999', commands.immoblizer_command)).body).toEqual({
      sent: true,
      message: 'SMS sent',
    });
    await advance(COMMAND_DELAY_MS + 1000);
    // Checked after the delay, because a command queued by mistake would change the lock only
    // then.
    expect(lock(d).ignitionLock).toBe('0');
  });

  // The rows fail on the number or the text alone. A text of two spaces counts as none, and 481
  // characters is over the allowed length.
  it.each([
    ['no number', undefined, 'RELAY,1#', 400],
    ['a number with letters', '98abc76543', 'RELAY,1#', 400],
    ['no text', '9876543210', '  ', 400],
    ['a text too long', '9876543210', 'x'.repeat(481), 400],
  ])('refuses %s', async (_name, to, text, code) => {
    expect((await sms(customer, to, text)).status).toBe(code);
  });

  it('needs a signed-in caller', async () => {
    expect((await sms(undefined, '9876543210', 'x')).status).toBe(401);
  });
});
