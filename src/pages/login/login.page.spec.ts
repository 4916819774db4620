/*
 * Tests signInBody and LoginPage without rendering a template: setup builds the page class in an
 * injection context over fake APIs, navigation, alerts and toasts, and the tests call its methods
 * as the template would. What the page shows is collected in arrays, so a test can press an
 * alert's button by calling its handler. Storage is the real localStorage, cleared before each
 * LoginPage test because the constructor already acts on it. Work that runs in promises, timers or
 * lazily imported code is awaited by microtask turns, by timers or by polling with vi.waitFor.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { NavService } from '../../core/nav.service';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { Busy } from '../../core/busy';
import { FirstScreen } from '../../core/first-screen';
import { PageLifetime } from '../../core/page-lifetime';
import { LoginPage, RIPPLE_DELAY_MS, signInBody } from './login.page';

/**
 * Builds a three-part token whose middle part alone carries data. The JSON goes through UTF-8
 * bytes first because btoa throws on characters above U+00FF, and the result is made base64url:
 * "+" becomes "-", "/" becomes "_", and the "=" padding is dropped.
 */
function tokenOf(payload: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `h.${btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.s`;
}

/** An alert as the page built it: the tests read its texts, fields and button handlers. */
interface ShownAlert {
  header?: string;
  message?: string;
  inputs: { name: string; type: string }[];
  /**
   * Covers alerts whose buttons have handlers; the plain ones carry their button texts as strings
   * and are compared whole.
   */
  buttons: { handler(data: Record<string, string>): boolean | void }[];
}

/**
 * Serves as both the token's payload and the value expected back in storage and in CurrentUser.
 * With isDealer false, condition_chk must come out as "false".
 */
const USER = {
  _id: '64b7f0c2a1d3e4f5a6b7c8d9',
  fn: 'Priya',
  ln: 'Deshpande',
  email: 'customer@demo.veltaro.app',
  isSuperAdmin: false,
  isDealer: false,
};

/**
 * Each option replaces one default: login and directory supply the replies, and shown is the
 * promise that holds back the first screen. Without shown, the page is built as one opened later.
 */
function setup(
  opts: { login?: () => Observable<unknown>; directory?: () => Observable<unknown>; shown?: Promise<void> } = {},
) {
  const alerts: ShownAlert[] = [];
  const toasts: unknown[] = [];
  // Every toast created replaces this function, so closeToast, which looks it up when called,
  // closes the latest toast.
  let dismissToast: () => void = () => {};
  const api = {
    mainRestHost: 'http://h/api/',
    directoryUrls: [] as string[],
    getUrlnew: vi.fn(() => {
      api.directoryUrls.push('pullData/getUrlnew');
      return opts.directory ? opts.directory() : of({ url: 'http://h/api', socket: 'http://h' });
    }),
    loginApi: vi.fn(opts.login ?? (() => of({ token: tokenOf(USER) }))),
    forgotPassApi: vi.fn(() => of({ message: 'OTP sent' })),
    forgotPassMobApi: vi.fn(() => of({ message: 'Password changed' })),
  };
  const overlay = { dismiss: vi.fn(async () => {}) };
  const busy = { show: vi.fn(() => overlay) };
  const nav = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    // Depth 1 with LoginPage current makes startAfresh skip the navigation and clear this same
    // instance, which the reset test relies on.
    depth: () => 1,
    current: () => 'LoginPage',
  };
  // Stands in for the page's element, whose classes the constructor may watch; it is never
  // attached to the document.
  const host = document.createElement('page-login');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: UsersApi, useValue: api },
      { provide: DirectoryApi, useValue: api },
      { provide: Busy, useValue: busy },
      PageLifetime,
      { provide: NavService, useValue: nav },
      {
        provide: AlertController,
        useValue: { create: async (o: ShownAlert) => (alerts.push(o), { present: async () => {} }) },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: unknown) => {
            toasts.push(o);
            const closed = new Promise<void>((r) => (dismissToast = r));
            return { present: async () => {}, onDidDismiss: () => closed };
          },
        },
      },
    ],
  });
  // The hold has to be in place before the page is built, because the constructor reads
  // firstScreen.waiting once to decide whether to watch its host element.
  if (opts.shown) TestBed.inject(FirstScreen).holdUntil(opts.shown);
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // Goes through the input handlers rather than setting the signals, so the edited flags behind
  // the error texts are set as well.
  const type = (id: string, pw: string) => {
    page.onUsernameInput(id);
    page.onPasswordInput(pw);
  };
  return { page, host, api, overlay, nav, alerts, toasts, type, closeToast: () => dismissToast() };
}

describe('signInBody', () => {
  it.each([
    ['9000000003', { psd: 'pw', ph_num: '9000000003' }],
    [' 9000000003 ', { psd: 'pw', ph_num: ' 9000000003 ' }],
    ['Customer@Demo.Veltaro.app', { psd: 'pw', emailid: 'Customer@Demo.Veltaro.app' }],
    ['amit.patil', { psd: 'pw', user_id: 'amit.patil' }],
  ])('%j', (id, body) => {
    const b = signInBody(id, 'pw');
    expect(b).toEqual(body);
    // toEqual ignores the order of keys, so the first key is checked separately.
    expect(Object.keys(b)[0]).toBe('psd');
  });
});

describe('LoginPage', () => {
  beforeEach(() => localStorage.clear());

  it('runs its own discovery when built and drops the hand-set base', () => {
    localStorage.setItem('BASE_URL', '"http://old/api"');
    const { api } = setup();
    expect(api.directoryUrls).toEqual(['pullData/getUrlnew']);
    // The stored text keeps its JSON quotes, hence the inner double quotes in the expected values.
    expect(localStorage.getItem('BASE_URL')).toBe('"http://h/api"');
    expect(localStorage.getItem('SOCKET_URL')).toBe('"http://h"');
  });

  it('with ENTERED_BASE_URL stored asks no directory and removes it; a failed directory changes nothing', () => {
    localStorage.setItem('ENTERED_BASE_URL', '"http://mine/api"');
    const first = setup();
    expect(first.api.directoryUrls).toEqual([]);
    expect(localStorage.getItem('ENTERED_BASE_URL')).toBeNull();

    // A second setup in the same test needs a new injector, as TestBed refuses further
    // configuration once something has been injected. localStorage is not reset by this.
    TestBed.resetTestingModule();
    localStorage.setItem('BASE_URL', '"http://kept/api"');
    setup({ directory: () => throwError(() => new ApiFailure(0, '', 'offline')) });
    expect(localStorage.getItem('BASE_URL')).toBe('"http://kept/api"');
  });

  it('on a cold start stores what the directory answers only once the form has shown, and asks it only if it would have when built', async () => {
    localStorage.setItem('BASE_URL', '"http://old/api"');
    let shown!: () => void;
    setup({ shown: new Promise<void>((resolve) => (shown = resolve)) });
    // One microtask turn gives a look-up that failed to wait the chance to overwrite the base,
    // before the form counts as shown.
    await Promise.resolve();
    expect(localStorage.getItem('BASE_URL')).toBe('"http://old/api"');
    shown();
    await vi.waitFor(() => expect(localStorage.getItem('BASE_URL')).toBe('"http://h/api"'));

    // A hand-set base is dropped at once; the look-up that follows the form still does not ask past it.
    TestBed.resetTestingModule();
    localStorage.setItem('BASE_URL', '"http://old/api"');
    localStorage.setItem('ENTERED_BASE_URL', '"http://mine/api"');
    const later = setup({ shown: new Promise<void>((resolve) => (shown = resolve)) });
    expect(localStorage.getItem('ENTERED_BASE_URL')).toBeNull();
    shown();
    // A zero timeout lets the pending promise callbacks run first; checking that nothing was asked
    // would prove little if done straight after shown().
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later.api.directoryUrls).toEqual([]);
    expect(localStorage.getItem('BASE_URL')).toBe('"http://old/api"');
  });

  it.each([
    ['as the first screen of a signed-out start shows as soon as it is made', true],
    ['opened later waits for its entering step, as every page', false],
  ])('%s', async (_, first) => {
    // A promise that never resolves keeps the first screen waiting, so the constructor installs
    // its class watcher.
    const { host } = setup(first ? { shown: new Promise<void>(() => undefined) } : {});
    // What Ionic's navigation does to an entering page, right after making it.
    host.classList.add('ion-page');
    host.classList.add('ion-page-invisible');
    // MutationObserver callbacks run as microtasks. The two class changes above are delivered
    // together, ahead of the line after this await.
    await Promise.resolve();
    expect(host.className).toBe(first ? 'ion-page' : 'ion-page ion-page-invisible');
    // Hidden again later (a page it opens above), it stays as Ionic leaves it.
    host.classList.add('ion-page-invisible');
    // The watcher disconnects after its first removal, so the class added here must survive. In
    // the second case no watcher was ever installed.
    await Promise.resolve();
    expect(host.classList.contains('ion-page-invisible')).toBe(true);
  });

  it("gives the buttons Ionic's ripple only once its code came, a moment after the screen was made", async () => {
    // Fake time must start before setup, because the constructor schedules the ripple timer.
    vi.useFakeTimers();
    try {
      const { page } = setup();
      await vi.advanceTimersByTimeAsync(RIPPLE_DELAY_MS - 100);
      expect(page.ripples()).toBe(false);
      // 1400 ms have passed without a ripple; these 200 bring the total to 1600, beyond
      // RIPPLE_DELAY_MS of 1500, and the timer fires.
      await vi.advanceTimersByTimeAsync(200);
      // The ripple code arrives through a dynamic import, which advancing fake time does not
      // complete, so the polling below runs on real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(page.ripples()).toBe(true));
      expect(customElements.get('ion-ripple-effect')).toBeDefined();
    } finally {
      // Restores real time even when an expectation above fails, so that later tests do not
      // inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('sends nothing while a field is empty (blanks count as text)', async () => {
    const { page, api, type } = setup();
    await page.userlogin();
    expect(page.showUsernameError()).toBe(true);
    expect(page.showPasswordError()).toBe(true);
    // Three blanks satisfy the username check, while the empty password still stops the request.
    type('   ', '');
    await page.userlogin();
    expect(page.showUsernameError()).toBe(false);
    expect(api.loginApi).not.toHaveBeenCalled();
    type('   ', 'x');
    await page.userlogin();
    expect(api.loginApi).toHaveBeenCalledWith({ psd: 'x', user_id: '   ' });
  });

  it('stores the sign-in keys in order, the digest not the password, then opens the dashboard after the toast', async () => {
    const { page, overlay, nav, toasts, type, closeToast } = setup({ directory: () => of({}) });
    const written: string[] = [];
    // The original is kept so the spy can record a key and still write it. The replacement is a
    // regular function because setItem needs the Storage object as its this.
    const realSetItem = Storage.prototype.setItem;
    // Installed after setup, so writes made while the page was being built are not in the list.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      k: string,
      v: string,
    ) {
      written.push(k);
      realSetItem.call(this, k, v);
    });
    type('customer@demo.veltaro.app', 'demo1234');
    await page.userlogin();
    setItem.mockRestore();

    // The token comes last, after the user's details and ids are in place. A key added to or moved
    // within userlogin must be changed here too.
    expect(written).toEqual([
      'loginflag',
      'details',
      'condition_chk',
      'VeryFirstLoginUser',
      'pwd',
      '_id',
      'INTRO',
      'AUTH_TOKEN',
    ]);
    expect(JSON.parse(localStorage.getItem('details')!)).toEqual(USER);
    expect(localStorage.getItem('condition_chk')).toBe('false');
    expect(localStorage.getItem('VeryFirstLoginUser')).toBe(USER._id);
    expect(localStorage.getItem('_id')).toBe(USER._id);
    // Without a marker in the reply: the digest of the typed password, never the password itself.
    expect(localStorage.getItem('pwd')).toBe('0ead2060b65992dca4769af601a1b3a35ef38cfad2c2c465bb160ea764157c5d');
    expect(localStorage.getItem('AUTH_TOKEN')).toBe(tokenOf(USER));
    expect(TestBed.inject(CurrentUser).user()).toEqual(USER);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(toasts[0]).toMatchObject({
      message: "Welcome! You're logged In successfully.",
      duration: 3000,
      position: 'bottom',
    });

    // userlogin has already resolved by now, yet navigation waits for the toast to be dismissed.
    expect(nav.setRoot).not.toHaveBeenCalled();
    closeToast();
    // The navigation sits in a then on the dismissal promise, so microtasks have to run before it
    // can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.setRoot).toHaveBeenCalledWith('DashboardPage');
  });

  it("keeps the server's password marker as pwd when the reply carries one", async () => {
    const { page, type } = setup({
      directory: () => of({}),
      login: () => of({ token: tokenOf(USER), pass: 'mk-123' }),
    });
    type('customer@demo.veltaro.app', 'demo1234');
    await page.userlogin();
    expect(localStorage.getItem('pwd')).toBe('mk-123');
  });

  it('stores nothing when the reply token cannot be read, and says so', async () => {
    // This text has no dot-separated payload, so decodeUserToken yields no user and userlogin
    // returns before its first write.
    const { page, overlay, alerts, nav, type } = setup({ login: () => of({ token: 'no-payload' }) });
    type('customer', 'demo1234');
    await page.userlogin();
    expect(localStorage.getItem('loginflag')).toBeNull();
    expect(localStorage.getItem('details')).toBeNull();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(alerts[0].header).toBe('Login failed!');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['Mobile Phone Not Verified', 'Mobile Phone Not Verified  Do you Want to verify it?', ['Cancel', 'Okay']],
    ['mobile phone not verified', 'mobile phone not verified', ['Okay']],
    ['Invalid password', 'Invalid password', ['Okay']],
  ])('a failed sign-in with %j shows its alert and removes the hand-set base', async (message, shown, buttons) => {
    // The server's message travels as JSON in the failure's body. The comparison with the
    // unverified-phone text is exact, so the lower-case variant takes the general path with a
    // single button.
    const failure = new ApiFailure(401, JSON.stringify({ message }), 'Unauthorized');
    const { page, overlay, alerts, type } = setup({ login: () => throwError(() => failure) });
    // Set after setup because the constructor removes this key as well; its absence at the end
    // therefore comes from the failed sign-in.
    localStorage.setItem('ENTERED_BASE_URL', '"http://mine/api"');
    type('9000000003', 'bad');
    await page.userlogin();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: 'Login failed!', message: shown, buttons });
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(localStorage.getItem('ENTERED_BASE_URL')).toBeNull();
    expect(localStorage.getItem('loginflag')).toBeNull();
    expect(page.username()).toBe('9000000003');
  });

  it('a hidden password is typed afresh after the field got the focus again; a shown one is edited in place', () => {
    const { page, type } = setup();
    const field = document.createElement('input');
    // Calling the handler directly types nothing, so the test sets the field's value itself
    // wherever a browser would insert the character.
    const key = (k: string) => page.onPasswordKeydown(new KeyboardEvent('keydown', { key: k }), field);
    type('someone', 'old-pass');
    field.value = 'old-pass';
    // Tab edits no text: it neither clears the field nor counts as the first edit, which leaves
    // the clearing to the "x" that follows.
    key('Tab');
    expect(page.password()).toBe('old-pass');
    key('x'); // the first edit clears what the field held
    expect([field.value, page.password()]).toEqual(['', '']);
    field.value = 'x';
    page.onPasswordInput('x');
    // The second edit since focus finds the flag set and leaves the "x" alone.
    key('y');
    expect(page.password()).toBe('x');

    page.onPasswordBlur();
    page.toggleShowPassword();
    // While the password is shown the handler returns early without setting the flag that the blur
    // reset. Once hidden again, the next "z" is therefore still a first edit and clears the text.
    key('z');
    expect(page.password()).toBe('x');
    page.toggleShowPassword();
    key('z');
    expect(page.password()).toBe('');
  });

  it('reset flow: code request, the code and password checked, reset request with the typed fields, fresh form', async () => {
    const { page, api, alerts, toasts, type } = setup();
    type('someone', 'secret');
    await page.forgotPassFunc();
    expect(alerts[0]).toMatchObject({
      header: 'Forgot Password',
      inputs: [{ name: 'mobno', placeholder: 'Mobile Number' }],
    });
    // Calls the first button's handler as Ionic would, with the typed values keyed by input name.
    alerts[0].buttons[0].handler({ mobno: '9000000003' });
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(api.forgotPassApi).toHaveBeenCalledWith({ cred: '9000000003' });
    expect(toasts[0]).toMatchObject({ message: 'OTP sent', duration: 2500 });
    expect(alerts[1].header).toBe('Reset Password');
    expect(alerts[1].inputs.map((i) => [i.name, i.type])).toEqual([
      ['mobno', 'text'],
      ['newpass', 'password'],
      ['otp', 'text'],
    ]);

    // Forgets the look-up made by the constructor, so the single entry expected at the end belongs
    // to the fresh form.
    api.directoryUrls.length = 0;
    // An empty code or password stays on the phone, and the alert stays open.
    for (const [fields, text] of [
      [{ mobno: '9000000003', newpass: 'new-pass', otp: ' ' }, 'Please enter the OTP.'],
      [{ mobno: '9000000003', newpass: '', otp: '4711' }, 'Password required!'],
    ] as const) {
      // Ionic keeps an alert open when a button's handler returns false.
      expect(alerts[1].buttons[1].handler(fields)).toBe(false);
      // The toast is made once its controller has loaded.
      await vi.waitFor(() => expect(toasts.at(-1)).toMatchObject({ message: text }));
    }
    expect(api.forgotPassMobApi).not.toHaveBeenCalled();
    alerts[1].buttons[1].handler({ mobno: '9000000003', newpass: 'new-pass', otp: '4711' });
    // The four are the "OTP sent" toast, the two refusals from the loop and the toast for the
    // completed reset.
    await vi.waitFor(() => expect(toasts).toHaveLength(4));
    expect(api.forgotPassMobApi).toHaveBeenCalledWith({
      phone: '9000000003',
      otp: '4711',
      newpwd: 'new-pass',
      cred: '9000000003',
    });
    // Compares the order of the keys, which toHaveBeenCalledWith does not. The casts are needed
    // because the mock is declared without parameters, so its recorded calls have no typed
    // argument.
    expect(Object.keys((api.forgotPassMobApi.mock.calls[0] as unknown[])[0] as object)).toEqual([
      'phone',
      'otp',
      'newpwd',
      'cred',
    ]);
    // The form is cleared some time after the reply, so this polls; "someone" was typed at the
    // start to make the clearing visible.
    await vi.waitFor(() => expect(page.username()).toBe(''));
    expect(page.password()).toBe('');
    expect(page.submitAttempt()).toBe(false);
    expect(api.directoryUrls).toHaveLength(1);
  });

  it('a failed reset request shows "Forgot Password Failed!" with the server message', async () => {
    const { page, api, overlay, alerts } = setup();
    // Replaced after setup, which has no option for this reply; the mock is read at the time of
    // the request, so the change still takes effect.
    api.forgotPassApi.mockImplementation(() =>
      throwError(() => new ApiFailure(404, '{"message":"Number not registered"}', 'Not Found')),
    );
    await page.forgotPassFunc();
    alerts[0].buttons[0].handler({ mobno: '1' });
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toMatchObject({
      header: 'Forgot Password Failed!',
      message: 'Number not registered',
      buttons: ['Okay'],
    });
    // The busy overlay has to close on the failure path too, or it would go on covering the
    // screen.
    expect(overlay.dismiss).toHaveBeenCalled();
  });
});
