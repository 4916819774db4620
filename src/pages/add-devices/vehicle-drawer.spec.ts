/*
 * Runs the real drawer and list settings against faked transport, overlays and navigation, and
 * checks when an action closes the drawer, warns or replaces its vehicle. Alerts and toasts land
 * in two arrays, while `reread` stands for the server's answer, so a test decides when it arrives
 * or fails. Translation returns its key, which is why the expected texts are the untranslated
 * ones.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { Dialer } from '../../platform/dialer/dialer';
import { VehicleDrawer } from './vehicle-drawer';
import { VehicleListSettings } from './vehicle-list-settings';

describe('vehicle drawer', () => {
  let drawer: VehicleDrawer;
  let settings: VehicleListSettings;
  let reread: Subject<unknown>;
  const alerts: string[] = [];
  const toasts: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the arrays are shared by the whole suite and would carry messages
    // into the next test.
    alerts.length = 0;
    toasts.length = 0;
    reread = new Subject();
    TestBed.configureTestingModule({
      providers: [
        PageLifetime,
        VehicleListSettings,
        VehicleDrawer,
        LocalStore,
        { provide: ApiServiceProvider, useValue: { send: () => reread } },
        { provide: Busy, useValue: { wrap: <T>(o: Observable<T>) => o } },
        { provide: NavService, useValue: { canOpen: () => false, push: async () => false } },
        {
          provide: Notices,
          useValue: {
            alert: async (o: { message: string }) => void alerts.push(o.message),
            toast: async (m: string) => void toasts.push(m),
            notAvailable: async () => undefined,
            failureText: (_e: unknown, f: string) => f,
          },
        },
        {
          provide: Modals,
          useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: () => of({}) }) },
        },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: Dialer, useValue: { dial: () => true } },
      ],
    });
    drawer = TestBed.inject(VehicleDrawer);
    // The instance the drawer injected too: its `relay_timer` and `immobilizer` are these same
    // signals, so setting one here changes the drawer at once.
    settings = TestBed.inject(VehicleListSettings);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('warns about a vehicle silent for 15 minutes when the relay timer is on, and keeps the drawer open', async () => {
    const stale: Device = { _id: 'a', last_ping_on: new Date(Date.now() - 16 * 60_000).toISOString() };
    settings.relay_timer.set('1');
    drawer.showBottomDrawer(stale);
    await drawer.IgnitionOnOff(stale);
    expect(alerts).toEqual(['Device has not updated data since more than 15 mins']);
    expect(drawer.showDrawer()).toBe(true);

    settings.relay_timer.set(0);
    // Not awaited: with no warning due, `IgnitionOnOff` closes the drawer before its first await,
    // so the next line can check it straight away.
    void drawer.IgnitionOnOff(stale);
    expect(drawer.showDrawer()).toBe(false);
    expect(alerts.length).toBe(1);
  });

  it('takes a disabled Immobilize cell for no tap', () => {
    const d: Device = { _id: 'a' };
    drawer.showBottomDrawer(d);
    settings.immobilizer.set('0');
    // A tap that got through would reach `IgnitionOnOff` and close the drawer, so a drawer still
    // open shows it was dropped.
    drawer.immobilizeTapped();
    expect(drawer.showDrawer()).toBe(true);
    expect(drawer.immobilizerCell()).toBe('disabled');
  });

  it('shows the re-read vehicle in the open drawer, and keeps the one it had when the re-read fails', () => {
    const d: Device = { _id: 'a', Device_ID: 'imei', ignitionLock: '0' };
    drawer.showBottomDrawer(d);
    drawer.callObjFunc(d);
    reread.next({ _id: 'a', Device_ID: 'imei', ignitionLock: '1' });
    expect(drawer.lock()).toBe('locked');
    expect(drawer.showDrawer()).toBe(true);

    const now = drawer.drawerData();
    // The fake `send` reads this variable at each call, so only the second request gets the new
    // subject. Failing the old one would also reach the first request, which never completed, and
    // could add a second toast.
    reread = new Subject();
    drawer.callObjFunc(d);
    reread.error(new Error('offline'));
    // Compares identity: the failed read must leave the very object of the first answer, with lock
    // '1', in place.
    expect(drawer.drawerData()).toBe(now);
    expect(toasts).toEqual(['Could not read the vehicle again.']);
  });
});
