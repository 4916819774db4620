/*
 * Tests the root component of the app: start-up, menu, language, profile picture, forced logout,
 * push start and switching between accounts. `setup` fills localStorage, replaces the services
 * around the component with recording stubs, creates it and calls `start()`. A test then publishes
 * topics on the real event bus or calls `chkCondition()`, and looks at the component's values, the
 * stubs or localStorage. The menu entries arrive asynchronously, so a test has to await
 * `menuBuilt()` before it reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { EventBus } from '../core/event-bus';
import { NavService } from '../core/nav.service';
import { SessionService } from '../providers/session.provider';
import { ApiServiceProvider } from '../providers/api-service.provider';
import { DirectoryApi } from '../providers/api/directory';
import { UsersApi } from '../providers/api/users';
import { NetworkProvider } from '../providers/network.provider';
import { AppMainPage, PUSH_START_DELAY_MS, UPDATE_ALERT_TEXT } from './app.component';
import { PushSetup } from './push-setup';

/**
 * The stored form of a signed-in user, as the tests put it under `details`. The two role flags
 * separate the menus: the super-admin is expected to get twelve entries, the dealer a different
 * list.
 */
const ADMIN = {
  _id: 'a1',
  fn: 'Arjun',
  ln: 'Mehta',
  email: 'admin@demo.veltaro.app',
  phn: '9000000001',
  isSuperAdmin: true,
  isDealer: false,
};
const DEALER = { _id: 'd1', fn: 'Rohan', ln: 'Kulkarni', isSuperAdmin: false, isDealer: true };

async function setup(
  opts: {
    /**
     * Functions, not ready-made observables, so that a test can answer successive calls
     * differently, as the profile picture test does.
     */
    image?: () => Observable<unknown>;
    directory?: () => Observable<unknown>;
    storage?: Record<string, string>;
    /** The platform turns ready at once (else never). */
    ready?: boolean;
  } = {},
) {
  // localStorage outlives a test, and a leftover `details` would sign a user in. The new entries
  // must be in place before the component is created and started, since start-up reads them.
  localStorage.clear();
  for (const [k, v] of Object.entries(opts.storage ?? {})) localStorage.setItem(k, v);
  const alerts: { message?: string; header?: string }[] = [];
  const api = { mainRestHost: 'http://h/api/', uploadServerUrl: 'http://h/upload/' };
  const directory = {
    getUrlnew: vi.fn(
      opts.directory ?? (() => of({ url: 'http://h/api', socket: 'http://h', app_name: 'veltaro', Version: '1.0.0' })),
    ),
  };
  const users = { shareProfileImage: vi.fn(opts.image ?? (() => of({ _id: 'a1', imageDoc: [] }))) };
  const nav = {
    setRoot: vi.fn(async () => true),
    // Every page may be opened and the current one is fixed, so the menu and navigation results do
    // not depend on real routes or permissions.
    canOpen: () => true,
    pageOfUrl: () => 'DashboardPage',
    current: () => 'DashboardPage',
  };
  const push = { pushNotify: vi.fn(async () => undefined) };
  const session = { logout: vi.fn(async () => undefined), signedOut$: new Subject<void>() };
  // With an empty template and no imports no child component is rendered, so the tests cover the
  // class alone. The override has to come before the component is compiled and created.
  TestBed.overrideComponent(AppMainPage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ApiServiceProvider, useValue: api },
      { provide: DirectoryApi, useValue: directory },
      { provide: UsersApi, useValue: users },
      { provide: NavService, useValue: nav },
      { provide: SessionService, useValue: session },
      { provide: PushSetup, useValue: push },
      { provide: NetworkProvider, useValue: { start: vi.fn() } },
      // Platform-ready steps are not run here unless asked for.
      {
        provide: Platform,
        useValue: {
          // The promise that does not settle holds back everything that waits for the platform, so
          // those steps stay out of tests that did not ask for them.
          ready: () => (opts.ready ? Promise.resolve('dom') : new Promise(() => undefined)),
          is: () => false,
          backButton: { subscribeWithPriority: vi.fn() },
        },
      },
      { provide: Router, useValue: { url: '/dashboard' } },
      { provide: MenuController, useValue: { isOpen: async () => false, close: async () => true } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the alert's options and then returns a stub. Its
          // `onDidDismiss` stays pending, so code that waits for the user's answer does not go on.
          create: async (o: never) => (
            alerts.push(o),
            { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) }
          ),
        },
      },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppMainPage);
  const root = fixture.componentInstance;
  // Creating the fixture does not start the component, so it is started by hand. A test that calls
  // `start()` itself is therefore making the second call.
  root.start();
  const bus = TestBed.inject(EventBus);
  const translate = TestBed.inject(TranslateService);
  const texts = () => root.options().map((e) => e.displayText);
  // Creating a fixture runs no change detection by itself; a test that needs the component to
  // react to changed state calls this.
  const flush = () => fixture.detectChanges();
  /** The menu's entries come with their code, which a signed-in user's menu loads. */
  const menuBuilt = () => vi.waitFor(() => expect(root.options().length).toBeGreaterThan(0));
  return { root, bus, api, directory, users, nav, session, alerts, translate, texts, push, flush, menuBuilt };
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so chains of resolved promises
 * have finished by then. It would hang under fake timers that nobody advances.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Long enough for the push code, loaded on demand, to have arrived had it been asked for. */
const pushCouldHaveStarted = () => new Promise((r) => setTimeout(r, 50));

describe('AppMainPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('subscribes each topic once, however often it is started or the menu opens', async () => {
    const { root, bus } = await setup();
    root.start();
    for (let i = 0; i < 5; i++) root.chkCondition();
    for (const topic of [
      'lang:key',
      'latest:version',
      'user:updated',
      'Screen:Changed',
      'event_sidemenu',
      'sidemenu:event',
    ]) {
      // With two subscriptions one event would be handled twice. The topic is passed as the
      // message, so a failure inside the loop names the one concerned.
      expect(bus.count(topic), topic).toBe(1);
    }
  });

  it('starts no push notices for a stored user while the platform is not ready', async () => {
    const { push, flush } = await setup({ storage: { details: JSON.stringify(ADMIN), FirstGreetDone: 'true' } });
    await settle();
    flush();
    // That something does not happen can only be shown by waiting long enough; without this pause
    // the test would pass just because the code had not loaded yet.
    await pushCouldHaveStarted();
    expect(push.pushNotify).not.toHaveBeenCalled();
  });

  it.each([
    ['on the sign-in screen', {}],
    ['for a stored user', { details: JSON.stringify(ADMIN), FirstGreetDone: 'true' }],
  ])('starts push notices %s a moment after start-up, not before', async (_, storage) => {
    // The fake clock has to be in place before `setup`, because the delay timer is created during
    // start-up and would otherwise run on real time.
    vi.useFakeTimers();
    try {
      const { push, flush } = await setup({ ready: true, storage });
      // Stops 100 ms short of the delay, where nothing may have happened, and the step of 200 ms
      // then ends 100 ms past it.
      await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS - 100);
      flush();
      expect(push.pushNotify).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      flush();
      // The push code is loaded on demand, which takes real time, so the real timers return before
      // the wait.
      vi.useRealTimers();
      await vi.waitFor(() => expect(push.pushNotify).toHaveBeenCalledTimes(1));
    } finally {
      // Repeated in `finally` so that a failed check above does not leave the fake clock running
      // for the next test.
      vi.useRealTimers();
    }
  });

  it('stores the discovered bases and builds the menu of the stored user', async () => {
    const { root, directory, texts, menuBuilt } = await setup({
      storage: { loginflag: 'loginflag', details: JSON.stringify(ADMIN) },
    });
    expect(directory.getUrlnew).toHaveBeenCalledTimes(1);
    await menuBuilt();
    // The bases are stored as JSON, so the quotation marks are part of the expected text.
    expect(localStorage.getItem('BASE_URL')).toBe('"http://h/api"');
    expect(localStorage.getItem('SOCKET_URL')).toBe('"http://h"');
    expect(texts().length).toBe(12);
    // The names are joined by a no-break space; an ordinary space would fail here although it
    // looks the same.
    expect(root.headerName()).toBe('Arjun\u00a0Mehta');
    expect(root.rootPage).toBe('DashboardPage');
  });

  it("builds no menu while nobody is signed in, and the signed-in user's once the menu opens", async () => {
    const { root, texts, menuBuilt } = await setup();
    await settle();
    expect(root.options()).toEqual([]);
    // Signing in is imitated by writing `details` alone. The menu does not notice that by itself:
    // `chkCondition()`, which stands for opening the menu, has to run to build it.
    localStorage.setItem('details', JSON.stringify(DEALER));
    root.chkCondition();
    await menuBuilt();
    expect(texts().slice(0, 3)).toEqual(['Home', 'Groups', 'Customers']);
  });

  it('runs no discovery of its own while a hand-set base is stored', async () => {
    const { directory } = await setup({ storage: { ENTERED_BASE_URL: '"http://other/api"' } });
    expect(directory.getUrlnew).not.toHaveBeenCalled();
  });

  it.each([
    ['1.0.10', true],
    ['1.0.0', false],
  ])('announced version %s: update prompt %s (installed 1.0.0)', async (version, prompt) => {
    const { alerts } = await setup({ directory: () => of({ app_name: 'veltaro', Version: version }) });
    await settle();
    // Compares the whole list, so a second prompt would fail as well as a missing one. An
    // announced version equal to the installed one must leave the list empty.
    expect(alerts.map((a) => a.message)).toEqual(prompt ? [UPDATE_ALERT_TEXT + version] : []);
  });

  it('switches the interface language on "lang:key"', async () => {
    const { bus, translate } = await setup();
    // The stub returns an observable that completes at once, so no translation file is requested.
    // Both the language in use and the fallback must follow the event.
    const use = vi.spyOn(translate, 'use').mockReturnValue(of({}));
    const fallback = vi.spyOn(translate, 'setFallbackLang').mockReturnValue(of({}));
    bus.publish('lang:key', 'hi');
    expect(use).toHaveBeenCalledWith('hi');
    expect(fallback).toHaveBeenCalledWith('hi');
  });

  it('"Screen:Changed" replaces the stack and leads Home to the new page from the next build', async () => {
    const { bus, nav, root, menuBuilt } = await setup({
      storage: { loginflag: 'loginflag', details: JSON.stringify(ADMIN) },
    });
    await menuBuilt();
    bus.publish('Screen:Changed', 'live');
    expect(nav.setRoot).toHaveBeenCalledWith('LivePage');
    // The entries already built keep their old target after the event; only the rebuild by
    // `chkCondition()` points Home at the new page.
    expect(root.options()[0].component).toBe('DashboardPage');
    root.chkCondition();
    expect(root.options()[0].component).toBe('LivePage');
  });

  // The digest in the reply is compared with the one stored under `pwd`. A different one means
  // that the password has changed elsewhere, but a reply without a digest proves nothing and must
  // not sign the user out.
  it.each([
    ['a different digest', { _id: 'a1', pass: 'b'.repeat(64), imageDoc: [] }, true],
    ['the same digest', { _id: 'a1', pass: 'a'.repeat(64), imageDoc: [] }, false],
    ['no digest', { _id: 'a1', imageDoc: [] }, false],
  ])('forces a logout on "user:updated" only for %s', async (_what, reply, logout) => {
    const { bus, session, users } = await setup({
      image: () => of(reply),
      storage: { _id: 'a1', pwd: 'a'.repeat(64), FirstGreetDone: 'true' },
    });
    bus.publish('user:updated', ADMIN);
    await settle();
    expect(users.shareProfileImage).toHaveBeenCalledWith('a1');
    expect(session.logout).toHaveBeenCalledTimes(logout ? 1 : 0);
  });

  it('shows the profile picture and keeps it when a later reply has none or fails', async () => {
    const replies: Observable<unknown>[] = [
      of({ _id: 'a1', imageDoc: ['public/uploads/a1.jpg'] }),
      of({ _id: 'd1', imageDoc: [] }),
      throwError(() => new Error('offline')),
    ];
    // Each lookup takes the next prepared reply: a picture, an empty list, then an error. The
    // three publishes below use up the three replies in that order.
    const { bus, root } = await setup({ image: () => replies.shift()!, storage: { FirstGreetDone: 'true' } });
    bus.publish('user:updated', ADMIN);
    // The leading 'public/' of the stored path is dropped and the upload base put in front. No
    // waiting is needed, since `of` delivers its value synchronously.
    expect(root.fileUrl()).toBe('http://h/upload/uploads/a1.jpg');
    bus.publish('user:updated', DEALER);
    bus.publish('user:updated', DEALER);
    expect(root.fileUrl()).toBe('http://h/upload/uploads/a1.jpg');
  });

  it('follows an account switch ("event_sidemenu", then "sidemenu:event") and the way back', async () => {
    const { bus, root, texts, nav, menuBuilt } = await setup({
      storage: { loginflag: 'loginflag', details: JSON.stringify(ADMIN) },
    });
    await menuBuilt();
    // What the dealer list does when the super-admin steps into a dealer.
    localStorage.setItem('superAdminData', JSON.stringify(ADMIN));
    // The super-admin's own record was set aside under `superAdminData` just before, because
    // `details` is about to be overwritten with the dealer's; the way back restores it from there.
    localStorage.setItem('custumer_status', 'OFF');
    localStorage.setItem('dealer_status', 'ON');
    localStorage.setItem('details', JSON.stringify(DEALER));
    bus.publish(
      'event_sidemenu',
      JSON.stringify({ logindata: '{}', details: JSON.stringify(DEALER), condition_chk: true }),
    );
    expect(root.islogin()._id).toBe('d1');
    // The 'Admin' entry at index 2 belongs to the switched state: for a dealer who signed in
    // directly, an earlier test expects 'Customers' in that place.
    expect(texts()).toEqual([
      'Home',
      'Groups',
      'Admin',
      'Customers',
      'Expenses',
      'Fuel',
      'Vehicle Maintenance',
      'Reports',
      'Customer Support',
      'Profile',
    ]);
    // This topic comes without data, and the way back must still be in the menu afterwards.
    bus.publish('sidemenu:event', null);
    expect(texts()[2]).toBe('Admin');

    // Choosing 'Admin' undoes the switch: `details` holds the super-admin again and the set-aside
    // copy is gone. If that copy remained, the app would still look as if it were inside a
    // dealer's account. The menu is rebuilt by the call further down and has its twelve entries
    // again.
    await root.onOptionSelected(root.options()[2]);
    expect(nav.setRoot).toHaveBeenCalledWith('DashboardPage');
    expect(JSON.parse(localStorage.getItem('details')!)._id).toBe('a1');
    expect(localStorage.getItem('superAdminData')).toBeNull();
    root.chkCondition();
    expect(texts().length).toBe(12);
  });
});
