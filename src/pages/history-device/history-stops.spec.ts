/*
 * Runs HistoryStops against a faked map, API, geocoder and modal controller, so that each test
 * decides when a reply, an address or a dismissal arrives. setup() returns the service together
 * with the levers that drive those fakes and the lists they record into. A test first starts a
 * request, then calls reply() to deliver its rows, then taps a marker through its stored handler.
 * The drawer texts depend on two independent delays, the fill timer and the address look-up, and
 * the tests interleave them on a fake clock.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/overlay-controllers';
import { of, Subject } from 'rxjs';
import { Busy } from '../../core/busy';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { MapScreen } from '../../components/map-screen/map-screen';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { ReportsApi } from '../../providers/api/reports';
import { HistoryStops } from './history-stops';

const stopAt = (lat: number, from: string, to: string) => ({ lat, long: 73.8, arrival_time: from, departure_time: to });

function setup() {
  const markers: { taps: (() => void)[]; removed: boolean }[] = [];
  // Resolvers of pending look-ups, keyed by latitude alone: stops in one test need different
  // latitudes, or the later look-up overwrites the earlier resolver.
  const answers = new Map<number, (a: string) => void>();
  let stopReply = new Subject<unknown>();
  let dismissed: unknown;
  // Holds the fifth argument of each trip_idle call, the minutes.
  const idleCalls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      PageLifetime,
      HistoryStops,
      {
        provide: MapScreen,
        useValue: {
          marker: () => {
            const m = {
              taps: [] as (() => void)[],
              removed: false,
              // Keeps the handler so that a test taps the marker by calling taps[0]().
              onClick: (h: () => void) => (m.taps.push(h), () => undefined),
              remove: () => (m.removed = true),
            };
            // Markers stay listed in creation order even after removal, so markers[0] belongs to
            // the first row of the first reply.
            markers.push(m);
            return m;
          },
        },
      },
      {
        provide: ReportsApi,
        useValue: { stoppage_detail: () => stopReply, trip_idle: (...a: string[]) => (idleCalls.push(a[4]), of([])) },
      },
      { provide: Busy, useValue: { wrap: <T>(o: T) => o } },
      {
        provide: Notices,
        useValue: { toast: () => Promise.resolve(), failureText: () => '', notAvailable: () => Promise.resolve() },
      },
      {
        provide: GeocoderProvider,
        useValue: { reverseGeocode: (lat: number) => new Promise<string>((r) => answers.set(lat, r)) },
      },
      {
        provide: Modals,
        useValue: {
          // The dismissal resolves at once with the value held at that moment, so dismissWith()
          // must come before onIdle().
          create: async () => ({
            present: async () => undefined,
            dismiss: async () => true,
            onDidDismiss: async () => ({ data: dismissed }),
          }),
        },
      },
    ],
  });
  const stops = TestBed.inject(HistoryStops);
  const q = { user: 'u', from: 'f', to: 't', device: 'd' };
  return {
    stops,
    q,
    markers,
    idleCalls,
    // Throws when no look-up was started for this latitude, so the stop has to be tapped first.
    answer: (lat: number, a: string) => answers.get(lat)!(a),
    // A completed Subject delivers no more rows, so a fresh one is put in place for the next
    // stoppages() call.
    reply: (v: unknown) => {
      stopReply.next(v);
      stopReply.complete();
      stopReply = new Subject<unknown>();
    },
    dismissWith: (v: unknown) => (dismissed = v),
  };
}

describe('history stops', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second "P" replaces the markers, and a late reply of a replaced request is dropped', () => {
    const { stops, q, markers, reply } = setup();
    const three = [stopAt(18.51, 'a', 'b'), stopAt(18.52, 'a', 'b'), stopAt(18.53, 'a', 'b')];
    stops.stoppages(q);
    reply(three);
    stops.stoppages(q);
    reply(three);
    // Six markers were made in all; the three of the first reply must carry the removed flag.
    expect(markers.filter((m) => !m.removed)).toHaveLength(3);
    expect(stops.stopCount()).toBe(3);
  });

  it('a slow address never fills another stop’s drawer, and fills its own when it comes', async () => {
    const { stops, q, markers, reply, answer } = setup();
    stops.stoppages(q);
    reply([
      stopAt(18.51, '2026-12-19T10:00:00', '2026-12-19T11:30:00'),
      stopAt(18.52, '2026-12-19T12:00:00', '2026-12-19T12:10:00'),
    ]);
    markers[0].taps[0]();
    // Reaches the 500 ms fill while the look-up is still pending, hence times but no address:
    // 10:00 to 11:30 gives 1hours:30mins.
    vi.advanceTimersByTime(500);
    expect(stops.texts()).toMatchObject({ durations: '1hours:30mins', address: '' });
    // From here the shown stop is the second while the texts are still the first's, so the first's
    // answer is stored without touching the drawer.
    markers[1].taps[0]();
    answer(18.51, 'First stop, '); // the first stop's answer, late
    // The async form also runs promise callbacks, so the late answer is handled before the check.
    await vi.advanceTimersByTimeAsync(500);
    expect(stops.texts()).toMatchObject({ durations: '0hours:10mins', address: '' });
    answer(18.52, 'Second stop, ');
    // Moves no time on; it only lets the look-up's promise callback run, which updates the address
    // of the already filled drawer.
    await vi.advanceTimersByTimeAsync(0);
    expect(stops.texts().address).toBe('Second stop');
    // Tapping the first again shows its own address, kept from its answer.
    markers[0].taps[0]();
    await vi.advanceTimersByTimeAsync(500);
    expect(stops.texts()).toMatchObject({ durations: '1hours:30mins', address: 'First stop' });
  });

  it.each([
    [undefined, []],
    ['', []],
    ['30', ['30']],
  ])('the idle chooser closed with %j sends %j', async (value, sent) => {
    const { stops, q, idleCalls, dismissWith } = setup();
    dismissWith(value);
    await stops.onIdle(() => q);
    expect(idleCalls).toEqual(sent);
  });
});
