/*
 * Feeds made-up socket events to a FleetFeed and checks the subscriptions, markers, moves and hook
 * calls that follow. Pings enter through a fake socket wrapped in a LiveConnection, and what the
 * feed draws ends up in plain fields of fake markers, while accepted pings and taps are collected
 * in arrays. Time moves only when a test moves it, by a hand-driven frame clock for the moves and
 * by fake timers for the info windows. A feed built without a frame clock of its own handles a
 * ping within the call that fires it; the burst tests pass one, and there pings wait for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../../core/device';
import type { FleetLayer, FleetMarker, FleetMarkerOptions, FleetStats } from '../../platform/map/fleet';
import type { LatLng, MarkerIcon } from '../../platform/map/map';
import { FakeSocket } from '../../providers/live-feed.fake';
import { LiveConnection } from '../../providers/live-feed.provider';
import { FleetFeed, INFO_WINDOW_MS, type FleetFeedHooks } from './fleet-feed';
import { FleetMotion, type FrameClock } from './fleet-motion';

/**
 * Keeps the last value written to each property, with no drawing or animation, so that a test
 * reads at once what the feed set.
 */
class FakeMarker implements FleetMarker {
  pos: LatLng;
  icon: MarkerIcon;
  rotation = 0;
  title: string;
  snippet: string;
  label: string | null;
  shown = false;
  removed = false;
  /**
   * A set of functions, so its size shows whether repeated pings pile up new handlers on one
   * marker.
   */
  readonly handlers = new Set<() => void>();
  constructor(
    readonly id: string,
    readonly options: FleetMarkerOptions,
  ) {
    this.pos = options.position;
    this.icon = options.icon;
    // Missing texts become empty strings and a missing label becomes null, so a check for an empty
    // title passes whether the feed left it out or gave an empty one.
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.label = options.label ?? null;
  }
  getPosition = () => this.pos;
  setPosition = (p: LatLng) => void (this.pos = p);
  getRotation = () => this.rotation;
  setRotation = (d: number) => void (this.rotation = d);
  setIcon = (i: MarkerIcon) => void (this.icon = i);
  getTitle = () => this.title;
  setTitle = (t: string) => void (this.title = t);
  getSnippet = () => this.snippet;
  setSnippet = (s: string) => void (this.snippet = s);
  setLabel = (l: string | null) => void (this.label = l);
  showInfoWindow = () => void (this.shown = true);
  hideInfoWindow = () => void (this.shown = false);
  isInfoWindowShown = () => this.shown;
  onClick(h: () => void) {
    // The returned function takes off just this handler, which lets a subscriber leave without
    // touching the others.
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  /**
   * Handlers run first and the window opens after them, so a handler that hid the window at once
   * would have no effect; one that closes it later does. A marker with neither title nor snippet
   * has nothing to show and stays closed.
   */
  tap() {
    // Looping over a copy keeps handlers that are added or removed during the tap from changing
    // who is called.
    for (const h of [...this.handlers]) h();
    if (this.title || this.snippet) this.shown = true;
  }
  /**
   * Only sets a flag: the marker stays in the layer's map until the layer is cleared.
   */
  remove = () => void (this.removed = true);
}

/**
 * Markers by vehicle id, in the order they were added, which the table row test relies on. Adding
 * an id again replaces the entry without marking the old marker as removed.
 */
class FakeLayer implements FleetLayer {
  readonly markers = new Map<string, FakeMarker>();
  add(id: string, options: FleetMarkerOptions) {
    const m = new FakeMarker(id, options);
    this.markers.set(id, m);
    return m;
  }
  get = (id: string) => this.markers.get(id);
  get size() {
    return this.markers.size;
  }
  /**
   * Just the marker count is real here; the other counters stay at zero, so no check may rest on
   * them.
   */
  stats = (): FleetStats => ({
    markers: this.size,
    pictureChanges: 0,
    rotationChanges: 0,
    positionWrites: 0,
    positionSkips: 0,
  });
  /**
   * Each marker is flagged before the map is emptied, so a test that kept a reference can still
   * see that its marker was removed.
   */
  clear() {
    for (const m of this.markers.values()) m.remove();
    this.markers.clear();
  }
  remove = () => this.clear();
}

/**
 * A frame clock with room for one waiting callback: a new request replaces the one before it, and
 * cancelling drops it whatever id is given.
 */
function frames() {
  let now = 0;
  let pending: ((t: number) => void) | null = null;
  const clock: FrameClock = { now: () => now, request: (fn) => ((pending = fn), 1), cancel: () => (pending = null) };
  return {
    clock,
    runTo(t: number) {
      // Frames come 16 ms apart and the last one is cut to the target: from 0, `runTo(40)` calls
      // back at 16, 32 and 40, as long as each callback asks for another frame. It stops early
      // once nothing waits.
      while (pending && now < t) {
        now = Math.min(t, now + 16);
        const fn = pending;
        // Cleared before the call, since the callback may ask for its next frame; clearing
        // afterwards would throw that request away and stop the movement.
        pending = null;
        fn(now);
      }
      // Time reaches the target even when no frame was waiting, so later moves start from there.
      now = t;
    },
  };
}

/**
 * Positions in the server's field names; the markers use `lng` instead of `long`, so the checks
 * also cover that conversion.
 */
const P = (lat: number, long: number) => ({ lat, long });

/**
 * A running car whose id, name and latitude follow from `n`: vehicle 1 is `id1` at latitude
 * 18.521. The overrides are spread last, so an explicit `undefined` blanks a field, which is how
 * the tests make table rows without `last_location` and pings without `_id`.
 */
function vehicle(n: number, over: Partial<Device> = {}): Device {
  return {
    _id: `id${n}`,
    Device_ID: `86000000000000${n}`,
    Device_Name: `MH12 AB ${1000 + n}`,
    status: 'RUNNING',
    iconType: 'car',
    last_speed: 36,
    last_location: P(18.52 + n * 0.001, 73.85),
    last_ping_on: '2026-12-19T10:00:00.000Z',
    ...over,
  };
}

/** A ping as the server sends it: five arguments, the record fourth. */
const ping = (socket: FakeSocket, d: Device) =>
  socket.fire(`${d.Device_ID}acc`, d.Device_ID, d.last_location, d.last_speed, d, d.last_ping_on);

/**
 * Attaches the feed while the socket is still down, so each test decides when to connect.
 * Overrides replace single hooks; by default no vehicle is picked.
 */
function setUp(over: Partial<FleetFeedHooks> = {}) {
  const layer = new FakeLayer();
  const f = frames();
  const motion = new FleetMotion(f.clock);
  const accepted: Device[] = [];
  const taps: string[] = [];
  const hooks: FleetFeedHooks = {
    displayNames: true,
    picked: () => false,
    onPickedPing: vi.fn(),
    onAccepted: (p) => accepted.push(p),
    onVehicleTap: (id) => taps.push(id),
    ...over,
  };
  const feed = new FleetFeed(layer, motion, hooks);
  const socket = new FakeSocket();
  feed.attach(new LiveConnection(socket));
  return { layer, f, motion, feed, socket, accepted, taps, hooks };
}

describe('subscriptions', () => {
  it('each vehicle is asked for once, whichever road and however often, and again at every reconnection', () => {
    const { feed, socket } = setUp();
    const a = vehicle(1);
    const b = vehicle(2);
    feed.socketInit(a);
    feed.socketInit(b);
    // Before the connection is up nothing is sent; the connection asks for each vehicle once.
    expect(socket.accs()).toEqual([]);
    // Both vehicles were registered before this, so their requests can only come from the feed's
    // handling of the connection.
    socket.connect();
    expect(socket.accs()).toEqual([a.Device_ID, b.Device_ID]);
    // The cluster button pressed again, or the same vehicle on the other road: nothing more.
    feed.socketInit(a);
    feed.getPingOperation(b);
    expect(socket.accs()).toEqual([a.Device_ID, b.Device_ID]);
    // Asking once is not enough: a second listener on the channel would handle each ping twice
    // without showing in the requests.
    expect(socket.listeners(`${a.Device_ID}acc`)).toBe(1);
    expect(feed.socketChnl).toEqual([`${a.Device_ID}acc`, `${b.Device_ID}acc`]);
    // A dropped connection comes back with every vehicle.
    socket.connected = false;
    // Connecting again repeats both requests in their first order, which doubles the list rather
    // than replacing it.
    socket.connect();
    expect(socket.accs()).toEqual([a.Device_ID, b.Device_ID, a.Device_ID, b.Device_ID]);
  });

  it('table rows: running ones are subscribed, the others stay still markers', () => {
    const { feed, socket, layer } = setUp();
    socket.connect();
    feed.addMarkersFirst({
      ...vehicle(1, { status: 'STOPPED' }),
      last_location: undefined,
      last_lat: 18.5,
      last_lng: 73.8,
    } as Device);
    feed.addMarkersFirst({ ...vehicle(2), last_location: undefined, last_lat: 18.6, last_lng: 73.9 } as Device);
    feed.addMarkersFirst({ ...vehicle(3), last_location: undefined, last_lat: 0, last_lng: 0 } as Device);
    // The third row is running but stands at 0/0, which counts as no position: it gets no marker,
    // and no subscription either.
    expect([...layer.markers.keys()]).toEqual(['id1', 'id2']);
    expect(socket.accs()).toEqual([vehicle(2).Device_ID]);
  });
});

describe('pings', () => {
  it('socketInit road: the marker is made at the first ping and moves from the second on', () => {
    const { feed, socket, layer, f, accepted } = setUp();
    socket.connect();
    const a = vehicle(1);
    feed.socketInit(a);
    ping(socket, a);
    const m = layer.markers.get('id1')!;
    // The marker stands on the ping's position at once, as there is no earlier one to drive from.
    expect(m.pos).toEqual({ lat: a.last_location!.lat, lng: 73.85 });
    expect(m.label).toBe(a.Device_Name);
    // With `displayNames` on, the name goes into the label and the title stays empty.
    expect(m.title).toBe('');
    expect(m.icon.url).toBe('./assets/imgs/vehicles/runningcar.png');
    const next = { ...a, last_location: P(a.last_location!.lat! + 0.0001, 73.85), status: 'IDLING', last_speed: 0 };
    const moving = { ...a, last_location: P(a.last_location!.lat! + 0.0002, 73.85) };
    ping(socket, next);
    // Idling: speed 0, the marker stays; its picture changes.
    expect(m.pos.lat).toBe(a.last_location!.lat);
    expect(m.icon.url).toBe('./assets/imgs/vehicles/idlingcar.png');
    ping(socket, moving);
    // The next ping first puts it on the idling ping's position, then it drives on.
    expect(m.pos.lat).toBeCloseTo(next.last_location.lat!, 9);
    // From the idling position to this one is 0.0001 degrees, about 11 m. At 36 km/h, or 10 m/s,
    // that takes little more than a second, so a minute is ample for the move to end exactly on
    // its target.
    f.runTo(60_000);
    expect(m.pos.lat).toBeCloseTo(moving.last_location.lat!, 9);
    // The idling ping counts as accepted too, although it did not move the marker.
    expect(accepted).toHaveLength(3);
  });

  it.each([
    [
      'an event without a fourth argument',
      (s: FakeSocket, d: Device) => s.fire(`${d.Device_ID}acc`, d.Device_ID, d.last_location, d.last_speed),
    ],
    ['a ping without a position', (s: FakeSocket, d: Device) => ping(s, { ...d, last_location: null })],
    ['a ping without _id', (s: FakeSocket, d: Device) => ping(s, { ...d, _id: undefined })],
    [
      'an unknown kind of vehicle on the socketInit road',
      (s: FakeSocket, d: Device) => ping(s, { ...d, iconType: 'van' }),
    ],
  ])('%s is ignored', (_name, send) => {
    const { feed, socket, layer, accepted } = setUp();
    socket.connect();
    const a = vehicle(1);
    // Subscribed and connected first, so that a ping without effect was turned down by the feed
    // and not merely unheard.
    feed.socketInit(a);
    send(socket, a);
    // A ping that is turned down leaves no trace: neither a marker nor a call of `onAccepted`.
    expect(layer.size).toBe(0);
    expect(accepted).toEqual([]);
  });

  it("getPingOperation road: the table row's marker drives from its stored position; any kind is drawn", () => {
    const { feed, socket, layer, f } = setUp();
    socket.connect();
    const row = {
      ...vehicle(1, { iconType: 'van' }),
      last_location: undefined,
      last_lat: 18.52,
      last_lng: 73.85,
    } as Device;
    // This one call both draws the row's marker and, as the row is running, subscribes to its
    // pings.
    feed.addMarkersFirst(row);
    const m = layer.markers.get('id1')!;
    const p = { ...vehicle(1, { iconType: 'van' }), last_location: P(18.5203, 73.85) };
    ping(socket, p);
    // A van is drawn on this road, while the same kind is ignored on the `socketInit` road.
    expect(m.icon.url).toBe('./assets/imgs/vehicles/runningvan.png');
    // The first tick runs at once: 0.1 m at 36 km/h.
    expect(m.pos.lat).toBeCloseTo(18.52, 5);
    f.runTo(60_000);
    expect(m.pos.lat).toBeCloseTo(18.5203, 9);
  });

  it('a ping of the socketInit road while a vehicle is picked re-centres first', () => {
    const picked = vi.fn();
    // `picked` answers true for both vehicles, so the road they were subscribed by is the only
    // thing that can make a difference.
    const { feed, socket } = setUp({ picked: () => true, onPickedPing: picked });
    socket.connect();
    feed.socketInit(vehicle(1));
    feed.addMarkersFirst({ ...vehicle(2), last_location: undefined, last_lat: 18.6, last_lng: 73.9 } as Device);
    ping(socket, vehicle(1));
    ping(socket, vehicle(2));
    // One call for two pings: the vehicle that came from a table row does not re-centre the map.
    expect(picked).toHaveBeenCalledTimes(1);
  });
});

describe('info windows', () => {
  // The window's closing runs on `setTimeout`; the moves keep to their own frame clock and are not
  // touched by these timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("each vehicle's window shows its own address, whichever vehicle pinged last", () => {
    const { feed, socket, layer } = setUp();
    socket.connect();
    const a = vehicle(1);
    const b = vehicle(2);
    feed.socketInit(a);
    feed.socketInit(b);
    ping(socket, a);
    ping(socket, b);
    // Addresses arrive after the first pings, as they would from a lookup; the next ping of each
    // vehicle then writes its text with them.
    feed.setAddress('id1', 'Baner Road, Baner');
    feed.setAddress('id2', 'FC Road, Shivajinagar');
    ping(socket, { ...a, last_speed: 40 });
    ping(socket, { ...b, last_speed: 20 });
    // The pattern fixes the lines and their order but leaves the time open, so the test does not
    // depend on how or in which zone it is written.
    expect(layer.markers.get('id1')!.snippet).toMatch(/^ Address: Baner Road, Baner\n Last Updated: .+\n Speed: 40$/);
    expect(layer.markers.get('id2')!.snippet).toMatch(/^ Address: FC Road, Shivajinagar\n/);
    // A vehicle whose address is not known yet says so rather than borrowing another's.
    const c = vehicle(3);
    feed.socketInit(c);
    ping(socket, c);
    ping(socket, c);
    expect(layer.markers.get('id3')!.snippet).toMatch(/^ Address: N\/A\n/);
  });

  it("a tap reaches the page, and from the vehicle's second ping on the window closes 2 s after a tap", () => {
    const { feed, socket, layer, taps } = setUp();
    socket.connect();
    const a = vehicle(1);
    feed.socketInit(a);
    // Three pings on purpose: the first makes the marker, the second adds the closing handler, and
    // the third shows that it is not added again.
    ping(socket, a);
    ping(socket, a);
    ping(socket, a);
    const m = layer.markers.get('id1')!;
    m.tap();
    expect(taps).toEqual(['id1']);
    expect(m.shown).toBe(true);
    // One millisecond short of the limit the window must still be open, and the next one closes
    // it, which pins the delay exactly.
    vi.advanceTimersByTime(INFO_WINDOW_MS - 1);
    expect(m.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.shown).toBe(false);
    // One closing handler for the marker, not one per ping.
    expect(m.handlers.size).toBe(2);
  });
});

describe('pings in bursts', () => {
  it('with frames, the pings of a burst wait for the next frame and are handled there in their order', () => {
    const layer = new FakeLayer();
    let frame: ((t: number) => void) | null = null;
    // The feed and its motion share this single slot, so `frame` holds whichever callback was
    // asked for last.
    const frames: FrameClock = { now: () => 0, request: (fn) => ((frame = fn), 1), cancel: () => (frame = null) };
    const accepted: string[] = [];
    const feed = new FleetFeed(
      layer,
      new FleetMotion(frames),
      {
        displayNames: false,
        picked: () => false,
        onPickedPing: vi.fn(),
        onAccepted: (p) => accepted.push(`${p._id}@${p.last_location?.lat}`),
        onVehicleTap: vi.fn(),
      },
      undefined,
      frames,
    );
    const socket = new FakeSocket();
    feed.attach(new LiveConnection(socket));
    socket.connect();
    const a = vehicle(1);
    const b = vehicle(2);
    feed.socketInit(a);
    feed.socketInit(b);
    ping(socket, a);
    ping(socket, b);
    // A second ping of the first vehicle in the same burst: it must neither replace the earlier
    // one nor overtake the second vehicle's.
    ping(socket, { ...a, last_location: P(18.6, 73.85) });
    // Nothing is accepted or drawn inside the socket's own call; the work starts with the frame.
    expect(accepted).toEqual([]);
    expect(layer.size).toBe(0);
    frame!(16);
    expect(accepted).toEqual(['id1@18.521', 'id2@18.522', 'id1@18.6']);
    expect(layer.size).toBe(2);
    // Closing drops what still waits.
    ping(socket, b);
    feed.close();
    // A null slot means that the waiting frame was cancelled, so the last ping cannot be handled
    // after closing.
    expect(frame).toBeNull();
  });
});

describe('pings in bursts, over the frame budget', () => {
  it('handles what the budget allows in one frame and the rest in the next ones, in order; the Device stays whole', () => {
    const layer = new FakeLayer();
    let now = 0;
    let frame: ((t: number) => void) | null = null;
    // Here `now` is a variable, unlike in the test above, since the feed has to see time pass
    // while it works through a burst.
    const frames: FrameClock = { now: () => now, request: (fn) => ((frame = fn), 1), cancel: () => (frame = null) };
    const accepted: Device[] = [];
    const feed = new FleetFeed(
      layer,
      new FleetMotion(frames),
      {
        displayNames: false,
        picked: () => false,
        // Each ping costs the main thread 1 ms.
        onPickedPing: vi.fn(),
        // The clock advances inside the hook, so the cost of a ping falls within the frame that
        // handles it: after 16 pings, 16 ms have gone by.
        onAccepted: (p) => (accepted.push(p), (now += 1)),
        onVehicleTap: vi.fn(),
      },
      undefined,
      frames,
    );
    const socket = new FakeSocket();
    feed.attach(new LiveConnection(socket));
    socket.connect();
    const fleet = Array.from({ length: 40 }, (_, i) => vehicle(i + 1));
    for (const d of fleet) feed.socketInit(d);
    // One ping for each vehicle only makes markers and starts no moves, so the frames counted
    // below are the feed's own.
    for (const d of fleet) ping(socket, d);
    const perFrame: number[] = [];
    while (frame) {
      const before = accepted.length;
      const run: (t: number) => void = frame;
      // The slot is emptied before the run, so it is filled again only if pings are left over;
      // that is what ends the loop.
      frame = null;
      run(now);
      perFrame.push(accepted.length - before);
    }
    // 16 pings (checked every 16) pass the 4 ms budget: three frames.
    expect(perFrame).toEqual([16, 16, 8]);
    // Comparing the ids in full shows that no ping is lost, repeated or moved where one frame
    // stops and the next goes on.
    expect(accepted.map((p) => p._id)).toEqual(fleet.map((d) => d._id));
    expect(accepted[7]).toEqual(fleet[7]);
    expect(layer.size).toBe(40);
  });
});

describe('leaving', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closing lets go of listeners, connection, moves, timers and markers; later pings do nothing', () => {
    const { feed, socket, layer, motion, accepted } = setUp();
    socket.connect();
    const a = vehicle(1);
    feed.socketInit(a);
    ping(socket, a);
    // The second ping starts a move and the tap after it starts the closing timer, so that closing
    // has one of each to let go of.
    ping(socket, { ...a, last_location: P(18.53, 73.85) });
    layer.markers.get('id1')!.tap();
    expect(motion.size).toBe(1);
    // Fetched before closing, because clearing the layer empties its map.
    const marker = layer.markers.get('id1')!;
    feed.close();
    expect(socket.closed).toBe(true);
    expect(socket.listeners(`${a.Device_ID}acc`)).toBe(0);
    expect(socket.listeners('connect')).toBe(0);
    expect(motion.size).toBe(0);
    // No timer may be left, or the info window's closing would still run on a marker that is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(marker.removed).toBe(true);
    const before = accepted.length;
    // Called directly, as the socket no longer has a listener to bring a ping in: the feed itself
    // must refuse work after closing.
    feed.onPing('socketInit', a);
    feed.socketInit(vehicle(2));
    expect(accepted.length).toBe(before);
    // Still just the request from before closing; the second vehicle was never asked for.
    expect(socket.accs()).toEqual([a.Device_ID]);
  });
});
