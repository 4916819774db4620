/*
 * Checks how the reminder list loads, filters and reloads, with the API replaced by subjects that
 * the test answers in whatever order it likes. Creating the page already sends the first table
 * request, since its constructor loads, so each test starts with one in tables(). The navigation
 * stub decides whether the page was opened for one vehicle, and the modal stub stays open until
 * closeModal is called. Results are read from the request bodies, the page's signals and the
 * collected toasts.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals } from '../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import type { Device } from '../../core/device';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import type { ApiRequest } from '../../providers/api/request';
import { MaintenanceReminderPage } from './maintenance-reminder.page';

/** Every request waits until the test answers it; the bodies are kept. */
const calls: { path: string; body: unknown; reply: Subject<unknown> }[] = [];
const send = (req: ApiRequest) => {
  // A subject keeps nothing for later: an answer reaches just those who subscribed before it was
  // given.
  const reply = new Subject<unknown>();
  calls.push({ path: req.path, body: req.body, reply });
  return new Observable((o) => reply.subscribe(o));
};
/**
 * Leaves out the vehicle list request, which a page opened without a vehicle sends first and which
 * would shift the indexes.
 */
const tables = () => calls.filter((c) => c.path === 'reminder/reminderdatatable');
const answer = (c: { reply: Subject<unknown> }, v: unknown) => (c.reply.next(v), c.reply.complete());
const flush = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
let closeModal: () => void;
let modalProps: unknown;

function build(param: Device | null): MaintenanceReminderPage {
  calls.length = 0;
  toasts = [];
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: 'c1', supAdmin: 'sa', isSuperAdmin: false }));
  const overlay = () => ({ present: async () => undefined, dismiss: async () => true, remove: () => undefined });
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: { send } },
      { provide: NavService, useValue: { params: () => ({ param }) } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), overlay()) },
      },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      {
        provide: Modals,
        useValue: {
          create: async (o: { componentProps: unknown }) => {
            modalProps = o.componentProps;
            // The promise settles only through closeModal, so onAddReminder stays waiting at
            // onDidDismiss until the test closes the form.
            const closed = new Promise((r) => (closeModal = () => r({})));
            return { ...overlay(), onDidDismiss: () => closed };
          },
        },
      },
      LocalStore,
      PageLifetime,
    ],
  });
  return TestBed.runInInjectionContext(() => new MaintenanceReminderPage());
}

afterEach(() => TestBed.resetTestingModule());

describe('maintenance reminders page', () => {
  it('opened for one vehicle filters by it from the first load, hands it to the form and reloads when the form closes', async () => {
    const page = build({ _id: 'v1', Device_Name: 'MH12' });
    // With a vehicle given there is nothing to pick, so its list must not be requested.
    expect(calls.some((c) => c.path.includes('Dropdown'))).toBe(false);
    expect(JSON.stringify(tables()[0].body)).toContain('"device":{"$in":["v1"]}');
    // Not awaited yet: this promise ends only after the modal closes, and awaiting it here would
    // hang the test.
    const opened = page.onAddReminder();
    // The form's module is imported on demand, which takes an unknown number of turns, so the test
    // polls until the modal was created.
    await vi.waitFor(() => expect(modalProps).toEqual({ param: { _id: 'v1', Device_Name: 'MH12' } }));
    closeModal();
    await opened;
    // One load from the constructor and one after the form closed.
    expect(tables()).toHaveLength(2);
  });

  it('drops a late reply and keeps only what lies ahead', async () => {
    const page = build(null);
    const first = tables()[0];
    // Choosing a type starts a second load, which makes the first one outdated while it is still
    // unanswered.
    page.onSeletChange('Tyres');
    const now = Date.now();
    answer(tables()[1], {
      data: [
        { _id: 'a', reminder_date: new Date(now - 3 * 86_400_000).toISOString() },
        { _id: 'b', reminder_date: new Date(now + 86_400_000).toISOString(), reminder_type: 'Tyres' },
      ],
    });
    // Dated a day ahead, this row would pass the date check; it can be missing from the list only
    // because its whole reply was dropped.
    answer(first, { data: [{ _id: 'late', reminder_date: new Date(now + 86_400_000).toISOString() }] });
    expect(page.remData().map((c) => c.id)).toEqual(['b']);
  });

  // Each row holds the test's title, the reply, the state expected and the toasts expected. The
  // title fills %s, so the callback has no use for its first argument.
  it.each([
    ['an empty answer says nothing was found', { data: [] }, 'empty', ['Reminders not found...']],
    ['an answer without rows is a failure', { message: 'x' }, 'failed', []],
  ])('%s', async (_n, reply, state, said) => {
    const page = build(null);
    answer(tables()[0], reply);
    // The toast is created asynchronously, after the state was already set.
    await flush();
    expect([page.state(), toasts]).toEqual([state, said]);
  });
});
