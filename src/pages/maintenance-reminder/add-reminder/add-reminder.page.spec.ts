/*
 * Drives the add form through one whole save against a fake API whose replies the test releases by
 * hand. build() empties the shared records, swaps the API, translation, toast, loading and modal
 * services for stubs, and creates the page class without rendering its template. The test then
 * plays Angular's part by setting param and calling ngOnInit itself, and reads the outcome from
 * the recorded requests, the toast texts and the count of modal dismissals.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals } from '../../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../../../core/local-store';
import { PageLifetime } from '../../../core/page-lifetime';
import { ApiServiceProvider } from '../../../providers/api-service.provider';
import type { ApiRequest } from '../../../providers/api/request';
import { AddReminderPage } from './add-reminder.page';

/**
 * In order of sending: entry 0 is the vehicle list asked for by ngOnInit, later ones are posted
 * reminders.
 */
const calls: { path: string; body: unknown; reply: Subject<unknown> }[] = [];
const send = (req: ApiRequest) => {
  const reply = new Subject<unknown>();
  calls.push({ path: req.path, body: req.body, reply });
  return new Observable((o) => reply.subscribe(o));
};
/**
 * A zero timeout fires after the pending promise callbacks, so the text from the asynchronous
 * toast stub is recorded before it is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let toasts: string[];
let dismissed: number;

function build(): AddReminderPage {
  calls.length = 0;
  toasts = [];
  dismissed = 0;
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: 'c1' }));
  const overlay = () => ({ present: async () => undefined, dismiss: async () => true, remove: () => undefined });
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: { send } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), overlay()) },
      },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      { provide: Modals, useValue: { dismiss: async () => void dismissed++ } },
      LocalStore,
      PageLifetime,
    ],
  });
  // The page's fields call inject(), which throws outside an injection context, so a plain new
  // would fail here.
  return TestBed.runInInjectionContext(() => new AddReminderPage());
}

afterEach(() => TestBed.resetTestingModule());

describe('add reminder form', () => {
  it('keeps a handed-in vehicle when the vehicle list fails, saves with it, and stays open on an unexpected reply', async () => {
    const page = build();
    page.param = { _id: 'v1', Device_Name: 'MH12', user: { _id: 'o1', first_name: 'Priya' } };
    page.ngOnInit();
    // The vehicle was taken from param before this request went out, so its failure cannot clear
    // the selection.
    calls[0].reply.error(new Error('offline'));
    expect(page.selectedVehicle()?._id).toBe('v1');

    // The vehicle is there but type and channel are still null, so the form must refuse.
    page.addReminder();
    await flush();
    expect(toasts).toEqual(['Please fill all the mandatory fields..']);
    page.reminderType.set('Tyres');
    page.notifType.set('SMS');
    page.addReminder();
    expect(calls.at(-1)!.body).toMatchObject({
      created_by: 'c1',
      user: { _id: 'o1', first_name: 'Priya' },
      device: 'v1',
      reminder_type: 'Tyres',
      prior_reminder: 0,
      note: null,
    });
    // Differs from the expected 'Data Saved' only in its capitals, which is enough to count as not
    // stored: the modal stays open.
    calls.at(-1)!.reply.next({ message: 'data saved' });
    await flush();
    expect([toasts.at(-1), dismissed]).toEqual(['The reminder could not be saved.', 0]);
    // A second try is possible because the handler of the first reply lowered the sending flag.
    page.addReminder();
    calls.at(-1)!.reply.next({ message: 'Data Saved' });
    await flush();
    expect([toasts.at(-1), dismissed]).toEqual(['Reminder added successfully..', 1]);
  });
});
