/*
 * Drives the single-vehicle feed through a whole page visit with a fake map, a fake socket and
 * fake timers. Each test opens a vehicle with weDidntGetPing, attaches a connection in most cases,
 * fires pings and moves the clock, then reads what the feed wrote to the markers, lines and
 * camera. Times follow from the default speed: 36 km/h is 10 m/s, so a 100 m move lasts 10
 * seconds.
 */
import type { Device } from '../../core/device';
import type { LatLng, MapMarker, MapPolyline, MapView, MarkerOptions, PolylineOptions } from '../../platform/map/map';
import { computeOffset } from '../../platform/map/spherical';
import { FakeSocket } from '../../providers/live-feed.fake';
import { LiveConnection } from '../../providers/live-feed.provider';
import { SingleVehicleFeed } from './single-vehicle-feed';

/**
 * Stands in for a map marker by keeping the last value written to each property, so a test can
 * read position, rotation and picture after any tick. Of the icon only the url is kept.
 */
class FakeMarker {
  title: string;
  snippet = '';
  icon: string;
  rotation = 0;
  removed = false;
  taps: (() => void)[] = [];
  constructor(
    public position: LatLng,
    o: MarkerOptions,
  ) {
    this.title = o.title ?? '';
    this.icon = o.icon?.url ?? '';
  }
  getPosition = () => this.position;
  setPosition = (p: LatLng) => void (this.position = p);
  getRotation = () => this.rotation;
  setRotation = (d: number) => void (this.rotation = d);
  setIcon = (i: { url: string }) => void (this.icon = i.url);
  getTitle = () => this.title;
  setTitle = (t: string) => void (this.title = t);
  getSnippet = () => this.snippet;
  setSnippet = (s: string) => void (this.snippet = s);
  setLabel = () => undefined;
  showInfoWindow = () => undefined;
  hideInfoWindow = () => undefined;
  /**
   * Returns a remover as the real onClick must, because the feed collects these and runs them on
   * close; an empty taps list then proves that the listener went.
   */
  onClick = (h: () => void) => {
    this.taps.push(h);
    return () => void (this.taps = this.taps.filter((x) => x !== h));
  };
  remove = () => void (this.removed = true);
}

/**
 * Keeps the trail's points in an array the test can inspect. getPoints hands out a copy, so a
 * change to the line has to go through the setters, as the feed does it.
 */
class FakeLine implements MapPolyline {
  removed = false;
  /** The legs announced to the line's end. */
  glides: (readonly LatLng[])[] = [];
  glide = (steps: readonly LatLng[]) => void this.glides.push(steps);
  constructor(public points: LatLng[]) {}
  getPoints = () => [...this.points];
  setPoints = (p: LatLng[]) => void (this.points = [...p]);
  addPoint = (p: LatLng) => void this.points.push(p);
  setLastPoint = (p: LatLng) => void (this.points[this.points.length - 1] = p);
  remove = () => void (this.removed = true);
}

/**
 * Has just the four map methods the feed calls; the cast hides the rest of MapView. The two camera
 * arrays stay separate because they come from different steps: animated fills when the first ping
 * takes over the placed marker, camera on each motion tick.
 */
function fakeMap() {
  const markers: FakeMarker[] = [];
  const lines: FakeLine[] = [];
  const camera: LatLng[] = [];
  const animated: LatLng[] = [];
  const map = {
    addMarker: (o: MarkerOptions) => {
      const m = new FakeMarker(o.position, o);
      markers.push(m);
      return m as unknown as MapMarker;
    },
    addPolyline: (o: PolylineOptions) => {
      const l = new FakeLine(o.points);
      lines.push(l);
      return l;
    },
    setCameraTarget: (p: LatLng) => void camera.push(p),
    animateCamera: (o: { target?: LatLng }) => {
      if (o.target) animated.push(o.target);
      return Promise.resolve();
    },
  } as unknown as MapView;
  return { map, markers, lines, camera, animated };
}

const HOME: LatLng = { lat: 18.5204, lng: 73.8567 };
const loc = (p: LatLng) => ({ lat: p.lat, long: p.lng });
/**
 * A running car at HOME; a test overrides only the fields it is about. sec_last_location is absent
 * unless given, and then a first ping starts and ends its path on the same point.
 */
const car = (over: Partial<Device> = {}): Device => ({
  _id: 'v1',
  Device_ID: '861',
  Device_Name: 'MH12 AB 1234',
  iconType: 'car',
  status: 'RUNNING',
  last_speed: 36,
  last_location: loc(HOME),
  ...over,
});
/** A ping as the server sends it: five arguments, the record fourth. */
const ping = (s: FakeSocket, r: Device) => s.fire('861acc', '861', r.last_location, r.last_speed, r, r.last_ping_on);

describe('single-vehicle live feed', () => {
  // Motion ticks run on timers, so the fake clock must be in place before a feed gets its first
  // ping.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The socket is returned unattached, so that a test can place the vehicle first and choose when
  // the connection comes up.
  function setUp() {
    const m = fakeMap();
    const records: Device[] = [];
    const feed = new SingleVehicleFeed(m.map, { onRecord: (r) => records.push(r), onMarkerTap: () => undefined });
    const socket = new FakeSocket();
    return { ...m, records, feed, socket };
  }

  it('places the vehicle before any ping and subscribes it once the connection is up, again after a reconnect', () => {
    const { feed, socket, markers, records } = setUp();
    expect(feed.weDidntGetPing(car())).toBe(true);
    expect(markers).toHaveLength(1);
    expect(markers[0].position).toEqual(HOME);
    expect(markers[0].icon).toBe('./assets/imgs/vehicles/runningcar.png');
    expect(records).toHaveLength(1);
    feed.attach(new LiveConnection(socket));
    expect(socket.emitted).toEqual([]); // not connected yet: nothing lost, nothing sent
    socket.connect();
    expect(socket.emitted).toEqual([['acc', '861']]);
    socket.fire('disconnect');
    socket.connect();
    // The list is cumulative: the second entry is the subscription sent again after the reconnect.
    expect(socket.emitted).toEqual([
      ['acc', '861'],
      ['acc', '861'],
    ]);
  });

  it('does not place or subscribe a record without a position; takes last_lat / last_lng from a cache row', () => {
    const { feed, markers } = setUp();
    expect(feed.weDidntGetPing({ _id: 'v1', Device_ID: '861' })).toBe(false);
    expect(markers).toHaveLength(0);
    // The last_lat / last_lng fallback serves the opened record only; onPing looks at
    // last_location alone.
    expect(feed.weDidntGetPing({ _id: 'v1', Device_ID: '861', last_lat: 18.5, last_lng: 73.8 } as Device)).toBe(true);
    expect(markers[0].position).toEqual({ lat: 18.5, lng: 73.8 });
  });

  it('drives a running vehicle from its previous position on the first ping, one ping behind afterwards', () => {
    const { feed, socket, markers, camera, animated } = setUp();
    feed.weDidntGetPing(car());
    feed.attach(new LiveConnection(socket));
    socket.connect();
    const from = computeOffset(HOME, 100, 90);
    const to = computeOffset(from, 100, 90);
    ping(socket, car({ sec_last_location: loc(from), last_location: loc(to) }));
    // The placed marker becomes the vehicle's marker, jumps to the previous position and drives on.
    expect(markers).toHaveLength(1);
    // The path of a first ping is [sec_last_location, last_location], so the marker leaves HOME
    // for the first of these at once, before any tick.
    expect(markers[0].position).toEqual(from);
    expect(animated).toEqual([from]);
    vi.advanceTimersByTime(5_000);
    expect(camera.at(-1)).toEqual(markers[0].position);
    expect(markers[0].rotation).toBeCloseTo(90, 0);
    // A new ping halfway: the marker jumps to the end of the move under way and heads for the new position.
    const next = computeOffset(to, 50, 180);
    // Carries no sec_last_location: from the second ping on, the path starts at the end of the
    // stored one, here `to`. The 50 m take 5 seconds, so 6 are enough to arrive.
    ping(socket, car({ last_location: loc(next) }));
    expect(markers[0].position).toEqual(to);
    vi.advanceTimersByTime(6_000);
    expect(markers[0].position).toEqual(next);
    expect(markers[0].rotation).toBeCloseTo(180, 0);
    expect(feed.movingCount).toBe(0);
  });

  it('keeps a stopped vehicle on its position and ends a zero-speed move at once', () => {
    const { feed, socket, markers } = setUp();
    feed.weDidntGetPing(car({ status: 'STOPPED', last_speed: 0 }));
    feed.attach(new LiveConnection(socket));
    socket.connect();
    const elsewhere = computeOffset(HOME, 80, 10);
    // For a STOPPED vehicle the path holds the target alone, so the differing previous position
    // must have no effect.
    ping(socket, car({ status: 'STOPPED', last_speed: 0, sec_last_location: loc(elsewhere) }));
    expect(markers[0].position).toEqual(HOME);
    expect(markers[0].icon).toBe('./assets/imgs/vehicles/stoppedcar.png');
    // An idling vehicle that reports a moved position: speed 0, the marker stays; nothing keeps ticking.
    ping(socket, car({ status: 'IDLING', last_speed: 0, last_location: loc(elsewhere) }));
    expect(markers[0].position).toEqual(HOME);
    expect(feed.movingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The next ping first sets the marker on the position the idling ping reported.
    ping(socket, car({ status: 'IDLING', last_speed: 0, last_location: loc(elsewhere) }));
    expect(markers[0].position).toEqual(elsewhere);
  });

  it('ignores pings without a record, an _id or a position', () => {
    const { feed, socket, markers, records } = setUp();
    feed.weDidntGetPing(car());
    feed.attach(new LiveConnection(socket));
    socket.fire('861acc', '861', null, 0);
    ping(socket, { Device_ID: '861', last_location: loc(HOME) } as Device);
    ping(socket, car({ last_location: { lat: null, long: null } }));
    // The one record is that of the opening: onPing returns before onRecord for each of these
    // three pings.
    expect(records).toHaveLength(1);
    expect(markers[0].position).toEqual(HOME);
  });

  it('draws the trail while it is on, as one line, and takes it away at the next tick once off', () => {
    const { feed, socket, lines } = setUp();
    feed.weDidntGetPing(car());
    feed.attach(new LiveConnection(socket));
    socket.connect();
    feed.mapTrail = true;
    const a = computeOffset(HOME, 30, 90);
    const b = computeOffset(a, 30, 0);
    // 30 m at 10 m/s take 3 seconds, so the move is over within the 4 that pass. No line exists
    // yet when it starts, so its steps are not announced to one.
    ping(socket, car({ sec_last_location: loc(HOME), last_location: loc(a) }));
    vi.advanceTimersByTime(4_000);
    ping(socket, car({ last_location: loc(b) }));
    vi.advanceTimersByTime(4_000);
    expect(lines).toHaveLength(1);
    // Straight stretches collapse: a corner, not one point a tick.
    const pts = feed.trailPoints();
    expect(pts.length).toBeGreaterThanOrEqual(3);
    // Two moves of about 30 ticks would leave some 60 points if each tick added one; start, corner
    // and end are what the shape needs.
    expect(pts.length).toBeLessThan(10);
    expect(pts.at(-1)).toEqual(b);
    // The line was there when the second ping came: the steps of its path's legs were announced (the first
    // leg stands on the previous position), ending on the new position.
    expect(lines[0].glides.map((g) => g.at(-1))).toEqual([a, b]);
    feed.mapTrail = false;
    // Switching the trail off draws nothing by itself. The line is cleared in the tick handler, so
    // a new move is needed to produce a tick; 200 ms cover two.
    ping(socket, car({ last_location: loc(computeOffset(b, 20, 0)) }));
    vi.advanceTimersByTime(200);
    expect(lines[0].removed).toBe(true);
    expect(feed.trailPoints()).toEqual([]);
  });

  it('lets go of everything when closed: the connection, its listeners, every timer', () => {
    const { feed, socket, markers } = setUp();
    feed.weDidntGetPing(car());
    feed.attach(new LiveConnection(socket));
    socket.connect();
    // Starting 200 m away gives a move of 20 seconds, which leaves a tick pending for close to
    // cancel.
    ping(socket, car({ sec_last_location: loc(computeOffset(HOME, 200, 270)) }));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    feed.close();
    expect(socket.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(markers[0].taps).toEqual([]);
    // A socket handed over after closing is closed at once.
    const late = new FakeSocket();
    feed.attach(new LiveConnection(late));
    expect(late.closed).toBe(true);
  });

  it('replaces the connection on refresh, subscribing the vehicle again on the new one only', () => {
    const { feed, socket } = setUp();
    feed.weDidntGetPing(car());
    feed.attach(new LiveConnection(socket));
    socket.connect();
    const fresh = new FakeSocket();
    // The vehicle is already subscribed when reconnect adds it again, so the checks below make
    // sure that the new socket gets one "acc" and one listener, not two.
    feed.reconnect(new LiveConnection(fresh), car());
    expect(socket.closed).toBe(true);
    fresh.connect();
    expect(fresh.emitted).toEqual([['acc', '861']]);
    expect(fresh.listeners('861acc')).toBe(1);
  });
});
