/*
 * Checks how UploadDocPage loads its list, with requests that stay open until the test answers
 * them by index. The page is created with `new` inside an injection context, so no template is
 * drawn and only its logic runs. Its constructor already sends the first load, which makes call 0
 * part of the setup. The tests then trigger further loads through the event bus or `checkDevice`
 * and answer them out of order or with an error.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals, Popovers } from '../../../core/overlay-controllers';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { EventBus } from '../../../core/event-bus';
import { NavService } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import { ApiServiceProvider } from '../../../providers/api-service.provider';
import type { ApiRequest } from '../../../providers/api/request';
import { RELOAD_DOC_LIST, UploadDocPage } from './upload-doc.page';

/** Every request waits until the test answers it. */
const calls: { path: string; reply: Subject<unknown> }[] = [];
/**
 * The call is recorded when `send` runs, not on subscription. Once the page unsubscribes, a later
 * answer to that reply reaches nobody.
 */
const send = (req: ApiRequest) => {
  const reply = new Subject<unknown>();
  calls.push({ path: req.path, reply });
  return new Observable((o) => reply.subscribe(o));
};
const answer = (i: number, v: unknown) => (calls[i].reply.next(v), calls[i].reply.complete());
const doc = (doctype: string, image: string) => ({ doctype, image, docdate: '2027-01-05T00:00:00.000Z' });

let toasts: string[];

/**
 * `calls` is emptied in place because `send` holds on to that very array. When this returns, the
 * page's first request is already in `calls[0]`.
 */
function build(): { page: UploadDocPage; bus: EventBus } {
  calls.length = 0;
  toasts = [];
  const overlay = () => ({
    present: async () => undefined,
    dismiss: async () => true,
    remove: () => undefined,
    onDidDismiss: async () => ({}),
  });
  // PageLifetime is listed here because a component's own `providers` take effect only when
  // Angular creates the component, not with `new`.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiServiceProvider, useValue: { send } },
      { provide: NavService, useValue: { requireParams: () => ({ vehData: { _id: 'v1', Device_ID: '357' } }) } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      {
        provide: ToastController,
        useValue: { create: async (o: { message: string }) => (toasts.push(o.message), overlay()) },
      },
      { provide: LoadingController, useValue: { create: async () => overlay() } },
      { provide: Modals, useValue: { create: async () => overlay() } },
      { provide: Popovers, useValue: { create: async () => overlay() } },
      PageLifetime,
    ],
  });
  const page = TestBed.runInInjectionContext(() => new UploadDocPage());
  return { page, bus: TestBed.inject(EventBus) };
}

afterEach(() => TestBed.resetTestingModule());

describe('documents list', () => {
  it('loads on creation, reloads on the upload topic, and a late reply of the replaced load is dropped', () => {
    const { page, bus } = build();
    expect(calls.map((c) => c.path)).toEqual(['/getDevicebyId']);
    bus.publish(RELOAD_DOC_LIST);
    expect(calls).toHaveLength(2);
    // The second load is answered before the first, so the old PUC row would overwrite the two RC
    // rows if the replaced load still counted.
    answer(1, { imageDoc: [doc('RC', 'public/documents/a.png'), doc('RC', 'public/documents/b.png')] });
    answer(0, { imageDoc: [doc('PUC', 'public/documents/old.png')] });
    expect(page._docTypeList().map((r) => r.imageURL)).toEqual(['public/documents/a.png', 'public/documents/b.png']);
    expect(page.state()).toBe('loaded');
  });

  it('tells an empty vehicle from a failed load, and keeps listening until the page goes', async () => {
    const { page, bus } = build();
    answer(0, {});
    expect(page.state()).toBe('empty');
    page.checkDevice();
    calls[1].reply.error(new Error('offline'));
    // The toast is created through promises, so one timer turn has to pass before its message can
    // be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([page.state(), toasts.length]).toEqual(['failed', 1]);
    // Leaving the page ends only a running load. The topic's subscription hangs on DestroyRef, so
    // its count falls from 1 to 0 only when the injector is destroyed.
    page.ionViewWillLeave();
    expect(bus.count(RELOAD_DOC_LIST)).toBe(1);
    TestBed.resetTestingModule();
    expect(bus.count(RELOAD_DOC_LIST)).toBe(0);
  });
});
