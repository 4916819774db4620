/*
 * Drives `SignupPage` as a plain class, without rendering its template, against fake services,
 * toasts and alerts. `setup` builds the page and returns the recorders with helpers to fill the
 * form and close a toast. The tests follow `getotp` through its checks, its request and the page
 * it opens next. A successful sign-up waits for its toast to close, so those tests start `getotp`,
 * flush, close the toast and only then await the result. Local storage is real and is cleared
 * before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { NavService } from '../../core/nav.service';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi } from '../../providers/api/users';
import { Busy } from '../../core/busy';
import { PageLifetime } from '../../core/page-lifetime';
import { SignupPage } from './signup.page';

/**
 * Two entries share "+1" on purpose, so that a lookup by code alone could not tell them apart.
 */
const COUNTRIES = {
  countries: [
    { code: '+1', name: 'Canada' },
    { code: '+91', name: 'India' },
    { code: '+1', name: 'United States' },
  ],
};

/**
 * `reply` is called anew for each request, so a test can swap in another answer or an error
 * without touching the other fakes.
 */
function setup(reply: () => Observable<unknown> = () => of({ message: 'OTP sent successfully' })) {
  const toasts: { message: string; duration: number; position: string }[] = [];
  const alerts: unknown[] = [];
  // Does nothing until a toast is created, then holds the resolver of the latest one.
  let closeToast: () => void = () => {};
  const api = {
    getCountryCode: vi.fn(() => of(COUNTRIES)),
    signupApi: vi.fn((_body: unknown) => reply()),
  };
  const nav = { push: vi.fn(async () => true) };
  // One object stands in for both API classes. `PageLifetime` is provided here because the
  // component's own `providers` do not apply to an instance made with `new`.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: UsersApi, useValue: api },
      { provide: DirectoryApi, useValue: api },
      { provide: Busy, useValue: { show: () => ({ dismiss: async () => {} }) } },
      PageLifetime,
      { provide: NavService, useValue: nav },
      {
        provide: AlertController,
        useValue: { create: async (o: unknown) => (alerts.push(o), { present: async () => {} }) },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string; duration: number; position: string }) => {
            toasts.push(o);
            // Stays pending until the test closes the toast, which lets a test look at the state
            // while the toast is still showing.
            const closed = new Promise<void>((r) => (closeToast = r));
            return { present: async () => {}, onDidDismiss: () => closed };
          },
        },
      },
    ],
  });
  // The page calls `inject` in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  const fill = (values: Record<string, string | null>) => {
    for (const [k, v] of Object.entries(values)) {
      const c = page.signupForm.get(k)!;
      // `setValue` alone leaves a control pristine; marking it dirty imitates a user who typed.
      c.setValue(v);
      c.markAsDirty();
    }
  };
  // The smallest set of values that passes validation. E-mail, number and country stay null, as if
  // never touched.
  const required = { userId: 'meera', Name: 'Meera', lName: 'Nair', pass: 'secret', cnfrm_passwrd: 'secret' };
  // A zero timer runs after the pending promise steps, so `getotp` has by then got as far as
  // waiting for its toast.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // `closeToast` is wrapped so that it looks up the current resolver at call time; handing out the
  // variable itself would fix it to the initial empty function.
  return { page, api, nav, toasts, alerts, fill, required, flush, closeToast: () => closeToast() };
}

describe('SignupPage', () => {
  beforeEach(() => localStorage.clear());

  it('shows no errors before the first tap, then every broken field; nothing is sent', async () => {
    const { page, api } = setup();
    expect(page.showError('userId')).toBe(false);
    await page.getotp();
    expect(['userId', 'Name', 'lName', 'pass', 'cnfrm_passwrd'].map((k) => page.showError(k as never))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The number is optional, so an untouched field is no error even after the first tap.
    expect(page.showError('mob_num')).toBe(false);
    expect(api.signupApi).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an e-mail field typed into and emptied',
      { email_add: '' },
      'Please enter valid email address and try again',
      'top',
    ],
    [
      'an e-mail address without a domain',
      { email_add: 'meera@nair' },
      'Please enter valid email address and try again',
      'top',
    ],
    ['a number without a country', { mob_num: '9822012345' }, 'Please select the country code.', 'middle'],
    [
      'a number field typed into and emptied, without a country',
      { mob_num: '' },
      'Please select the country code.',
      'middle',
    ],
  ])('stops at %s with a toast', async (_name, extra, text, position) => {
    const { page, api, toasts, fill, required } = setup();
    // The extra values come last and override the required ones. An emptied field holds '' and not
    // null, and that difference alone makes the page check it.
    fill({ ...required, ...extra });
    await page.getotp();
    expect(toasts).toEqual([{ message: text, duration: 3000, position }]);
    expect(api.signupApi).not.toHaveBeenCalled();
  });

  it.each([
    ['case', 'Secret'],
    ['a trailing blank', 'secret '],
  ])('warns when the confirmation differs by %s', async (_name, confirm) => {
    const { page, api, alerts, fill, required } = setup();
    // Both rows differ from "secret" in a single respect, which proves that the comparison neither
    // folds case nor trims.
    fill({ ...required, cnfrm_passwrd: confirm });
    await page.getotp();
    expect(alerts).toEqual([
      { header: 'Warning!', message: 'Password and Confirm Password Not Matched', buttons: ['OK'] },
    ]);
    expect(api.signupApi).not.toHaveBeenCalled();
  });

  it('keeps the code of the chosen entry, also when two entries share it', () => {
    const { page } = setup();
    expect(page.countryCodeArray().map((c) => `${c.code} ${c.name}`)).toEqual([
      '+1 Canada',
      '+91 India',
      '+1 United States',
    ]);
    // Position 2 is United States. Its code "+1" also belongs to Canada at position 0, so only the
    // kept index shows which one was chosen.
    page.chooseCountry(new CustomEvent('ionChange', { detail: { value: 2 } }));
    expect(page.signupForm.controls.std_code.value).toBe('+1');
    expect(page.countryIndex()).toBe(2);
  });

  it('stores the number and opens the code screen once the toast has gone', async () => {
    const { page, api, nav, toasts, fill, required, flush, closeToast } = setup();
    fill({ ...required, mob_num: '9822012345' });
    page.chooseCountry(new CustomEvent('ionChange', { detail: { value: 1 } }));
    const done = page.getotp();
    // Needed before `closeToast`: without it no toast exists yet, the call would do nothing and
    // `done` would never resolve.
    await flush();
    expect(api.signupApi.mock.calls[0][0]).toMatchObject({ phone: '9822012345', std_code: '+91', email: null });
    expect(localStorage.getItem('mobnum')).toBe('9822012345');
    expect(toasts).toEqual([{ message: 'OTP sent successfully', duration: 3000, position: 'top' }]);
    // The number is already stored and the toast is up, but the page must not change before the
    // toast has closed.
    expect(nav.push).not.toHaveBeenCalled();
    closeToast();
    await done;
    expect(nav.push).toHaveBeenCalledWith('SignupOtpPage', {}, { fresh: false });
  });

  it.each([
    ['Email ID or Mobile Number already exists', 'LoginPage'],
    ['Registered Sucessfully', 'LoginPage'],
    ['User ID already exists', undefined],
  ])('after %j opens %s', async (message, next) => {
    const { page, nav, fill, required, flush, closeToast } = setup(() => of({ message }));
    // An older number is put in place first, so the later check proves that it was replaced and
    // not merely present.
    localStorage.setItem('mobnum', '9000000000');
    fill({ ...required, mob_num: '9822012345' });
    page.chooseCountry(new CustomEvent('ionChange', { detail: { value: 1 } }));
    const done = page.getotp();
    await flush();
    closeToast();
    await done;
    // Any successful answer to a request with a number stores it.
    expect(localStorage.getItem('mobnum')).toBe('9822012345');
    // A new page on top: back returns to this form as it was.
    expect(nav.push.mock.calls).toEqual(next ? [[next, {}, { fresh: true }]] : []);
    expect(page.signupForm.controls.userId.value).toBe('meera');
  });

  it('keeps an earlier number when the sign-up carries none', async () => {
    const { page, fill, required, flush, closeToast } = setup(() => of({ message: 'Registered Sucessfully' }));
    localStorage.setItem('mobnum', '9000000000');
    // No `mob_num` means the request's `phone` is null, and the page then leaves the stored key
    // alone.
    fill(required);
    const done = page.getotp();
    await flush();
    closeToast();
    await done;
    expect(localStorage.getItem('mobnum')).toBe('9000000000');
  });

  it('shows its own text when the request fails and keeps the form', async () => {
    const { page, nav, toasts, fill, required } = setup(() =>
      throwError(() => new ApiFailure(400, '{"message":"Unknown owner account"}', 'x')),
    );
    fill(required);
    // No flush or `closeToast` is needed, because the failure toast is not waited for. The
    // server's own message is left out, and nothing is stored since the request never succeeded.
    await page.getotp();
    expect(toasts).toEqual([
      { message: 'Something went wrong. Please check your net connection..', duration: 2500, position: 'top' },
    ]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(localStorage.getItem('mobnum')).toBeNull();
    expect(page.signupForm.controls.Name.value).toBe('Meera');
  });

  it('keeps only digits in the number field', () => {
    const { page } = setup();
    const target = { value: '98-22 01' } as unknown as HTMLIonInputElement;
    const event = new CustomEvent('ionInput', { detail: { value: '98-22 01' } });
    // An event that was never dispatched has a null, read-only `target`, so the fake element is
    // defined over it.
    Object.defineProperty(event, 'target', { value: target });
    page.onMobileInput(event);
    // Both copies are checked: the control that is sent and the element the user sees.
    expect(page.signupForm.controls.mob_num.value).toBe('982201');
    expect(target.value).toBe('982201');
  });
});
