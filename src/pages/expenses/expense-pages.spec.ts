/*
 * Checks the expense totals page and the page for one expense type by calling their methods
 * directly, with services replaced by recording fakes. `setUp` gives each test fresh records and a
 * `PendingApi`, whose requests stay open until the test answers or fails them. That control over
 * timing lets the tests check the order of loads, late replies and error states. Page state is
 * read right after a reply, while toasts and navigation need a `flush` first.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../../core/local-store';
import { NavService, type NavParams } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { buildQuery } from '../../providers/api/query';
import type { ApiRequest } from '../../providers/api/request';
import { ExpenseTypeDetailPage } from './expense-type-detail/expense-type-detail.page';
import { ExpensesPage } from './expenses.page';

/** A REST client whose every request waits until the test answers it. */
class PendingApi {
  readonly calls: { url: string; reply: Subject<unknown> }[] = [];
  /**
   * Records the path together with its built query, so tests can match on parameters as well as on
   * the path. The arrow property keeps `this` bound however the function is called.
   */
  send = (req: ApiRequest) => {
    const reply = new Subject<unknown>();
    this.calls.push({ url: req.path + buildQuery(req.query ?? []), reply });
    return new Observable((o) => reply.subscribe(o));
  };
  last(part: string) {
    // Searches from the newest request back. The array is copied first because reverse() works in
    // place and would scramble the recorded order.
    const found = [...this.calls].reverse().find((c) => c.url.includes(part));
    if (!found) throw new Error(`no request for ${part}`);
    return found;
  }
  /**
   * By default the newest matching request is answered; passing `at` lets a test answer an older
   * one late.
   */
  answer(part: string, value: unknown, at = this.last(part)) {
    at.reply.next(value);
    at.reply.complete();
  }
  fail(part: string) {
    this.last(part).reply.error(new Error('offline'));
  }
}

let api: PendingApi;
let toasts: string[];
let alerts: AlertOptions[];
let pushed: [string, NavParams][];
let popped: number;
/**
 * Stands in for toasts, alerts and loading indicators alike; its promises resolve at once, so no
 * test waits for an animation or a user.
 */
const overlay = () => ({
  present: async () => undefined,
  dismiss: async () => true,
  remove: () => undefined,
  onDidDismiss: async () => ({}),
});

function setUp(params: NavParams = {}) {
  // Storage is cleared and the user stored before a page exists, because the page may read them
  // while it is being created.
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: 'u1', email: 'u@x.in' }));
  api = new PendingApi();
  toasts = [];
  alerts = [];
  pushed = [];
  popped = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      {
        provide: NavService,
        useValue: {
          params: () => params,
          requireParams: () => params,
          // Records the target and its parameters, then resolves to true as a completed
          // navigation.
          push: async (n: string, p: NavParams) => (pushed.push([n, p]), true),
          pop: async () => void popped++,
        },
      },
      {
        provide: TranslateService,
        useValue: { instant: (k: string, p?: { value?: string }) => (p?.value ? `${k}:${p.value}` : k) },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), overlay()) },
      },
      { provide: AlertController, useValue: { create: async (o: AlertOptions) => (alerts.push(o), overlay()) } },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      LocalStore,
      PageLifetime,
    ],
  });
}
/**
 * Lets one timer task pass, along with the promise callbacks queued before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => TestBed.resetTestingModule());

describe('expense totals page', () => {
  let page: ExpensesPage;
  beforeEach(async () => {
    setUp();
    page = TestBed.runInInjectionContext(() => new ExpensesPage());
    page.ionViewWillEnter();
    // Two flushes are needed, since the totals are requested in the first task and the vehicles in
    // the next.
    await flush();
    await flush();
  });

  it('sends its first loads once, after its making, the totals a task before the vehicles', async () => {
    // The shared beforeEach has already run the first loads, so the test module is rebuilt to
    // watch them from the start.
    TestBed.resetTestingModule();
    setUp();
    page = TestBed.runInInjectionContext(() => new ExpensesPage());
    page.ionViewWillEnter();
    const sent = () => api.calls.map((c) => c.url.split('?')[0]);
    // Entering the page sends nothing synchronously.
    expect(sent()).toEqual([]);
    await flush();
    expect(sent()).toEqual(['expense/expensebycateogry']);
    await flush();
    expect(sent()).toEqual(['expense/expensebycateogry', expect.stringContaining('Dropdown')]);
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    // The second entry asks for the totals again without waiting for a task: the count is 2 with
    // no flush in between.
    expect(sent().filter((u) => u === 'expense/expensebycateogry')).toHaveLength(2);
  });

  it('drops the reply of a load it has since replaced', () => {
    // Kept so that it can be answered after its replacement. The newer reply brings fuel, the
    // older one then brings toll, and the card must still read Fuel.
    const first = api.last('expensebycateogry');
    page.getExpenseList();
    api.answer('expensebycateogry', { expenseobj: [{ _id: 'fuel', total: 5, currency: 'INR' }] });
    api.answer('expensebycateogry', { expenseobj: [{ _id: 'toll', total: 9, currency: 'INR' }] }, first);
    expect(page.cards().map((c) => c.title)).toEqual(['Fuel']);
  });

  it('says a failed load and never shows it as empty, and a retry recovers', () => {
    api.answer('expensebycateogry', { expenseobj: [{ _id: 'fuel', total: 5, currency: 'INR' }] });
    page.getExpenseList();
    api.fail('expensebycateogry');
    // The card from the earlier load is gone, so old figures are not shown beside a failed state.
    expect([page.state(), page.cards().length]).toEqual(['failed', 0]);
    page.getExpenseList();
    api.answer('expensebycateogry', { expenseobj: [] });
    expect([page.state(), page.footer()]).toEqual(['empty', '00']);
  });

  it('sends the vehicle only when one is chosen, and hands the held period and vehicle to a card', () => {
    expect(api.last('expensebycateogry').url).not.toContain('vehicle=');
    // Choosing a vehicle does not reload by itself here; the test calls `getExpenseList` before it
    // expects the new query.
    page.getid({ _id: 'v9', Device_Name: 'MH12' });
    page.onTypeDetail({ _id: 'fuel', total: 1 });
    expect(pushed[0]).toEqual([
      'ExpenseTypeDetailPage',
      expect.objectContaining({ vehId: 'v9', userId: 'u1', dateFrom: page.datetimeStart() }),
    ]);
    page.getExpenseList();
    expect(api.last('expensebycateogry').url).toContain('&vehicle=v9');
    // Every entry forgets the vehicle.
    page.ionViewWillEnter();
    expect([page._vehId(), page.showBtn(), api.last('expensebycateogry').url.includes('vehicle=')]).toEqual([
      null,
      false,
      false,
    ]);
  });
});

describe('expenses of one type', () => {
  let page: ExpenseTypeDetailPage;
  beforeEach(() => {
    // The period mixes a bare day with a time carrying an offset, so the query has to normalise
    // both to UTC.
    setUp({
      expense: { _id: 'fuel', total: 10 },
      dateFrom: '2024-03-01',
      dateTo: '2024-03-05T10:00:00+05:30',
      userId: 'u1',
    });
    page = TestBed.runInInjectionContext(() => new ExpenseTypeDetailPage());
    page.ionViewWillEnter();
  });

  it('asks for the type over the period held by the totals page', () => {
    // 10:00 at +05:30 becomes 04:30 UTC, and the bare day becomes midnight UTC. The colons appear
    // as %3A because the query is encoded.
    expect(api.last('tripdetailbyType').url).toBe(
      'expense/tripdetailbyType?user=u1&fdate=2024-03-01T00%3A00%3A00.000Z&tdate=2024-03-05T04%3A30%3A00.000Z&type=fuel',
    );
    expect(page.title).toBe('Fuel ');
  });

  it('shows the not-found answer as an empty list with a toast, and another answer as a failure', async () => {
    // The spelling is part of the reply the page recognises, so it must stay exactly as written.
    api.answer('tripdetailbyType', { message: 'No Expence list found' });
    await flush();
    expect([page.state(), toasts]).toEqual(['empty', ['Expense list not found..']]);
    page.getExpenseList();
    // An object that is neither a list nor the known message counts as a failure, not as an empty
    // result.
    api.answer('tripdetailbyType', { unexpected: true });
    expect(page.state()).toBe('failed');
  });

  it.each([
    [
      'a failed delete says so and stays',
      (a: PendingApi) => a.fail('deleteExpense'),
      'The expense could not be deleted.',
      0,
    ],
    [
      'an empty answer says so and stays',
      (a: PendingApi) => a.answer('deleteExpense', null),
      'The expense could not be deleted.',
      0,
    ],
    [
      'a delete goes back to the totals',
      (a: PendingApi) => a.answer('deleteExpense', { message: 'Expense deleted' }),
      'Deleted successfully.:Expenses',
      1,
    ],
  ])('%s', async (_n, reply, toast, pops) => {
    // One expense is loaded first, as `delete` takes the entry behind a card.
    api.answer('tripdetailbyType', [{ _id: 'e1', amount: 5, currency: 'INR', type: 'fuel', vehicle: null }]);
    await page.delete(page.cards()[0].entry);
    expect(alerts[0].message).toBe('Do you want to delete this:Expenses');
    // The first button is the confirming one. Its handler is called by hand because the fake alert
    // is never really shown.
    const yes = (alerts[0].buttons as { text: string; handler?: () => void }[])[0];
    yes.handler!();
    expect(api.last('deleteExpense').url).toBe('expense/deleteExpense?_id=e1');
    reply(api);
    await flush();
    expect([toasts.at(-1), popped]).toEqual([toast, pops]);
  });
});
