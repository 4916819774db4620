/*
 * Checks how a position is turned into an address text: the cache is asked first, the geocoder
 * steps in on a miss, and its text is written back to the cache. Two fakes take the places of the
 * cache and the geocoder; they record what they are asked and answer through replaceable
 * functions, so a test sets `answer`, `saveAnswer` or `result` before it calls the provider.
 * Results are read from the target handed to `resolveAddress`, either a counting recorder or a row
 * inside a signal list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { GEOCODER, Geocoder, GeocoderPlace } from '../platform/geocoder/geocoder';
import {
  ADDRESS_CACHE,
  AddressCache,
  AddressTarget,
  GeocoderProvider,
  cutAddressEnd,
  signalRowTarget,
} from './geocoder.provider';

class FakeCache implements AddressCache {
  asked: unknown[] = [];
  saved: unknown[] = [];
  /**
   * The default is a miss, and the spelling matters: the provider compares the message exactly, so
   * a corrected "database" would count as an answer without an address and the geocoder would not
   * be asked.
   */
  answer: () => Observable<unknown> = () => of({ message: 'Address not found in databse' });
  saveAnswer: () => Observable<unknown> = () => of({ ok: true });
  getAddress(body: { lat: unknown; long: unknown }) {
    // Kept as received, so a test can tell whether string coordinates reached the cache
    // unconverted.
    this.asked.push(body);
    return this.answer();
  }
  saveGoogleAddressAPI(body: { lat: unknown; long: unknown; address: string }) {
    this.saved.push(body);
    return this.saveAnswer();
  }
}

/**
 * By default it finds no place, which the provider treats as a failure; a test that expects an
 * address must set `result` first.
 */
class FakeGeocoder implements Geocoder {
  calls: [number, number][] = [];
  result: () => Promise<GeocoderPlace[]> = async () => [];
  reverseGeocode(lat: number, lng: number) {
    this.calls.push([lat, lng]);
    return this.result();
  }
}

/**
 * The provider gets these same two objects through `useValue`, so changing an answer after setup
 * still affects its next call. The module has to be configured before the first `inject`, which
 * instantiates it.
 */
function setup() {
  const cache = new FakeCache();
  const geocoder = new FakeGeocoder();
  TestBed.configureTestingModule({
    providers: [
      { provide: ADDRESS_CACHE, useValue: cache },
      { provide: GEOCODER, useValue: geocoder },
    ],
  });
  return { cache, geocoder, provider: TestBed.inject(GeocoderProvider) };
}

/**
 * The initial text differs from the results the tests expect, so an untouched target can be told
 * from one that was given an empty text; `writes` settles it by count.
 */
function recorder(initial = 'before'): AddressTarget & { value: string; writes: number } {
  const t = {
    value: initial,
    writes: 0,
    set(a: string) {
      t.value = a;
      t.writes++;
    },
  };
  return t;
}

/**
 * A place whose road name is only a placeholder: the provider drops that part and keeps the other
 * four.
 */
const UNNAMED_PLACE: GeocoderPlace = {
  thoroughfare: 'Unnamed Road',
  postalCode: '411001',
  locality: 'Pune',
  countryName: 'India',
  administrativeArea: 'Maharashtra',
};

describe('GeocoderProvider texts', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('joins the parts in order, skipping "Unnamed Road", country before state', async () => {
    const { provider, geocoder } = setup();
    // Only the first place counts; the second is there to show that its road does not leak into
    // the text.
    geocoder.result = async () => [UNNAMED_PLACE, { thoroughfare: 'ignored second place' }];
    // Each part brings its own ", ", so the raw text ends with a separator; `resolveAddress` shows
    // it only after that end is cut.
    expect(await provider.reverseGeocode(18.5, 73.8)).toBe('411001, Pune, India, Maharashtra, ');
    geocoder.result = async () => [
      {
        thoroughfare: 'MG Road',
        subThoroughfare: '12',
        subLocality: 'Camp',
        subAdministrativeArea: 'Pune District',
        postalCode: '411001',
        locality: 'Pune',
        countryName: 'India',
        administrativeArea: 'Maharashtra',
      },
    ];
    expect(await provider.reverseGeocode(1, 2)).toBe(
      'MG Road, 12, Camp, Pune District, 411001, Pune, India, Maharashtra, ',
    );
  });

  it('gives the empty text for a place without parts and fails when there is no place', async () => {
    const { provider, geocoder } = setup();
    // A place with blank parts is still an answer and gives an empty text, while an empty list
    // rejects. A rejection by the geocoder itself comes through with its own message.
    geocoder.result = async () => [{ thoroughfare: '', locality: '' }];
    expect(await provider.reverseGeocode(1, 2)).toBe('');
    geocoder.result = async () => [];
    await expect(provider.reverseGeocode(1, 2)).rejects.toThrow();
    geocoder.result = async () => Promise.reject(new Error('grpc failed'));
    await expect(provider.reverseGeocode(1, 2)).rejects.toThrow('grpc failed');
  });

  it('gives the area and the state', async () => {
    const { provider, geocoder } = setup();
    // The area prefers the sub-locality and falls back to the locality, as "Pune, " shows below.
    // It keeps the separator, whereas the state comes without one.
    geocoder.result = async () => [{ subLocality: 'Kothrud' }];
    expect(await provider.getAreaName(1, 2)).toBe('Kothrud, ');
    expect(await provider.getStateName(1, 2)).toBe('');
    geocoder.result = async () => [UNNAMED_PLACE];
    expect(await provider.getAreaName(1, 2)).toBe('Pune, ');
    expect(await provider.getStateName(1, 2)).toBe('Maharashtra');
    geocoder.result = async () => [{ administrativeArea: 'Unnamed Road' }];
    expect(await provider.getStateName(1, 2)).toBe('');
  });

  // Only one comma at the end goes, with the blanks after it: "Pune, ,  " loses ",  " and stays
  // "Pune, ". Commas inside the text are left alone.
  it.each([
    ['411001, Pune, India, Maharashtra, ', '411001, Pune, India, Maharashtra'],
    ['Pune,', 'Pune'],
    ['Pune, ,  ', 'Pune, '],
    ['Pune', 'Pune'],
    ['a, b', 'a, b'],
    ['', ''],
  ])('cuts the end of %j', (text, cut) => {
    expect(cutAddressEnd(text)).toBe(cut);
  });
});

describe('resolveAddress', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('shows "N/A" and asks nothing without a position', async () => {
    const { provider, cache, geocoder } = setup();
    // One missing coordinate is enough to count as no position.
    for (const pos of [null, undefined, { lat: null, long: 73 }, { lat: 18, long: undefined }]) {
      const t = recorder();
      await provider.resolveAddress(pos, t);
      expect(t.value).toBe('N/A');
    }
    expect(cache.asked).toEqual([]);
    expect(geocoder.calls).toEqual([]);
  });

  it('cache hit: shows the cached text, no geocoder, no write-back', async () => {
    const { provider, cache, geocoder } = setup();
    cache.answer = () => of({ address: 'Shivaji Nagar, Pune' });
    const t = recorder();
    await provider.resolveAddress({ lat: 18.53, long: 73.85 }, t);
    expect(cache.asked).toEqual([{ lat: 18.53, long: 73.85 }]);
    expect(t.value).toBe('Shivaji Nagar, Pune');
    expect(geocoder.calls).toEqual([]);
    expect(cache.saved).toEqual([]);
  });

  it('cache miss: asks the geocoder, writes back and shows the cut text', async () => {
    const { provider, cache, geocoder } = setup();
    geocoder.result = async () => [UNNAMED_PLACE];
    const t = recorder();
    // Coordinates given as strings become numbers for the geocoder, but go to the cache in both
    // directions as they came.
    await provider.resolveAddress({ lat: '18.5', long: '73.8' }, t);
    expect(geocoder.calls).toEqual([[18.5, 73.8]]);
    expect(cache.saved).toEqual([{ lat: '18.5', long: '73.8', address: '411001, Pune, India, Maharashtra' }]);
    expect(t.value).toBe('411001, Pune, India, Maharashtra');
  });

  it('a deferred write-back goes out once the page is idle, after the text is shown, and only for a real text', async () => {
    const { provider, cache, geocoder } = setup();
    const idle: (() => void)[] = [];
    // The stub collects the idle work instead of running it, so the test can look at the cache
    // before and after the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      geocoder.result = async () => [{ locality: 'Pune' }];
      const t = recorder();
      await provider.resolveAddress({ lat: 1, long: 2 }, t, { deferWriteBack: true });
      expect(t.value).toBe('Pune');
      expect(cache.saved).toEqual([]);
      geocoder.result = async () => [{ thoroughfare: 'Unnamed Road' }];
      await provider.resolveAddress({ lat: 3, long: 4 }, recorder(), { deferWriteBack: true });
      // Two addresses were resolved but one job is waiting: the second text was empty, so no
      // write-back was scheduled for it.
      expect(idle).toHaveLength(1);
      idle.forEach((work) => work());
      expect(cache.saved).toEqual([{ lat: 1, long: 2, address: 'Pune' }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('a failed write-back still shows the address', async () => {
    const { provider, cache, geocoder } = setup();
    geocoder.result = async () => [{ locality: 'Pune' }];
    cache.saveAnswer = () => throwError(() => new Error('500'));
    const t = recorder();
    await provider.resolveAddress({ lat: 1, long: 2 }, t);
    expect(t.value).toBe('Pune');
  });

  it('an empty geocoder text is shown but not written into the shared cache', async () => {
    const { provider, cache, geocoder } = setup();
    geocoder.result = async () => [{ thoroughfare: 'Unnamed Road' }];
    const t = recorder();
    await provider.resolveAddress({ lat: 1, long: 2 }, t);
    expect(t.value).toBe('');
    expect(cache.saved).toEqual([]);
  });

  it('geocoder failure or no place: nothing written, nothing shown', async () => {
    const { provider, cache, geocoder } = setup();
    // Unlike an empty text, which replaces the old one, both of these cases leave the target as it
    // was.
    for (const result of [async () => Promise.reject(new Error('no service')), async () => []]) {
      geocoder.result = result as () => Promise<GeocoderPlace[]>;
      const t = recorder();
      await provider.resolveAddress({ lat: 1, long: 2 }, t);
      expect(t.writes).toBe(0);
    }
    expect(cache.saved).toEqual([]);
  });

  it('only the exact miss message counts as a miss; any other answer shows its address (none: empty)', async () => {
    const { provider, cache, geocoder } = setup();
    // The second message differs from the real miss only in its first letter, and a null reply
    // must not throw.
    for (const answer of [
      { message: 'Address not found in database' },
      { message: 'address not found in databse' },
      {},
      null,
    ]) {
      cache.answer = () => of(answer);
      const t = recorder();
      await provider.resolveAddress({ lat: 1, long: 2 }, t);
      expect(t.value).toBe('');
    }
    expect(geocoder.calls).toEqual([]);
  });

  it('a failed cache question leaves the target unless the option asks the geocoder', async () => {
    const { provider, cache, geocoder } = setup();
    cache.answer = () => throwError(() => new Error('offline'));
    geocoder.result = async () => [{ locality: 'Pune', administrativeArea: 'Maharashtra' }];
    const t = recorder('N/A');
    await provider.resolveAddress({ lat: 1, long: 2 }, t);
    expect(t.value).toBe('N/A');
    expect(geocoder.calls).toEqual([]);

    // The cache still fails here; with the option the geocoder answers instead, and its text is
    // written back as after a miss.
    await provider.resolveAddress({ lat: 1, long: 2 }, t, { geocodeOnCacheFailure: true });
    expect(t.value).toBe('Pune, Maharashtra');
    expect(cache.saved).toEqual([{ lat: 1, long: 2, address: 'Pune, Maharashtra' }]);
  });

  it('drops a late text for a row that left the list (reloaded meanwhile)', async () => {
    const { provider, cache } = setup();
    // A subject holds the answer back, so the list can be replaced while the request is pending.
    const reply = new Subject<unknown>();
    cache.answer = () => reply;
    const first = { Device_Name: 'MH12 AB 1234', address: undefined as string | undefined };
    const rows = signal([first]);
    const pending = provider.resolveAddress({ lat: 1, long: 2 }, signalRowTarget(rows, first, 'address'));
    // The list is reloaded with fresh objects before the answer lands.
    const fresh = { Device_Name: 'MH12 AB 1234', address: undefined as string | undefined };
    rows.set([fresh]);
    reply.next({ address: 'Late Street' });
    reply.complete();
    await pending;
    expect(first.address).toBeUndefined();
    expect(fresh.address).toBeUndefined();
  });

  it('answers landing out of order each write their own row', async () => {
    const { provider, cache } = setup();
    const replies: Subject<unknown>[] = [];
    // Each question gets its own subject in call order, so `replies[1]` belongs to row b. This
    // relies on `resolveAddress` asking the cache before its first await, since both replies are
    // used without waiting.
    cache.answer = () => {
      const s = new Subject<unknown>();
      replies.push(s);
      return s;
    };
    const a = { id: 'a', address: '' };
    const b = { id: 'b', address: '' };
    const rows = signal([a, b]);
    const pa = provider.resolveAddress({ lat: 1, long: 1 }, signalRowTarget(rows, a, 'address'));
    const pb = provider.resolveAddress({ lat: 2, long: 2 }, signalRowTarget(rows, b, 'address'));
    replies[1].next({ address: 'B street' });
    replies[1].complete();
    replies[0].next({ address: 'A street' });
    replies[0].complete();
    await Promise.all([pa, pb]);
    expect(rows().map((r) => r.address)).toEqual(['A street', 'B street']);
    // The row is updated in place, so references to it held elsewhere see the address too.
    expect(rows()[0]).toBe(a);
  });
});
