import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import type { AlertOptions } from '@ionic/core';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { EngineCommandService, type CommandHost } from '../../../providers/engine-command.provider';
import { VehicleDetailsActions } from './vehicle-details-actions';

describe('vehicle hub actions', () => {
  let actions: VehicleDetailsActions;
  let alert: AlertOptions | null;
  const toasts: string[] = [];
  const updates: Record<string, unknown>[] = [];
  let updateReply: () => Observable<unknown>;
  let reread: Subject<Device>;
  const engineCalls: { host: CommandHost; wish: string }[] = [];
  let engineEnd: (host: CommandHost) => void;

  beforeEach(() => {
    alert = null;
    toasts.length = 0;
    updates.length = 0;
    engineCalls.length = 0;
    updateReply = () => of({ message: 'ok' });
    reread = new Subject();
    engineEnd = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        PageLifetime,
        VehicleDetailsActions,
        { provide: Busy, useValue: { wrap: <T>(o: Observable<T>) => o } },
        {
          provide: VehiclesApi,
          useValue: {
            deviceupdateCall: (body: Record<string, unknown>) => (updates.push(body), updateReply()),
            getDevicebyId: () => reread,
          },
        },
        {
          provide: EngineCommandService,
          useValue: {
            immobiliserCommand: async (host: CommandHost, wish: string) => {
              engineCalls.push({ host, wish });
              engineEnd(host);
            },
          },
        },
        {
          provide: Notices,
          useValue: {
            alert: async (o: AlertOptions) => void (alert = o),
            toast: async (m: string) => void toasts.push(m),
            failureText: (_e: unknown, f: string) => f,
          },
        },
      ],
    });
    actions = TestBed.inject(VehicleDetailsActions);
  });
  afterEach(() => TestBed.resetTestingModule());

  const press = (label: string) => {
    const button = (alert?.buttons as { text: string; handler?: () => void }[]).find((b) => b.text === label)!;
    button.handler?.();
  };

  it.each([
    ['towAlert', undefined, true, 'Tow Alert alarm Activated!'],
    ['towAlert', true, false, 'Tow Alert alarm Deactivated!'],
    ['theftAlert', '0', true, 'Anti theft alarm Activated!'],
  ] as const)('%s from %j sends %j alone, says so, and re-reads the vehicle', (alarm, from, to, text) => {
    actions.vehicleData.set({ _id: 'v1', Device_ID: '357', [alarm]: from });
    void actions.switchAlarm(alarm);
    return Promise.resolve().then(() => {
      expect(alert?.header).toBe('Confirm');
      press('YES PROCEED');
      expect(updates).toEqual([{ _id: 'v1', [alarm]: to }]);
      expect(toasts).toEqual([text]);
      reread.next({ _id: 'v1', Device_ID: '357', [alarm]: to });
      expect(actions.vehicleData()[alarm]).toBe(to);
    });
  });

  it('BACK sends nothing; a failed switch says so and keeps the record', async () => {
    actions.vehicleData.set({ _id: 'v1', towAlert: false });
    await actions.switchAlarm('towAlert');
    expect((alert?.buttons as { text: string; role?: string }[]).find((b) => b.text === 'BACK')?.role).toBe('cancel');
    expect(updates).toEqual([]);
    updateReply = () => throwError(() => new Error('down'));
    press('YES PROCEED');
    expect(toasts).toEqual(['The alarm could not be switched.']);
    expect(actions.vehicleData().towAlert).toBe(false);
  });

  it('the engine lock goes through the shared engine flow with toasts in the middle, and follows a carried-out command', async () => {
    actions.vehicleData.set({ _id: 'v1', ignitionLock: '0', Device_Name: 'A' });
    engineEnd = (host) => (host.device.ignitionLock = '1');
    await actions.IgnitionOnOff();
    expect(engineCalls[0].wish).toBe('lock');
    expect(engineCalls[0].host.toastPosition).toBe('middle');
    expect(actions.vehicleData()).toEqual({ _id: 'v1', ignitionLock: '1', Device_Name: 'A' });

    engineEnd = () => undefined;
    await actions.IgnitionOnOff();
    expect(engineCalls[1].wish).toBe('unlock');
    expect(actions.vehicleData().ignitionLock).toBe('1');
  });

  it('a re-read that fails keeps the record', () => {
    const before: Device = { _id: 'v1', Device_ID: '357', towAlert: true };
    actions.vehicleData.set(before);
    actions.callObjFunc(before);
    reread.error(new Error('down'));
    expect(actions.vehicleData()).toBe(before);
    expect(toasts).toEqual(['Could not read the vehicle again.']);
  });
});
