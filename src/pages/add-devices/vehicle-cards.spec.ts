/*
 * Tests the look-ups behind the vehicle cards and the pure functions that turn a record into what
 * a card draws. For the look-ups, a real ListKit supplies the listed records while the geocoder
 * and the API are replaced, so a test decides when an address or distance arrives. Records go
 * through a fixed path: loaded into the kit, reported as drawn, then reported in sight, which
 * starts the address look-up. The remaining groups call the card functions directly with small
 * inputs, and the last one watches the order in which the mask pictures are decoded.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ListKit } from '../../components/list-kit/list-kit';
import type { Device } from '../../core/device';
import { PageLifetime } from '../../core/page-lifetime';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { GeocoderProvider, type AddressTarget } from '../../providers/geocoder.provider';
import {
  ANSWER_WAIT_MS,
  CARD_GLYPH_VARS,
  CardLookups,
  cardSensor,
  lastPingText,
  positionText,
  readCardGlyphs,
  vehicleCard,
} from './vehicle-cards';

describe('card look-ups', () => {
  // The write targets handed to the geocoder, in the order the look-ups began, so the same index
  // in `settle` ends the same look-up.
  let targets: AddressTarget[];
  /** Ends the look-up chain of each target, in the order they were started. */
  let settle: (() => void)[];
  // One reply shared by whatever the API is asked in a test; raising an error on it makes the
  // distance request fail.
  let distance: Subject<unknown>;
  let kit: ListKit<Device>;
  let rows$: Subject<Device[]>;
  let lookups: CardLookups;

  beforeEach(() => {
    targets = [];
    settle = [];
    distance = new Subject();
    rows$ = new Subject();
    TestBed.configureTestingModule({
      providers: [
        PageLifetime,
        ListKit,
        CardLookups,
        { provide: ApiServiceProvider, useValue: { send: () => distance } },
        {
          provide: GeocoderProvider,
          useValue: {
            // Writing an address and ending the look-up are two separate steps here, so a test can
            // end one without an answer or hold an answer back while others run.
            resolveAddress: (_p: unknown, t: AddressTarget) =>
              new Promise<void>((done) => {
                targets.push(t);
                settle.push(done);
              }),
          },
        },
      ],
    });
    kit = TestBed.inject(ListKit<Device>);
    // The kit must know its request before `load` is called, and records are told apart by `_id`.
    kit.use({ pageSize: 8, id: (d) => d._id, request: () => rows$ });
    lookups = TestBed.inject(CardLookups);
  });
  afterEach(() => TestBed.resetTestingModule());

  /** The cards of `rows` are drawn and each comes in sight. */
  const show = (rows: Device[]) => {
    // Drawing is reported first because a card in sight that was not reported as drawn starts no
    // look-up.
    lookups.drawn(rows);
    for (const d of rows) lookups.inSight(d);
  };
  const list = (...rows: Device[]) => {
    // `load` has to come before the rows are emitted: a Subject does not replay, so rows sent
    // earlier would be lost.
    kit.load();
    rows$.next(rows);
    show(rows);
  };
  // A timer turn runs after the pending promise callbacks, so the ended look-ups have been
  // processed by then.
  const settled = () => new Promise((r) => setTimeout(r));

  it('writes an address only into a record still listed, and shows N/A without last_location at once', async () => {
    const a: Device = { _id: 'a', last_location: { lat: 18.5, long: 73.8 }, address: 'Camp' };
    const b: Device = { _id: 'b', last_lat: 0, last_lng: 0 };
    const c: Device = { _id: 'c', last_lat: 18.5, last_lng: 73.8 };
    list(a, b, c);
    // Only a and c are asked about: b has no `last_location` and its latitude and longitude are
    // both 0. So `targets[1]` belongs to c.
    expect(targets.length).toBe(2);
    const address = (d: Device) => lookups.address(d)();
    // The address the record came with stands until its look-up answers.
    expect(address(a)).toBe('Camp');
    expect(address(b)).toBe('N/A');
    expect(address(c)).toBe('N/A');
    targets[1].set('Shivajinagar');
    settle[1]();
    // Held while the look-up of a still runs; drawn once it has ended.
    await settled();
    expect(address(c)).toBe('N/A');
    settle[0]();
    await settled();
    expect(address(c)).toBe('Shivajinagar');
    // The record carries it too, for the screens opened with it.
    expect([b.address, c.address]).toEqual(['N/A', 'Shivajinagar']);

    // The list is loaded again with new records: the look-up of the old one no longer counts.
    const a2: Device = { ...a };
    // The copy has the same `_id` but is another object. The old look-up stops counting all the
    // same, so the record itself decides, not its id.
    list(a2);
    expect(targets[0].isCurrent?.()).toBe(false);
    expect(targets[2].isCurrent?.()).toBe(true);
    lookups.forget();
    // What was worked out for records no longer listed is let go of.
    expect(address(c)).toBe('N/A');
  });

  it('looks up a drawn card once it comes in sight, once; one that left before its answer is asked again', async () => {
    const at = (id: string): Device => ({ _id: id, last_location: { lat: 18.5, long: 73.8 } });
    const [a, b, c, d] = [at('a'), at('b'), at('c'), at('d')];
    kit.load();
    // Four records are listed, three get drawn and three are reported in sight, but only a and b
    // are both, hence two look-ups.
    rows$.next([a, b, c, d]);
    // d is drawn ahead of the scrolling but never reached; c is not drawn at all.
    lookups.drawn([a, b, d]);
    lookups.inSight(a);
    lookups.inSight(b);
    lookups.inSight(c);
    expect(targets.length).toBe(2);

    // b answers; then the window moves on to c and back to a and b: nothing is asked again.
    targets[1].set('Aundh');
    settle[1]();
    // The look-up of a is still running, so b's answer is held for the full waiting time before it
    // is drawn.
    await new Promise((r) => setTimeout(r, ANSWER_WAIT_MS));
    show([c]);
    show([a, b, c]);
    // Only c adds a look-up, 2 + 1 = 3. The one for a was still open when a came back into the
    // window, and b already has its address.
    expect(targets.length).toBe(3);
    expect(lookups.address(b)()).toBe('Aundh');

    // a scrolls away before its answer: its chain stops, and it is asked again when seen again.
    show([c]);
    expect(targets[0].isCurrent?.()).toBe(false);
    // Ends the look-up without writing an address, as a chain that was stopped would. The next
    // sight of a therefore makes a fourth request, at index 3.
    settle[0]();
    await settled();
    show([a]);
    expect(targets.length).toBe(4);
    expect(targets[3].isCurrent?.()).toBe(true);
  });

  it('draws the answers of a screen together, an answer waiting at most a moment for the others', async () => {
    // With fake timers the waiting time can be checked to the millisecond; the async advance also
    // runs the promise callbacks in between.
    vi.useFakeTimers();
    const at = (id: string): Device => ({ _id: id, last_location: { lat: 18.5, long: 73.8 } });
    const [a, b, c] = [at('a'), at('b'), at('c')];
    list(a, b, c);
    const shown = () => [a, b, c].map((d) => lookups.address(d)());
    targets[0].set('Camp');
    settle[0]();
    targets[1].set('Aundh');
    settle[1]();
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    // One millisecond before the wait is over, two answers are in and still none is drawn.
    expect(shown()).toEqual([undefined, undefined, undefined]);
    // The record carries its address at once, for the screens opened from the list.
    expect(a.address).toBe('Camp');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['Camp', 'Aundh', undefined]);
    // The last one running ends: its answer is drawn at once.
    targets[2].set('Kothrud');
    settle[2]();
    // No time passes here. The answer of c appears because no look-up is left running that it
    // could wait for.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['Camp', 'Aundh', 'Kothrud']);
    vi.useRealTimers();
  });

  it('says when the look-ups have settled: once the last one running has ended, with the answers written', async () => {
    let ended = false;
    // With nothing running this must resolve at once; otherwise the test would hang here.
    await lookups.settled();
    const at = (id: string): Device => ({ _id: id, last_location: { lat: 18.5, long: 73.8 } });
    const [a, b] = [at('a'), at('b')];
    list(a, b);
    // Not awaited on purpose: the flag shows whether the promise has resolved while b is still
    // being looked up.
    void lookups.settled().then(() => (ended = true));
    targets[0].set('Camp');
    settle[0]();
    await settled();
    expect(ended).toBe(false);
    settle[1]();
    await settled();
    // Look-up b ended without an address and still counts as ended, and a's answer was drawn
    // without a further wait.
    expect([ended, lookups.address(a)()]).toEqual([true, 'Camp']);
  });

  it('fixes the time in status when a record is first shown, and gives a failed distance as 0', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
    const d: Device = { _id: 'a', status_updated_at: '2026-01-01T08:55:00Z' };
    list(d);
    // From 08:55 to 10:00 is 1 hour 5 minutes. The value is worked out at the first showing and
    // kept.
    expect(lookups.duration(d)).toBe('1hrs 5mins');
    vi.setSystemTime(new Date('2026-01-01T12:00:00Z'));
    expect(lookups.duration(d)).toBe('1hrs 5mins');
    // The copy is a new object with nothing stored for it, so it is measured from the present
    // clock: 08:55 to 12:00 gives 3 hours 5 minutes.
    expect(lookups.duration({ ...d })).toBe('3hrs 5mins');

    lookups.askDistance(d);
    // The error arrives synchronously, so the signal can be read on the next line without waiting.
    distance.error(new Error('offline'));
    expect(lookups.distance(d)()).toBe(0);
    vi.useRealTimers();
  });
});

describe('vehicleCard', () => {
  // The looked-up values a card takes beside its record; address and distance are signals still
  // without an answer.
  const looked = (duration: string) => ({ duration, address: signal(undefined), distance: signal(undefined) });
  // Gives the settings of a user with admin controls; `over` is spread last, so a case changes
  // only what it names.
  const ctx = (over: Partial<Parameters<typeof vehicleCard>[2]> = {}) => ({
    fuelUnit: undefined,
    measurementUnit: 'MKS',
    optionSwitch: true,
    locale: 'en-US',
    showRemoveShare: () => false,
    ...over,
  });

  // The first case keeps `optionSwitch` true and still expects 'remove-share', so that button
  // outranks 'more'. With both conditions off, the card has no action button.
  it.each([
    ['shared with the user', { showRemoveShare: () => true }, 'remove-share'],
    ['admin controls on', {}, 'more'],
    ['a customer', { optionSwitch: false }, null],
  ] as const)('one action button: %s', (_name, over, action) => {
    expect(vehicleCard({ _id: 'a' }, looked('0hrs 0mins'), ctx(over)).action).toBe(action);
  });

  it('draws no status word outside the colour table', () => {
    const card = vehicleCard({ _id: 'a', status: 'PARKED', iconType: 'jcb' }, looked('1hrs 0mins'), ctx());
    expect(card).toMatchObject({ statusWord: null, pictureWidth: 30 });
    expect(vehicleCard({ _id: 'a', status: 'RUNNING' }, looked(''), ctx()).statusWord).toEqual({
      text: 'RUNNING',
      colour: '#11a46e',
    });
  });

  // The ping carries no offset and is therefore read as local time, which keeps the expected text
  // the same in any time zone: 23:20 becomes 11:20 PM. The character before PM is a narrow
  // no-break space, not a plain one.
  it.each([
    ['a time of the last ping', '2026-12-28T23:20:00', '11:20\u202fPM,Dec 28, 2026'],
    ['no last ping', undefined, ''],
    ['a text that is no date', 'yesterday', ''],
  ])('writes %s as time and date', (_name, ping, text) => {
    expect(lastPingText(ping, 'en-US')).toBe(text);
    expect(vehicleCard({ _id: 'a', last_ping_on: ping }, looked(''), ctx()).lastPingText).toBe(text);
  });

  // Coordinates are written with five decimals, so 18.564632 becomes 18.56463, and numeric texts
  // are accepted. The empty and null cases matter because `Number` turns both into 0, which would
  // draw a position that was never reported.
  it.each([
    ['numbers', { last_location: { lat: 18.564632, long: 73.777423 } }, '18.56463, 73.77742'],
    ['texts', { last_location: { lat: '18.5', long: '-73.8' } }, '18.50000, -73.80000'],
    ['the last latitude and longitude', { last_lat: 18.5, last_lng: 73.8 }, '18.50000, 73.80000'],
    ['an empty coordinate', { last_location: { lat: '', long: 73.8 } }, ''],
    ['a missing coordinate', { last_location: { lat: null, long: 73.8 } }, ''],
    ['a coordinate that is no number', { last_location: { lat: 'north', long: 73.8 } }, ''],
    ['no position', {}, ''],
  ] as const)('writes the position of %s until the address is known', (_name, d, text) => {
    expect(positionText({ _id: 'a', ...d } as Device)).toBe(text);
    expect(vehicleCard({ _id: 'a', ...d } as Device, looked(''), ctx()).position).toBe(text);
  });

  it('draws every sensor picture a card can show by the class of the style sheet', () => {
    const flags = [undefined, '1', '0'] as const;
    // Builds a card for unknown, on and off and gathers the sensor cells that have a picture. The
    // text '0' is truthy, so the fuel level is 10 for both '1' and '0' and missing only in the
    // first round.
    const cells = flags.flatMap((v) =>
      vehicleCard(
        { _id: 'a', last_ACC: v, ac: v, power: v, gpsTracking: v, door: v, currentFuel: v ? 10 : undefined },
        looked(''),
        ctx(),
      ).sensors.filter((cell) => cell?.picture),
    );
    // All seventeen pictures of the sensor row.
    expect(new Set(cells.map((cell) => cell!.picture)).size).toBe(17);
    // Comparing with an empty list makes a failure print the cells that lack a class.
    expect(cells.filter((cell) => !cell!.styled)).toEqual([]);
  });

  // A known picture gets a class made from its file name, so `ign_green.png` gives `s-ign_green`
  // and needs no inline style. Another picture is drawn through a style, with the space in its
  // path written as %20. A null cell still yields the plain class, so the element stays in place.
  it.each([
    [
      'a picture of the style sheet',
      { picture: 'assets/imgs/statusIcons/ign_green.png' },
      'cell s-ign_green',
      null,
      null,
    ],
    [
      'another picture',
      { picture: 'assets/imgs/other pic.png' },
      'cell',
      null,
      'background-image: url("assets/imgs/other%20pic.png")',
    ],
    ['a glyph', { glyph: 'lock-closed', colour: '#ff3f32' }, 'cell glyph', 'lock-closed', 'color: #ff3f32'],
    ['nothing', null, 'cell', null, null],
  ])('draws %s in one element', (_name, cell, cls, glyph, style) => {
    expect(cardSensor(cell)).toMatchObject({ cls, glyph, style });
  });
});

describe('readCardGlyphs', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads each mask picture once, one at a time, under the very address its mask names', async () => {
    const started: string[] = [];
    const ends: (() => void)[] = [];
    const proto = HTMLImageElement.prototype as unknown as { decode?: (this: HTMLImageElement) => Promise<void> };
    const had = 'decode' in proto;
    // A plain function is needed so that `this` is the image being decoded. The attribute is read
    // instead of the `src` property, because the property would give the resolved address and no
    // longer match the text in the mask.
    proto.decode = function () {
      started.push(this.getAttribute('src') ?? '');
      return new Promise<void>((done) => ends.push(done));
    };
    try {
      const reading = readCardGlyphs();
      // Takes the expected addresses from the style text itself, so the test follows when masks
      // are added or reordered.
      const masks = [...CARD_GLYPH_VARS.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1]);
      for (let n = 1; n <= masks.length; n++) {
        await Promise.resolve();
        // The next picture waits for the one before it.
        expect(started.length).toBe(n);
        // Finishes decoding picture n, which lets the reader start picture n + 1 before the next
        // check.
        ends[n - 1]();
        await Promise.resolve();
      }
      await reading;
      expect(started).toEqual(masks);
      // A second call starts no decoding, so the count stays at the number of masks.
      await readCardGlyphs();
      expect(started.length).toBe(masks.length);
    } finally {
      if (!had) delete proto.decode;
    }
  });
});
