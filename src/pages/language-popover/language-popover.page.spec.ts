/*
 * Pins the language popover's rows and the order of effects when a language is picked. The page is
 * built on faked users API, busy overlay, popover and toast controllers, while the event bus, the
 * current user and localStorage are real. The settings request stays open until the test settles
 * its Subject, which separates what happens at once from what waits for the answer.
 */
import { TestBed } from '@angular/core/testing';
import { Popovers } from '../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, finalize, of } from 'rxjs';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { LANGUAGE_NOT_SAVED, LanguagePopoverPage, POPOVER_ROWS } from './language-popover.page';

describe('language popover rows', () => {
  it('offers fifteen languages in the popover order, without Portuguese, Pashto, Italian and Dutch', () => {
    // Compares the whole list, so an added, missing or moved row fails. The keys are the app's own
    // where they differ from ISO 639-1: Spanish is "sp" rather than "es", Punjabi "pn" rather than
    // "pa".
    expect(POPOVER_ROWS.map((r) => `${r.english}:${r.key}`)).toEqual([
      'English:en',
      'Hindi:hi',
      'Bangali:bn',
      'Telugu:te',
      'Tamil:ta',
      'Gujarati:gu',
      'Kannada:kn',
      'Marathi:mr',
      'Malayalam:ml',
      'Spanish:sp',
      'Persian:fa',
      'Arabic:ar',
      'Nepali:ne',
      'French:fr',
      'Punjabi:pn',
    ]);
  });
});

describe('LanguagePopoverPage.setLanguage', () => {
  function setup() {
    // Settled by each test itself, with next and complete for success or error for a failure.
    const reply = new Subject<unknown>();
    const calls: { uid: unknown; change: unknown }[] = [];
    const toasts: unknown[] = [];
    const api = {
      getUserSetting: vi.fn((): Observable<unknown> =>
        of({ uid: '64b7f0c2a1d3e4f5a6b7c8d9', unit_measurement: 'MKS' }),
      ),
      setUserSetting: vi.fn((uid: unknown, change: unknown): Observable<unknown> => {
        calls.push({ uid, change });
        return reply;
      }),
    };
    const overlay = { shown: 0, closed: 0 };
    // Counts an overlay as shown when the request is wrapped and as closed when it ends; finalize
    // runs on completion and on error alike, so both tests expect closed to reach 1.
    const busy = { wrap: <T>(o: Observable<T>) => (overlay.shown++, o.pipe(finalize(() => overlay.closed++))) };
    const popovers = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: UsersApi, useValue: api },
        { provide: Busy, useValue: busy },
        { provide: Popovers, useValue: popovers },
        {
          provide: ToastController,
          useValue: { create: async (o: unknown) => (toasts.push(o), { present: async () => {} }) },
        },
      ],
    });
    const published: unknown[] = [];
    // Records the stored key together with the published one, so a null in the pair proves that
    // publishing came before storing.
    TestBed.inject(EventBus).subscribe('lang:key', (k) => published.push([k, localStorage.getItem('LanguageKey')]));
    // The class is created without rendering its template; the injection context is what lets
    // inject() work outside a component.
    const page = TestBed.runInInjectionContext(() => new LanguagePopoverPage());
    return { page, api, overlay, reply, calls, toasts, popovers, published };
  }

  // localStorage outlives a single test, so it is emptied and the signed-in user's details are
  // written again; their _id is the uid expected in the request.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('details', JSON.stringify({ _id: '64b7f0c2a1d3e4f5a6b7c8d9' }));
  });

  it('sends the choice, switches and closes at once, and toasts the answer when it comes', async () => {
    const { page, overlay, reply, calls, toasts, popovers, published } = setup();
    const user = TestBed.inject(CurrentUser);
    // Loads the settings first, so that there is a kept object for the accepted choice to be added
    // to.
    await user.loadSettings();
    page.setLanguage('sp');
    expect(calls).toEqual([{ uid: '64b7f0c2a1d3e4f5a6b7c8d9', change: { lang: 'sp' } }]);
    // Published before the key is stored, without waiting for the answer.
    expect(published).toEqual([['sp', null]]);
    expect(localStorage.getItem('LanguageKey')).toBe('sp');
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
    // One overlay shown and none closed: the request is still pending although the popover has
    // been dismissed.
    expect(overlay).toEqual({ shown: 1, closed: 0 });

    // With the key removed, finding it again below proves that the answer stores it a second time.
    localStorage.removeItem('LanguageKey');
    reply.next({ message: 'Setting updated successfully' });
    reply.complete();
    // The toast code loads on first use.
    await new Promise((r) => setTimeout(r, 0));
    expect(localStorage.getItem('LanguageKey')).toBe('sp');
    expect(overlay.closed).toBe(1);
    expect(toasts).toEqual([{ message: 'Setting updated successfully', duration: 1500, position: 'bottom' }]);
    // The kept settings now hold the choice: the dashboard does not ask again in this sign-in.
    expect(user.settings()).toEqual({ uid: '64b7f0c2a1d3e4f5a6b7c8d9', unit_measurement: 'MKS', language_code: 'sp' });
  });

  it('keeps the switch when the request fails, and says the server did not take it', async () => {
    const { page, overlay, reply, toasts, published } = setup();
    page.setLanguage('pn');
    // Removed for the same proof on the failing path: the error must also write the key again.
    localStorage.removeItem('LanguageKey');
    reply.error(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect(published).toEqual([['pn', null]]);
    expect(localStorage.getItem('LanguageKey')).toBe('pn');
    expect(overlay.closed).toBe(1);
    expect(toasts).toEqual([{ message: LANGUAGE_NOT_SAVED, duration: 2500, position: 'bottom' }]);
    // No settings were loaded in this test, and the failed request must not create any.
    expect(TestBed.inject(CurrentUser).settings()).toBeNull();
  });
});
