import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure } from '../core/api-failure';
import { Busy } from '../core/busy';
import type { Device } from '../core/device';
import { GUARD_KEY, RELEASED_TOPIC, UNKNOWN_LOCK } from '../core/engine-command';
import { EngineCommandService, MSG, PROCESS_ONGOING, TRY_LATER, type CommandHost } from './engine-command.provider';
import { EventBus } from '../core/event-bus';
import { ApiServiceProvider } from './api-service.provider';
import type { ApiRequest } from './api/request';
import { buildQuery } from './api/query';

const M = 'http://h/api/';
const USER_ID = 'u1';

/** What a request carried, as the tests read it back. */
type Sent = Record<string, unknown>;

interface Calls {
  post: { url: string; body: Sent }[];
  get: string[];
  queued: Sent[];
  updates: Sent[];
}

/**
 * The REST client as the flows see it: each answer comes from `answer` by URL (a function of the body
 * for POSTs); status polls answer from `statuses` in turn.
 */
function setup(opts: {
  settings?: unknown;
  verify?: () => Observable<unknown>;
  model?: unknown;
  statuses?: string[];
  queue?: () => Observable<unknown>;
  sms?: () => Observable<unknown>;
  password?: string | null;
  confirm?: boolean;
}) {
  const calls: Calls = { post: [], get: [], queued: [], updates: [] };
  const toasts: { message: string; position: string }[] = [];
  const dialogs: AlertOptions[] = [];
  let poll = 0;
  const statuses = opts.statuses ?? ['SUCCESS'];
  const api = {
    mainUrl: M,
    urlpasseswithdata: vi.fn((url: string, body: Sent) => {
      calls.post.push({ url, body });
      if (url.endsWith('users/get_user_setting')) return of(opts.settings ?? { engine_cut_psd: false });
      if (url.endsWith('users/verify_EngineCut_Password'))
        return opts.verify ? opts.verify() : of({ message: 'password matched' });
      if (url.endsWith('sms/send')) return opts.sms ? opts.sms() : of({ sent: true });
      return throwError(() => new ApiFailure(404, '{"message":"Not found"}', 'Not found'));
    }),
    ignitionoffCall: vi.fn(
      (url: string) => (
        calls.get.push(url),
        of(opts.model ?? [{ _id: 'm1', device_type: 'VT-100', imobliser_type: 1 }])
      ),
    ),
    serverLevelonoff: vi.fn((body: Sent) => (calls.queued.push(body), opts.queue ? opts.queue() : of({ _id: 'c1' }))),
    callResponse: vi.fn(() => of({ status: statuses[Math.min(poll++, statuses.length - 1)] })),
    deviceupdateCall: vi.fn(
      (body: Sent) => (calls.updates.push(body), of({ message: 'Vehicle updated successfully' })),
    ),
    /** The typed groups send here: each request goes to the handler of its path. */
    send: (req: ApiRequest): Observable<unknown> => {
      const url = M + req.path + buildQuery(req.query ?? []);
      const body = (req.body ?? {}) as Sent;
      if (req.verb === 'POST' && req.base === 'mainUrl') return api.urlpasseswithdata(url, body);
      if (req.path === 'deviceModel/getDevModelByName') return api.ignitionoffCall(url);
      if (req.path.endsWith('/addCommandQueue')) return api.serverLevelonoff(body);
      if (req.path === 'trackRouteMap/getRideStatusApp') return api.callResponse();
      if (req.path.endsWith('/deviceupdate')) return api.deviceupdateCall(body);
      return throwError(() => new ApiFailure(404, '{"message":"Not found"}', `No handler for ${req.path}`));
    },
  };
  const alerts = {
    create: async (o: AlertOptions) => {
      dialogs.push(o);
      let dismissed: () => void = () => {};
      const gone = new Promise<{ role?: string }>((r) => (dismissed = () => r({})));
      return {
        present: async () => {
          // The user answers: the password prompt with `password` (null cancels), a question with YES / NO.
          const buttons = o.buttons as { text: string; handler?: (d?: unknown) => unknown }[];
          if (o.header === 'Enter Password') {
            if (opts.password === null) buttons[0].handler?.();
            else buttons[1].handler?.({ password: opts.password ?? '1234' });
          } else {
            buttons[opts.confirm === false ? 1 : 0].handler?.();
          }
          dismissed();
        },
        onDidDismiss: () => gone,
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ApiServiceProvider, useValue: api },
      { provide: Busy, useValue: { wrap: <T>(o: Observable<T>) => o } },
      { provide: AlertController, useValue: alerts },
      {
        provide: ToastController,
        useValue: {
          create: async (o: ToastOptions) => (
            toasts.push({ message: String(o.message), position: String(o.position) }),
            { present: async () => {} }
          ),
        },
      },
    ],
  });
  const service = TestBed.inject(EngineCommandService);
  const released = vi.fn();
  TestBed.inject(EventBus).subscribe(RELEASED_TOPIC, released);
  return { service, api, calls, toasts, dialogs, released, messages: () => toasts.map((t) => t.message) };
}

function hostOf(device: Device, open = true): CommandHost & { closed: number; dismissed: number; open: boolean } {
  const h = {
    device,
    open,
    closed: 0,
    dismissed: 0,
    isOpen: () => h.open,
    close: () => void (h.closed++, (h.open = false)),
    dismiss: () => void (h.dismissed++, (h.open = false)),
  };
  return h;
}

const car = (extra: Partial<Device> = {}): Device => ({
  _id: 'd1',
  Device_ID: '861234567890123',
  ignitionLock: '0',
  engine_status: false,
  last_ACC: '1',
  sim_number: '7000000001',
  device_model: { _id: 'm1', device_type: 'VT-100' },
  ...extra,
});

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: USER_ID }));
});
afterEach(() => vi.useRealTimers());

describe('the tile flow', () => {
  it('asks the password when one is set and locks the engine with the current lock as engine_status', async () => {
    const t = setup({ settings: { engine_cut_psd: true }, statuses: ['PENDING', 'SUCCESS'] });
    const host = hostOf(car());
    const done = t.service.tileCommand(host, 'lock');
    await settle();
    expect(t.calls.post.find((c) => c.url.endsWith('verify_EngineCut_Password'))?.body).toEqual({
      uid: USER_ID,
      psd: '1234',
    });
    expect(t.dialogs.map((d) => d.header ?? d.message)).toEqual(['Enter Password', 'Do you want to lock the engine?']);
    expect(t.calls.get).toEqual([M + 'deviceModel/getDevModelByName?id=m1']);
    expect(t.calls.queued).toEqual([
      { imei: '861234567890123', _id: 'd1', engine_status: '0', protocol_type: 'VT-100' },
    ]);
    expect(t.service.panel('d1')()).toEqual({ counting: true, seconds: 45 });
    expect(localStorage.getItem(GUARD_KEY)).toContain('"d1"');
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(t.messages()).toContain('Vehicle LOCKED');
    expect(host.device.ignitionLock).toBe('1');
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
    // The window closes 2 s later; the panel shows the voice tile again after 5 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.closed).toBe(1);
    expect(t.released).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.service.panel('d1')().counting).toBe(false);
  });

  it.each([
    ['a wrong password', { verify: () => of({ message: 'password not matched' }) }, 'password not matched'],
    ['an answer that is no explicit match', { verify: () => of({ message: 'Password OK' }) }, MSG.passwordFailed],
    ['an answer without a message', { verify: () => of({}) }, MSG.passwordFailed],
    [
      'a failed check',
      { verify: () => throwError(() => new ApiFailure(500, '{"message":"Internal server error"}', 'x')) },
      'Internal server error',
    ],
    ['a cancelled prompt', { password: null }, undefined],
  ] as const)('sends nothing after %s', async (_name, o, message) => {
    const t = setup({ settings: { engine_cut_psd: true }, ...o });
    await t.service.tileCommand(hostOf(car()), 'lock');
    expect(t.calls.queued).toEqual([]);
    expect(t.calls.get).toEqual([]);
    expect(t.dialogs).toHaveLength(1);
    expect(t.messages()).toEqual(message ? [message] : []);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
  });

  it('sends nothing when the settings cannot be read', async () => {
    const t = setup({});
    t.api.urlpasseswithdata.mockImplementationOnce(() =>
      throwError(() => new ApiFailure(0, '', 'Http failure response')),
    );
    await t.service.tileCommand(hostOf(car()), 'lock');
    expect(t.messages()).toEqual(['Could not reach the server. Check your connection.']);
    expect(t.dialogs).toEqual([]);
    expect(t.calls.queued).toEqual([]);
  });

  it.each(
    (['tile', 'immobiliser'] as const).flatMap((flow) =>
      [{}, [], { uid: 'u1' }, 'ok'].map((settings) => [flow, JSON.stringify(settings), settings] as const),
    ),
  )(
    'the %s flow refuses with a message and sends nothing when the settings answer %s says nothing of the password',
    async (flow, _shown, settings) => {
      const t = setup({ settings });
      const host = hostOf(car({ device_model: { _id: 'm1', device_type: 'VT-200 Plus' } }));
      if (flow === 'tile') await t.service.tileCommand(host, 'lock');
      else await t.service.immobiliserCommand(host, 'lock');
      expect(t.messages()).toEqual([MSG.settingsFailed]);
      expect(t.dialogs).toEqual([]);
      expect(t.calls.queued).toEqual([]);
      expect(t.calls.post.map((c) => c.url.replace(M, ''))).toEqual(['users/get_user_setting']);
    },
  );

  it.each([
    ['lock', '1', 'The engine is already locked...!'],
    ['unlock', '0', 'The engine is already unlocked...!'],
    ['unlock', undefined, UNKNOWN_LOCK],
    ['lock', 'x', UNKNOWN_LOCK],
  ] as const)('%s on ignitionLock %j sends nothing and says why', async (wish, lock, message) => {
    const t = setup({});
    await t.service.tileCommand(hostOf(car({ ignitionLock: lock })), wish);
    expect(t.messages()).toEqual([message]);
    expect(t.calls.post).toEqual([]);
    expect(t.dialogs).toEqual([]);
  });

  it('frees a locked engine with engine_status "1" and no password prompt when none is set', async () => {
    const t = setup({ settings: { engine_cut_psd: false } });
    const done = t.service.tileCommand(hostOf(car({ ignitionLock: '1' })), 'unlock');
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(t.dialogs.map((d) => d.message)).toEqual(['Do you want to unlock the engine?']);
    expect(t.calls.queued[0].engine_status).toBe('1');
    expect(t.messages()).toEqual(['Vehicle UNLOCKED']);
  });

  it('holds the guard per vehicle while a command runs, also across windows', async () => {
    const t = setup({ statuses: ['PENDING'] });
    const first = t.service.tileCommand(hostOf(car()), 'lock');
    await settle();
    expect(t.calls.queued).toHaveLength(1);
    // The same vehicle from a new window: refused; another vehicle: goes ahead.
    await t.service.tileCommand(hostOf(car()), 'lock');
    expect(t.messages()).toEqual([PROCESS_ONGOING]);
    const other = t.service.tileCommand(hostOf(car({ _id: 'd2', Device_ID: '862' })), 'lock');
    await settle();
    expect(t.calls.queued.map((c) => c._id)).toEqual(['d1', 'd2']);
    // Both give up after 45 s, with their message, and release their guards.
    await vi.advanceTimersByTimeAsync(45_000);
    await Promise.all([first, other]);
    expect(t.messages().filter((m) => m === TRY_LATER)).toHaveLength(2);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
    expect(t.service.panel('d1')().counting).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.service.panel('d1')().counting).toBe(false);
  });

  it("shows the queue's refusal, releases the guard and shows the voice tile again at once", async () => {
    const t = setup({
      queue: () =>
        throwError(() => new ApiFailure(403, '{"message":"You may not send commands to this vehicle"}', 'x')),
    });
    await t.service.tileCommand(hostOf(car()), 'lock');
    expect(t.messages()).toEqual(['You may not send commands to this vehicle']);
    expect(t.service.panel('d1')().counting).toBe(false);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
  });

  it('sends nothing when the model is unknown or its request fails', async () => {
    for (const model of [[], [{ _id: 'm1' }]]) {
      const t = setup({ model });
      await t.service.tileCommand(hostOf(car()), 'lock');
      expect(t.calls.queued).toEqual([]);
      expect(t.messages()).toEqual([MSG.modelFailed]);
      expect(localStorage.getItem(GUARD_KEY)).toBeNull();
      TestBed.resetTestingModule();
    }
  });

  it('tells the lists to reload when the command succeeds after its window was closed', async () => {
    const t = setup({ statuses: ['PENDING', 'SUCCESS'] });
    const host = hostOf(car());
    const done = t.service.tileCommand(host, 'lock');
    await settle();
    host.open = false;
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(t.released).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.closed).toBe(0);
  });
});

describe('the immobiliser-type flow', () => {
  const smsModel = [
    { _id: 'm1', device_type: 'VT-100', imobliser_type: 0, immoblizer_command: 'RELAY,1#', resume_command: 'RELAY,0#' },
  ];

  it('sends the SMS for the wish, and says it was sent only once the SMS layer reports it', async () => {
    const t = setup({ model: smsModel });
    await t.service.immobiliserCommand(hostOf(car({ engine_status: true, ignitionLock: '0' })), 'lock');
    expect(t.calls.get).toEqual([M + 'deviceModel/getDevModelByName?type=VT-100']);
    expect(t.calls.post.find((c) => c.url.endsWith('sms/send'))?.body).toEqual({ to: '7000000001', text: 'RELAY,1#' });
    expect(t.calls.updates).toEqual([{ _id: 'd1', engine_status: true }]);
    expect(t.messages()).toEqual(['SMS sent successfully', 'Vehicle updated successfully']);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
  });

  it.each([
    [
      'the stand-in refuses it',
      () => throwError(() => new ApiFailure(400, '{"message":"to must be a phone number"}', 'x')),
      'to must be a phone number',
    ],
    ['the stand-in does not take it', () => of({ sent: false }), MSG.smsFailed],
  ])('reports a failure when %s, with no device update', async (_name, sms, message) => {
    const t = setup({ model: smsModel, sms });
    await t.service.immobiliserCommand(hostOf(car({ ignitionLock: '1', engine_status: true })), 'unlock');
    expect(t.calls.post.find((c) => c.url.endsWith('sms/send'))?.body.text).toBe('RELAY,0#');
    expect(t.messages()).toEqual([message]);
    expect(t.messages()).not.toContain('SMS sent successfully');
    expect(t.calls.updates).toEqual([]);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
  });

  it('asks the password when a non-empty one is set, also on the SMS route', async () => {
    const t = setup({
      model: smsModel,
      settings: { engine_cut_psd: true },
      verify: () => of({ message: 'password not matched' }),
    });
    await t.service.immobiliserCommand(hostOf(car()), 'lock');
    expect(t.calls.post.map((c) => c.url.replace(M, ''))).toEqual([
      'users/get_user_setting',
      'users/verify_EngineCut_Password',
    ]);
    expect(t.messages()).toEqual(['password not matched']);
  });

  it('follows the queue route every 5 s and closes the window on success', async () => {
    const t = setup({ statuses: ['PENDING', 'SUCCESS'], settings: { engine_cut_psd: '' } });
    const host = hostOf(car({ device_model: { _id: 'm1', device_type: 'VT-200 Plus' } }));
    const done = t.service.immobiliserCommand(host, 'lock');
    await settle();
    expect(t.dialogs.map((d) => d.header ?? d.message)).toEqual(['Do you want to lock the engine?']);
    expect(t.calls.queued).toEqual([
      { imei: '861234567890123', _id: 'd1', engine_status: '0', protocol_type: 'VT-200 Plus' },
    ]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(host.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.messages()).toEqual(['process has been completed successfully!']);
    expect(host.dismissed).toBe(1);
  });

  it('shows its give-up after 60 s', async () => {
    const t = setup({ statuses: ['PENDING'] });
    const done = t.service.immobiliserCommand(hostOf(car()), 'lock');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.messages()).toEqual([TRY_LATER]);
    expect(localStorage.getItem(GUARD_KEY)).toBeNull();
  });

  it('does nothing but say why for a vehicle without ignition data', async () => {
    const t = setup({});
    await t.service.immobiliserCommand(hostOf(car({ last_ACC: null })), 'lock');
    expect(t.messages()).toEqual([MSG.noIgnition]);
    expect(t.calls.post).toEqual([]);
  });
});
