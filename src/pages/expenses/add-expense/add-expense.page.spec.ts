/*
 * Drives the add-expense page class without its template, against a fake REST client whose replies
 * the tests release by hand. `build` resets the shared records, fills local storage and creates
 * the page; the tests then compare the requests sent, the toasts shown and the number of times the
 * page was left. Promises started by the page need a `flush` before their effects are checked.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../../../core/local-store';
import { NavService, type NavParams } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import { ApiServiceProvider } from '../../../providers/api-service.provider';
import type { ApiRequest } from '../../../providers/api/request';
import { AddExpensePage } from './add-expense.page';

const calls: { path: string; body: unknown; reply: Subject<unknown> }[] = [];
const send = (req: ApiRequest) => {
  const reply = new Subject<unknown>();
  calls.push({ path: req.path, body: req.body, reply });
  // The request is recorded as soon as `send` is called, while its reply travels through the
  // Subject whenever the test decides.
  return new Observable((o) => reply.subscribe(o));
};
const answer = (path: string, v: unknown) => {
  // Finds the first request with this path, so a repeated post to the same path has to be reached
  // through `calls.at(-1)` instead.
  const c = calls.find((x) => x.path === path)!;
  c.reply.next(v);
  c.reply.complete();
};
/**
 * A zero timeout runs after the pending promise callbacks, so toasts created through async fakes
 * have been recorded by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let toasts: string[];
let pops: number;

function build(params: NavParams, stored: Record<string, string> = {}): AddExpensePage {
  // Emptied in place, because `send` and `answer` both hold on to this same array.
  calls.length = 0;
  toasts = [];
  pops = 0;
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: 'u1' }));
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const overlay = () => ({ present: async () => undefined, dismiss: async () => true, remove: () => undefined });
  // PageLifetime is provided here because the class is created with `new`, which bypasses the
  // providers in its component decorator.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: { send } },
      {
        provide: NavService,
        useValue: { params: () => params, pop: async () => void pops++, leaveEmpty: () => void pops++ },
      },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), overlay()) },
      },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      LocalStore,
      PageLifetime,
    ],
  });
  return TestBed.runInInjectionContext(() => new AddExpensePage());
}

afterEach(() => TestBed.resetTestingModule());

describe('add expense page', () => {
  it('opened without the vehicle list leaves at once and asks for nothing', () => {
    build({});
    expect([pops, calls.length]).toEqual([1, 0]);
  });

  it('takes the vehicle’s currency once the table is there, and pops after a stored expense', async () => {
    const page = build(
      { vehicleList: [{ _id: 'v1', Device_Name: 'MH12', currency: 'USD' }] },
      { default_curreny: 'EUR' },
    );
    expect(page.currencyValue()).toBe('EUR');
    // Nothing has been filled in yet, so the page refuses and shows the toast without posting.
    page.submit();
    await flush();
    expect(toasts).toEqual(['Please fill all the fields and try again']);
    answer('assets/json/currency.json', { EUR: 'Euro', USD: 'US Dollar' });
    page.onChnageEvent('MH12');
    // The second pick shows that the choices are replaced, not appended: the count stays 2.
    page.onChnageEvent('MH12');
    expect([page.currencyValue(), page.currencyArray().length]).toEqual(['USD', 2]);
    page.expenseTypeValue.set('toll');
    page.amt.set('12');
    page.ddate.set('2024-03-05');
    page.submit();
    expect(calls.at(-1)!.body).toEqual({
      user: 'u1',
      currency: 'USD',
      vehicle: 'v1',
      amount: 12,
      type: 'toll',
      date: '2024-03-05T00:00:00.000Z',
    });
    // The lower-case "a" differs from the expected success text, so this reply counts as a failure
    // and the page stays.
    answer('expense/addExpense', { message: 'added successfully' });
    await flush();
    expect([toasts.at(-1), pops]).toEqual(['Process failed, something went wrong', 0]);
    page.submit();
    // This second post gets through because the failed reply cleared the sending flag.
    calls.at(-1)!.reply.next({ message: 'added Successfully' });
    await flush();
    expect([toasts.at(-1), pops]).toEqual(['dealeradded', 1]);
  });
});
