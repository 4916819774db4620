/*
 * Runs the notification page's class without its template, against the page's own list, filter and
 * event-bus code, while the server, overlays, navigation and translations are test doubles. Each
 * test calls build, which fills the shared api and published variables, then picks recorded
 * requests by their position and answers them in whatever order the case needs. Time is faked
 * throughout, so a delayed step happens only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Popovers } from '../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { ListKit } from '../../components/list-kit/list-kit';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { buildQuery } from '../../providers/api/query';
import type { ApiRequest } from '../../providers/api/request';
import type { FilterResult } from './filter/filter-rules';
import { AllNotificationsPage } from './all-notifications.page';

/** A REST client whose every request waits until the test answers it. */
class PendingApi {
  /**
   * In the order send was called, whether or not the request is ever subscribed to or answered.
   */
  readonly calls: { url: string; reply: Subject<unknown> }[] = [];
  /**
   * Each request gets its own Subject, so a test can answer a later request before an earlier one.
   * A Subject replays no value, so the page must have subscribed before answer is called.
   */
  send = (req: ApiRequest) => {
    const reply = new Subject<unknown>();
    const call = { url: req.path + buildQuery(req.query ?? []) + (req.suffix ?? ''), reply };
    this.calls.push(call);
    return new Observable((o) => reply.subscribe(o));
  };
  /**
   * Leaves out other requests such as the vehicle list, so an index here counts notification pages
   * only.
   */
  lists() {
    return this.calls.filter((c) => c.url.includes('getNotifiLimit'));
  }
  /**
   * Success is one value followed by completion, like an HTTP reply; failure ends the request
   * without a value.
   */
  answer(call: { reply: Subject<unknown> }, value: unknown, fail = false) {
    if (fail) call.reply.error(new Error('down'));
    else {
      call.reply.next(value);
      call.reply.complete();
    }
  }
}

const entry = (id: string) => ({ _id: id, type: 'SOS', item: { _type: 'sos', sentence: id } });
/**
 * Ids run from a0 to a7 for 'a': a full page at the size=8 the URLs carry.
 */
const page8 = (p: string) => Array.from({ length: 8 }, (_v, i) => entry(`${p}${i}`));
const overlay = () => ({ present: async () => undefined, onDidDismiss: async () => ({}), dismiss: async () => true });

let api: PendingApi;
/**
 * Read when the popover is dismissed, so a test sets it before calling filterby.
 */
let filterResult: FilterResult | undefined;
let published: unknown[];

/**
 * The user is stored and the bus subscribed before the page exists, because the page reads its
 * user and publishes while it is being constructed.
 */
function build(params: Record<string, unknown> = {}): AllNotificationsPage {
  localStorage.clear();
  localStorage.setItem('details', JSON.stringify({ _id: 'u1', email: 'u@x.in' }));
  api = new PendingApi();
  published = [];
  const bus = new EventBus();
  bus.subscribe('cart:updated', (n: unknown) => published.push(n));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: api },
      { provide: NavService, useValue: { params: () => params, depth: () => 2, push: async () => true } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: ToastController, useValue: { create: async () => overlay() } },
      { provide: AlertController, useValue: { create: async () => overlay() } },
      { provide: LoadingController, useValue: { create: async () => ({ ...overlay(), remove: () => undefined }) } },
      {
        provide: Popovers,
        useValue: {
          create: async () => ({ ...overlay(), onDidDismiss: async () => ({ data: filterResult, role: 'apply' }) }),
        },
      },
      { provide: EventBus, useValue: bus },
      LocalStore,
      PageLifetime,
      ListKit,
    ],
  });
  // No view is created, so the page's IonContent query stays undefined and its screen-fill check
  // never asks for a page; the ionView hooks do not run either.
  const page = TestBed.runInInjectionContext(() => new AllNotificationsPage());
  // The requests go out in the task after the first drawing.
  expect(api.calls).toEqual([]);
  TestBed.tick();
  // Zero milliseconds fires only timers already due, not the page's 50 ms ones.
  vi.advanceTimersByTime(0);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The page warns on each failed list request, which one test causes on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads rows, not shownRows, which grows only a few rows per task.
 */
const sentences = (p: AllNotificationsPage) => p.rows().map((r) => r.sentence);

describe('notification list', () => {
  it('clears the bell before any answer and asks for the first page of every vehicle', () => {
    build();
    expect(published).toEqual([0]);
    expect(api.lists().map((c) => c.url)).toEqual(['/getNotifiLimit?user=u1&pageNo=1&size=8']);
  });

  it('asks a failed next page again on the next scroll, and never repeats a notice', async () => {
    const page = build();
    api.answer(api.lists()[0], page8('a'));
    page.doInfinite({ complete: vi.fn() } as unknown as Event);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.lists()[1].url).toContain('pageNo=2');
    api.answer(api.lists()[1], null, true);
    page.doInfinite({ complete: vi.fn() } as unknown as Event);
    await vi.advanceTimersByTimeAsync(100);
    expect(api.lists()[2].url).toContain('pageNo=2');
    // a7 was already the last row of page one, so of these two only b0 is added: nine rows in all.
    api.answer(api.lists()[2], [entry('a7'), entry('b0')]);
    expect(sentences(page)).toEqual([...page8('a').map((e) => e._id), 'b0']);
  });

  it('drops the answer of a list the filter has replaced, and a vehicle keeps the chosen types', async () => {
    const page = build();
    filterResult = { rows: [{ filterID: 6, filterName: 'Fuel', filterValue: 'Fuel', checked: true }], range: null };
    await page.filterby(new Event('click'));
    const typed = api.lists()[1];
    expect(typed.url).toBe('/getNotifiLimit?user=u1&pageNo=1&size=8&type=Fuel');
    // The newer request is answered first and the replaced one last; if the late answer were
    // taken, old0 to old7 would show up here.
    api.answer(typed, [entry('fuel')]);
    api.answer(api.lists()[0], page8('old'));
    expect(sentences(page)).toEqual(['fuel']);

    page.portstemp.set([{ _id: 'd1', Device_ID: 'MH 12', Device_Name: 'Car' }]);
    page.temp(page.portstemp()[0]);
    // The vehicle is sent by Device_ID, with its space encoded as %20, beside the type still held
    // in the filter.
    expect(api.lists()[2].url).toBe('/getNotifiLimit?user=u1&pageNo=1&size=8&type=Fuel&device=MH%2012');

    // "Apply Filter" with nothing ticked: the types go, the vehicle stays.
    filterResult = { rows: [], range: null };
    await page.filterby(new Event('click'));
    expect(api.lists()[3].url).toBe('/getNotifiLimit?user=u1&pageNo=1&size=8&device=MH%2012');
  });

  it('opened for one vehicle asks only for that vehicle and offers no picker', () => {
    const page = build({ param: { _id: 'd9', Device_ID: '357', Device_Name: 'Truck' } });
    // The device is Device_ID 357, not the _id d9, and it is in the very first request.
    expect(api.lists().map((c) => c.url)).toEqual(['/getNotifiLimit?user=u1&pageNo=1&size=8&device=357']);
    expect(api.calls.some((c) => c.url.includes('getDeviceByUser'))).toBe(false);
    expect(page.portstemp()).toEqual([]);
  });
});
