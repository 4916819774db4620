/*
 * Exercises GeofencePage as a plain object, with mocked APIs and fake timers in place of a
 * rendered template and real waiting. setup builds the page, records toasts and alerts, and
 * normally runs drawPage so that the first circle card is there before a test begins. From then on
 * tests move the clock themselves, because further cards arrive one every 200 ms. The shared
 * PageLifetime and EventBus let a test leave the page or ask for a reload from outside.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api-failure';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { GeofencesApi } from '../../providers/api/geofences';
import { PoiApi, type Poi } from '../../providers/api/poi';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeofencePage } from './geofence.page';

/**
 * Ids start at 1 in the list below while map box names start at index 0, so p1 appears as a0.
 */
const poi = (i: number): Poi => ({
  _id: 'p' + i,
  radius: 100,
  poi: { poiname: 'Point ' + i, location: { coordinates: [73.8, 18.5] } },
});

/**
 * Derived from the API's own method, so the mocks stop compiling if its return type changes.
 */
type PoiReply = ReturnType<PoiApi['getPoisAPI']>;

/** Lets the page's first load go out and its drawing steps run, as the app's renders would. */
async function drawPage(page: GeofencePage): Promise<void> {
  // Each round renders and then runs the timers that are due without moving the clock, so the 200
  // ms card timer is still waiting afterwards. The limit of 20 ends the loop even if step never
  // reaches 7.
  for (let i = 0; i < 20 && page.step() < 7; i++) {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }
  TestBed.tick();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Replies can be replaced per test; drawn: false hands the page back before its first load has
 * gone out.
 */
async function setup(
  opts: { deletePoi?: () => ReturnType<PoiApi['deletePOIAPI']>; getPois?: () => PoiReply; drawn?: boolean } = {},
) {
  const toasts: { message: string; position?: string }[] = [];
  const alerts: { buttons: { text: string; handler?: () => void }[] }[] = [];
  const pois = {
    getPoisAPI: vi.fn(opts.getPois ?? ((): PoiReply => of([1, 2, 3, 4, 5].map(poi)))),
    deletePOIAPI: vi.fn(opts.deletePoi ?? (() => of({ message: 'POI deleted successfully' }))),
  };
  const geofences = {
    getallgeofenceCall: vi.fn(() => of([{ _id: 'g1', geoname: 'Yard' }])),
    geofencestatusCall: vi.fn(() => of({})),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      PageLifetime,
      { provide: PoiApi, useValue: pois },
      { provide: GeofencesApi, useValue: geofences },
      { provide: Busy, useValue: { wrap: <T>(o: T) => o } },
      { provide: NavService, useValue: { push: vi.fn(), pop: vi.fn(), setRoot: vi.fn() } },
      { provide: CurrentUser, useValue: { id: () => 'u1' } },
    ],
  });
  // The notices are real but for the overlays: their failure texts are what the page reads.
  const notices = TestBed.inject(Notices);
  // onDidDismiss resolves at once, so code that waits for a toast to close goes on without its
  // display time passing.
  vi.spyOn(notices, 'toast').mockImplementation(async (message: string, _d?: number, position?: string) => {
    toasts.push({ message, position });
    return { onDidDismiss: async () => ({}) } as unknown as HTMLIonToastElement;
  });
  // Alerts are only recorded; a test answers one through yes.
  vi.spyOn(notices, 'alert').mockImplementation(async (o) => {
    alerts.push(o as (typeof alerts)[number]);
    return {} as HTMLIonAlertElement;
  });
  // Created with new inside the test bed's injector, so the page and the test get the same
  // PageLifetime and calling release on it acts on this page.
  const page = TestBed.runInInjectionContext(() => new GeofencePage());
  if (opts.drawn !== false) await drawPage(page);
  // Presses the last button of the latest alert, and throws if no alert was opened or that button
  // has no handler.
  const yes = async () => alerts.at(-1)!.buttons.at(-1)!.handler!();
  return { page, pois, geofences, toasts, yes, bus: TestBed.inject(EventBus), lifetime: TestBed.inject(PageLifetime) };
}

describe('GeofencePage', () => {
  // Must come before setup, because the page starts timers as soon as it is made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the circle cards one every 200 ms, and no further card once "Polygon" is chosen', async () => {
    const { page, geofences } = await setup();
    expect(page._poiListData().map((r) => r.mapid)).toEqual(['a0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(page._poiListData()).toHaveLength(2);
    page.radioChecked('polygon');
    // Three of the five cards are still due, which takes 600 ms; after 1000 ms an empty list
    // proves that the chain has stopped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page._poiListData()).toEqual([]);
    expect(geofences.getallgeofenceCall).toHaveBeenCalledWith('u1');
    expect(page.devices().map((f) => f.geoname)).toEqual(['Yard']);
  });

  it('leaves no card of a load that a new one replaced', async () => {
    const { page, bus } = await setup();
    // Halfway to the second card, so the first load still has a timer waiting when the reload
    // arrives.
    await vi.advanceTimersByTimeAsync(100);
    bus.publish('reloadDetails');
    await vi.advanceTimersByTimeAsync(2000);
    // The new load needs 800 ms for its five cards. A leftover card of the old load would show up
    // as a repeated id.
    expect(page._poiListData().map((r) => r._id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('"reloadDetails" reloads the kind shown at that moment', async () => {
    const { page, pois, geofences, bus } = await setup();
    page.radioChecked('polygon');
    // Counted after the switch, so only calls caused by the event can change it.
    const before = pois.getPoisAPI.mock.calls.length;
    bus.publish('reloadDetails');
    // One call comes from choosing the polygon kind and one from the event.
    expect(geofences.getallgeofenceCall).toHaveBeenCalledTimes(2);
    expect(pois.getPoisAPI).toHaveBeenCalledTimes(before);
  });

  it('sends all three flags of a fence whichever switch moved', async () => {
    const { page, geofences } = await setup();
    const fence = { _id: 'g1', status: true, entering: false, exiting: false };
    // Only exiting is switched; status true and entering false must be sent along unchanged.
    page.DisplayDataOnMap(fence, 'exiting', true);
    expect(geofences.geofencestatusCall).toHaveBeenCalledWith('g1', true, false, true);
  });

  it.each<[string, (() => ReturnType<PoiApi['deletePOIAPI']>) | undefined, string]>([
    ['a delete the server did', undefined, 'Geofence deleted successfully!'],
    [
      'a refused delete',
      () => throwError(() => new ApiFailure(404, '{"message":"POI not found"}', 'Not Found')),
      'POI not found',
    ],
  ])('a circular delete toasts success only for %s, and loads the circles again', async (_n, deletePoi, said) => {
    const { page, pois, toasts, yes } = await setup({ deletePoi });
    // Deleting only opens the question; the request goes out when yes presses its button.
    await page.deletePOI(page._poiListData()[0]);
    await yes();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.map((t) => t.message)).toEqual([said]);
    // The first load and one more after the answer, whether the delete succeeded or was refused.
    expect(pois.getPoisAPI).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, string[]]>([
    ['the server has no list', '{"message":"no poi list found"}', ['Oops..POI list not found.']],
    ['an empty message', '{"message":""}', []],
    ['a missing message', '{}', []],
    ['an unknown message', '{"message":"database busy"}', []],
  ])('a failed circle list with %s shows %j and nothing throws', async (_n, body, said) => {
    const { page, toasts } = await setup({ getPois: () => throwError(() => new ApiFailure(404, body, 'Not Found')) });
    await vi.advanceTimersByTimeAsync(0);
    // Only the known message leads to a toast. The other bodies must pass silently and still leave
    // an empty list.
    expect(toasts.map((t) => t.message)).toEqual(said);
    expect(page._poiListData()).toEqual([]);
  });

  it('loads the polygons again after a refused delete, once its alert is read', async () => {
    const { page, geofences } = await setup();
    // The shared mock has no such method, so it is added to the same object the page was given;
    // the cast permits the extra key.
    (geofences as Record<string, unknown>)['deleteGeoCall'] = vi.fn(() =>
      throwError(() => new ApiFailure(404, '{"message":"Geofence not found"}', 'Not Found')),
    );
    page.radioChecked('polygon');
    page.deleteGeo('g1');
    await vi.advanceTimersByTimeAsync(0);
    // Choosing polygons loads once, and the refused delete loads again after its alert.
    expect(geofences.getallgeofenceCall).toHaveBeenCalledTimes(2);
  });

  it('keeps a confirmed delete going when the page is left before the answer, and says nothing then', async () => {
    const { page, geofences, lifetime, toasts } = await setup();
    // A Subject leaves the request unanswered until the test says so, which gives room to leave
    // the page in between.
    const answer = new Subject<unknown>();
    (geofences as Record<string, unknown>)['deleteGeoCall'] = vi.fn(() => answer);
    page.radioChecked('polygon');
    page.deleteGeo('g1');
    lifetime.release();
    // Still observed after the release: the delete's subscription is not cut off with the page.
    expect(answer.observed).toBe(true);
    answer.next({});
    answer.complete();
    await vi.advanceTimersByTimeAsync(0);
    // The answer did arrive, but the page it belonged to is gone, so no success toast may follow.
    expect(toasts).toEqual([]);
  });

  it('releases the card chain when the page goes', async () => {
    const { page, lifetime } = await setup();
    lifetime.release();
    await vi.advanceTimersByTimeAsync(2000);
    // The card from before the release stays, while 2000 ms would have been enough for the other
    // four.
    expect(page._poiListData()).toHaveLength(1);
  });

  it('asks for the circles in a task after it is made, and shows the first card once it is drawn', async () => {
    const { page, pois } = await setup({ drawn: false });
    // Neither a render nor a timer has run yet, so making the page must not send the request by
    // itself.
    expect(pois.getPoisAPI).not.toHaveBeenCalled();
    await drawPage(page);
    expect(pois.getPoisAPI).toHaveBeenCalledExactlyOnceWith('u1');
    expect(page._poiListData().map((r) => r.mapid)).toEqual(['a0']);
  });
});
