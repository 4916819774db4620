// Stand-ins for the map provider's web services and public links, answered from the demo area's roads and
// places: driving directions and distances over the road network, the web geocoder, nearby places, the
// street-level panorama (not available here), and the place-search and directions pages.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError, type Ctx } from '../context';
import { distanceM, LOCALITIES, reverseGeocode, type LatLng } from '../geo';
import { hashText, NETWORK, placeOnNetwork } from '../simulator';

/**
 * Turns query text into [lat, lng] pairs, passes them to a router, a geocoder or a place
 * generator, and wraps the result in status JSON or a small HTML page. Directions and the distance
 * matrix share one chain: routeBetween gives a line of points, pathLength sums it and leg turns
 * the metres into texts and seconds. The road graph behind it is built on the first route and then
 * kept for the life of the module. Malformed positions end in a 400 on the JSON routes, while
 * valid ones with nothing to show give ZERO_RESULTS.
 */
export const STREET_VIEW_UNAVAILABLE = 'Street View is not available here';

// ---- addresses -------------------------------------------------------------------------------------------

/** Addresses of a position, most precise first, in the map provider's formatted form; empty outside the area. */
export function formattedAddresses(lat: number, lng: number): string[] {
  const place = reverseGeocode(lat, lng)[0];
  if (!place) return [];
  const tail = `${place.locality}, ${place.administrativeArea} ${place.postalCode}, ${place.countryName}`;
  // Filled from longest to shortest, because callers take element 0 as the best address. Without a
  // named road the first two entries come out the same, and the Set at the end drops the repeat
  // while keeping the order.
  const out: string[] = [];
  const parts = [place.thoroughfare !== 'Unnamed Road' ? place.thoroughfare : '', place.subLocality].filter(Boolean);
  if (parts.length) out.push(`${parts.join(', ')}, ${tail}`);
  if (place.subLocality) out.push(`${place.subLocality}, ${tail}`);
  out.push(tail);
  return [...new Set(out)];
}

// ---- road network routing --------------------------------------------------------------------------------

interface Edge {
  /**
   * Index into Graph.nodes.
   */
  to: number;
  /**
   * Length in metres, used as the cost of the edge.
   */
  m: number;
}

interface Graph {
  nodes: LatLng[];
  /**
   * edges[a] holds the neighbours of node a. Every link is stored in both directions, so there are
   * no one-way roads.
   */
  edges: Edge[][];
  /** Node index of point j of road r. */
  index: number[][];
}

/**
 * Two road points at most this many metres apart are linked as if there were a junction, so roads
 * can connect without sharing a point.
 */
const JOIN_M = 700;

function buildGraph(): Graph {
  const nodes: LatLng[] = [];
  const index: number[][] = [];
  // push returns the new length, so length - 1 is the index of the point just added. Each road
  // adds its own nodes; a point that two roads share becomes two nodes, which the 700 m rule then
  // links at a cost of 0.
  for (const g of NETWORK) index.push(g.road.points.map((p) => nodes.push(p) - 1));
  const edges: Edge[][] = nodes.map(() => []);
  const link = (a: number, b: number) => {
    const m = distanceM(nodes[a], nodes[b]);
    edges[a].push({ to: b, m });
    edges[b].push({ to: a, m });
  };
  index.forEach((ids) => ids.forEach((id, j) => j > 0 && link(ids[j - 1], id)));
  for (let a = 0; a < nodes.length; a++) {
    for (let b = a + 1; b < nodes.length; b++) {
      // The check for an existing edge keeps neighbours on one road, already linked above, from
      // getting a second edge.
      if (distanceM(nodes[a], nodes[b]) <= JOIN_M && !edges[a].some((e) => e.to === b)) link(a, b);
    }
  }
  // Roads that no other road comes near are joined to the nearest part of the rest of the network.
  for (;;) {
    // Labels each node with the number of its connected component by flood fill; -1 means not
    // reached yet.
    const comp = new Array<number>(nodes.length).fill(-1);
    let count = 0;
    for (let start = 0; start < nodes.length; start++) {
      if (comp[start] >= 0) continue;
      const stack = [start];
      comp[start] = count;
      while (stack.length)
        for (const e of edges[stack.pop()!])
          if (comp[e.to] < 0) {
            comp[e.to] = count;
            stack.push(e.to);
          }
      count++;
    }
    // One component, or none when the network is empty, ends the loop. Each pass adds one edge
    // between two components and so lowers the count by one: three separate parts need two passes.
    if (count <= 1) break;
    // Finds the closest pair with one node in component 0 and the other outside it. Labels are
    // stale once the link is added, which is why the loop computes them afresh.
    let best: [number, number, number] = [-1, -1, Infinity];
    for (let a = 0; a < nodes.length; a++) {
      if (comp[a] !== 0) continue;
      for (let b = 0; b < nodes.length; b++) {
        if (comp[b] === 0) continue;
        const d = distanceM(nodes[a], nodes[b]);
        if (d < best[2]) best = [a, b, d];
      }
    }
    link(best[0], best[1]);
  }
  return { nodes, edges, index };
}

/**
 * Built on first use and shared by later requests. Code that changed NETWORK afterwards would have
 * to reset this to null.
 */
let graph: Graph | null = null;

/** The driving path between two positions over the road network (straight where no road is near). */
export function routeBetween(from: LatLng, to: LatLng): LatLng[] {
  graph ??= buildGraph();
  const g = graph;
  const a = placeOnNetwork(from);
  const b = placeOnNetwork(to);
  // Entry and exit nodes: the two ends of the segment each position lies on.
  const segEnds = (p: { road: number; offset: number }) => {
    // cum holds the offset of each road point from the road's start. With cum [0, 400, 1000] and
    // offset 600 the search stops at i = 2, so the ends are points 1 and 2. Stopping at the last
    // index keeps an offset at or past the end on the final segment.
    const cum = NETWORK[p.road].cum;
    let i = 1;
    while (i < cum.length - 1 && cum[i] < p.offset) i++;
    return [g.index[p.road][i - 1], g.index[p.road][i]];
  };
  const onRoad = (p: LatLng, place: { road: number; offset: number; distance: number }): LatLng => {
    const cum = NETWORK[place.road].cum;
    const pts = NETWORK[place.road].road.points;
    let i = 1;
    while (i < cum.length - 1 && cum[i] < place.offset) i++;
    // Share of the segment already covered: offset 600 between 400 and 1000 gives 1/3. Two points
    // at the same offset would give 0/0, hence the 0.
    const t = cum[i] === cum[i - 1] ? 0 : (place.offset - cum[i - 1]) / (cum[i] - cum[i - 1]);
    // Beyond this distance the position itself stands in for its point on the road, so no snapped
    // point is added.
    return place.distance > 2000
      ? p
      : [pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * t, pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t];
  };
  const pa = onRoad(from, a);
  const pb = onRoad(to, b);
  // Both positions on one road need no graph search: the road's own points strictly between the
  // two offsets make the path.
  if (a.road === b.road) {
    // Along one road.
    const lo = Math.min(a.offset, b.offset);
    const hi = Math.max(a.offset, b.offset);
    const pts = NETWORK[a.road].road.points.filter(
      (_, j) => NETWORK[a.road].cum[j] > lo && NETWORK[a.road].cum[j] < hi,
    );
    // filter made a new array, so reversing it in place leaves the shared road points untouched.
    // From offset 900 to 100 the points must run backwards.
    const mid = a.offset <= b.offset ? pts : pts.reverse();
    return dedupe([from, pa, ...mid, pb, to]);
  }
  // Dijkstra from the entry nodes (cost: distance from the road point) to the exit nodes.
  const dist = new Array<number>(g.nodes.length).fill(Infinity);
  // -1 marks a node without a predecessor, which is where the walk back at the end stops.
  const prev = new Array<number>(g.nodes.length).fill(-1);
  const done = new Array<boolean>(g.nodes.length).fill(false);
  // Both ends of the segment are seeded with their distance from the road point, so the route may
  // set out in either direction.
  for (const n of segEnds(a)) dist[n] = Math.min(dist[n], distanceM(pa, g.nodes[n]));
  const exits = segEnds(b);
  for (;;) {
    let u = -1;
    // Picks the cheapest open node by a plain scan, which makes the search quadratic in the number
    // of nodes. Nodes still at Infinity are skipped, so u stays -1 once everything reachable is
    // done.
    for (let i = 0; i < dist.length; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) break;
    done[u] = true;
    for (const e of g.edges[u]) {
      if (dist[u] + e.m < dist[e.to]) {
        dist[e.to] = dist[u] + e.m;
        prev[e.to] = u;
      }
    }
  }
  let best = -1;
  let bestCost = Infinity;
  for (const n of exits) {
    // The last stretch counts too: exits at 3000 + 500 and 3200 + 100 metres make the second one
    // the choice, at 3300.
    const c = dist[n] + distanceM(g.nodes[n], pb);
    if (c < bestCost) {
      bestCost = c;
      best = n;
    }
  }
  // Stays -1 only if neither exit was reached, as Infinity is not less than Infinity; the path is
  // then a straight line.
  if (best < 0) return [from, to];
  const chain: LatLng[] = [];
  // Follows prev back from the exit to an entry node; unshift puts the nodes in travel order.
  for (let n = best; n >= 0; n = prev[n]) chain.unshift(g.nodes[n]);
  return dedupe([from, pa, ...chain, pb, to]);
}

function dedupe(pts: LatLng[]): LatLng[] {
  // Drops a point within 1 m of the one before it in the input, such as a start that already lies
  // on the road. Equal start and end can leave a single point, whose length is 0.
  return pts.filter((p, i) => i === 0 || distanceM(p, pts[i - 1]) > 1);
}

/**
 * The first point contributes 0, so an empty or one-point path measures 0.
 */
const pathLength = (pts: LatLng[]) => pts.reduce((m, p, i) => (i ? m + distanceM(pts[i - 1], p) : 0), 0);

/** City driving: about 24 km/h on average. */
const CITY_KMH = 24;

export function distanceText(m: number): string {
  // 850.4 gives "850 m" and 1540 gives "1.5 km".
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

export function durationText(s: number): string {
  // Rounds to whole minutes before splitting into hours, so 3590 s reads "1 hour" and not "60
  // mins". Anything under a minute shows as "1 min"; 3725 s gives "1 hour 2 mins".
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? '' : 's'}`;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  return `${h} hour${h === 1 ? '' : 's'}${m ? ` ${m} min${m === 1 ? '' : 's'}` : ''}`;
}

function leg(m: number) {
  // Dividing km/h by 3.6 gives metres per second: 2000 m at 24 km/h takes 300 s, shown as "5
  // mins".
  const s = Math.round(m / (CITY_KMH / 3.6));
  return { distance: { text: distanceText(m), value: Math.round(m) }, duration: { text: durationText(s), value: s } };
}

// ---- nearby places ---------------------------------------------------------------------------------------

const PLACE_KINDS: Record<string, string[]> = {
  atm: ['State Bank ATM', 'Co-operative Bank ATM', 'City Union ATM', 'Janata Bank ATM'],
  'petrol pumps': ['Indian Oil Petrol Pump', 'Highway Fuels', 'Shree Petroleum', 'City Fuel Station'],
  hospitals: ['Sanjeevani Hospital', 'City Care Hospital', 'Lifeline Multispeciality Hospital', 'Aarogya Clinic'],
  'police stations': ['Police Station', 'Police Chowky'],
  'service points': ['Authorised Car Service', 'Two Wheeler Service Point', 'Tyre & Wheel Care', 'Auto Electric Works'],
  restaurants: ['Annapurna Restaurant', 'Spice Route Dhaba', 'Green Leaf Veg Restaurant', 'Misal House'],
};

export interface Place {
  name: string;
  vicinity: string;
  location: { lat: number; lng: number };
}

/** Places of a kind within 6 km of a position, nearest first (deterministic). */
export function nearbyPlaces(center: LatLng, keyword: string): Place[] {
  // The keyword has to contain a whole key, in any letter case: "ATM near me" selects atm. The
  // first matching key in the order above wins; no match leaves names empty and the result too.
  const kind = Object.keys(PLACE_KINDS).find((k) => keyword.toLowerCase().includes(k)) ?? null;
  const names = kind ? PLACE_KINDS[kind] : [];
  const out: (Place & { d: number })[] = [];
  for (const l of LOCALITIES) {
    const d0 = distanceM(center, [l.lat, l.lng]);
    // The limit is tested on the locality's own position, before its places are shifted around it.
    if (d0 > 6000 || !names.length) continue;
    // Seeded by kind and locality but not by the centre, so the same places come back wherever the
    // search starts. A hash of 8 gives one place, 7 gives two.
    const h = hashText(`${kind}:${l.name}`);
    const count = 1 + (h % 2);
    for (let i = 0; i < count; i++) {
      const hh = hashText(`${h}:${i}`);
      // Shifts the place from the locality by up to 0.004 degrees: a remainder of 750 gives 0.25 *
      // 0.008 = 0.002, about 220 m north. Longitude and name use higher bits of the hash so that
      // they vary separately.
      const lat = l.lat + ((hh % 1000) / 1000 - 0.5) * 0.008;
      const lng = l.lng + (((hh >>> 10) % 1000) / 1000 - 0.5) * 0.008;
      const base = names[(hh >>> 20) % names.length];
      const name = kind === 'police stations' ? `${l.name} ${base}` : `${base}, ${l.name}`;
      out.push({
        name,
        vicinity: `${l.name}, ${l.city}`,
        location: { lat: round6(lat), lng: round6(lng) },
        d: distanceM(center, [lat, lng]),
      });
    }
  }
  // d exists only for sorting and is stripped from the at most 12 places returned.
  return out
    .sort((a, b) => a.d - b.d)
    .slice(0, 12)
    .map(({ d: _d, ...p }) => p);
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

// ---- helpers ---------------------------------------------------------------------------------------------

function latLngParam(v: unknown, name: string): LatLng {
  const text = typeof v === 'string' ? v : '';
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  // The !m test must stay: a failed match leaves NaN, and NaN > 90 is false, so the range checks
  // alone would let it through.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw httpError(400, `${name} must be "lat,lng"`);
  return [lat, lng];
}

function latLngList(v: unknown, name: string): LatLng[] {
  const text = typeof v === 'string' ? v : '';
  // Blank items are dropped before counting, so "a||b" has two. One malformed item rejects the
  // whole list.
  const items = text.split('|').filter((s) => s.trim() !== '');
  // With both lists capped at 25, one matrix request computes at most 625 routes.
  if (!items.length || items.length > 25)
    throw httpError(400, `${name} must list 1 to 25 "lat,lng" positions separated by "|"`);
  return items.map((s) => latLngParam(s, name));
}

/** Positions farther than this from every place of the area have no roads to drive on. */
const AREA_M = 40000;
const inArea = (p: LatLng) => LOCALITIES.some((l) => distanceM(p, [l.lat, l.lng]) <= AREA_M);

/**
 * The pattern matches exactly the five keys of the table, which is what makes the ! valid.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title but inserts body as it is, so callers must escape any text they place in it.
 * The policy header allows inline styles and nothing else, so a script or image added to the page
 * would not load.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font:15px/1.45 sans-serif;margin:0;color:#222}header{background:#1d3b6e;color:#fff;padding:14px 16px}` +
        `h1{font-size:18px;margin:0}main{padding:8px 16px}li{margin:10px 0}small{color:#666}a{color:#1d3b6e}</style></head>` +
        `<body><header><h1>${escapeHtml(title)}</h1></header><main>${body}<p><a href="/">Back to the app</a></p></main></body></html>`,
    );
}

// ---- routes ----------------------------------------------------------------------------------------------

export default async function mapServices(_app: FastifyInstance, ctx: Ctx) {
  const open = { public: true } as const;

  ctx.get(
    'maps/api/directions/json',
    (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const from = latLngParam(q.origin, 'origin');
      const to = latLngParam(q.destination, 'destination');
      // Tested before routing, because routeBetween would snap even a far position to some road.
      if (!inArea(from) || !inArea(to)) return { status: 'ZERO_RESULTS', routes: [] };
      const path = routeBetween(from, to);
      return {
        status: 'OK',
        routes: [{ overview_path: path.map(([lat, lng]) => ({ lat, lng })), legs: [leg(pathLength(path))] }],
      };
    },
    open,
  );

  ctx.get(
    'maps/api/distancematrix/json',
    (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const origins = latLngList(q.origins, 'origins');
      const destinations = latLngList(q.destinations, 'destinations');
      // Rows follow the origins and elements the destinations: 2 origins and 3 destinations give 2
      // rows of 3. A pair outside the area is marked in its own element while the overall status
      // stays OK.
      return {
        status: 'OK',
        rows: origins.map((o) => ({
          elements: destinations.map((d) =>
            inArea(o) && inArea(d)
              ? { status: 'OK', ...leg(pathLength(routeBetween(o, d))) }
              : { status: 'ZERO_RESULTS' },
          ),
        })),
      };
    },
    open,
  );

  ctx.get(
    'maps/api/geocode/json',
    (request) => {
      const [lat, lng] = latLngParam(((request.query ?? {}) as Record<string, unknown>).latlng, 'latlng');
      const results = formattedAddresses(lat, lng).map((formatted_address) => ({ formatted_address }));
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    },
    open,
  );

  ctx.get(
    'maps/api/place/nearbysearch/json',
    (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const at = latLngParam(q.location, 'location');
      const results = nearbyPlaces(at, typeof q.keyword === 'string' ? q.keyword : '');
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    },
    open,
  );

  ctx.get(
    'maps/api/streetview/metadata',
    (request) => {
      // Called for its check alone: a malformed location gets a 400, a valid one the fixed answer
      // below.
      latLngParam(((request.query ?? {}) as Record<string, unknown>).location, 'location');
      return { status: 'ZERO_RESULTS', message: STREET_VIEW_UNAVAILABLE };
    },
    open,
  );

  // Public pages that the app's map links open.
  ctx.get(
    'maps/search',
    (request, reply) => {
      const query = String(((request.query ?? {}) as Record<string, unknown>).query ?? '').trim();
      if (!query) return page(reply, 'Search', '<p>Nothing to search for.</p>');
      const lower = query.toLowerCase();
      // The query must name a locality as well as a kind of place; the first locality found in it
      // is the centre of the search.
      const area = LOCALITIES.find((l) => lower.includes(l.name.toLowerCase()));
      const places = area ? nearbyPlaces([area.lat, area.lng], lower) : [];
      const list = places.length
        ? `<ul>${places.map((p) => `<li>${escapeHtml(p.name)}<br><small>${escapeHtml(p.vicinity)}</small></li>`).join('')}</ul>`
        : '<p>No places found.</p>';
      return page(reply, `Results for “${query}”`, list);
    },
    open,
  );

  ctx.get(
    'maps/dir',
    (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      let dest: LatLng;
      // This page is opened from a link, so a bad destination gives a readable page instead of a
      // JSON error.
      try {
        dest = latLngParam(q.destination, 'destination');
      } catch {
        return page(reply, 'Directions', '<p>No destination was given.</p>');
      }
      // Undefined outside the area; the page then shows the coordinates, which are numbers by now
      // and need no escaping.
      const [address] = formattedAddresses(dest[0], dest[1]);
      return page(
        reply,
        'Directions',
        `<p>Driving directions to <strong>${escapeHtml(address ?? `${dest[0]}, ${dest[1]}`)}</strong></p><p><small>${dest[0]}, ${dest[1]}</small></p>`,
      );
    },
    open,
  );
}
