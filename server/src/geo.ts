// Road lines and place names of the demo area (Pune and Pimpri-Chinchwad, Maharashtra).
// They place the seeded fleet, feed the simulator and the offline map, and answer the geocoder stand-in.

export type LatLng = [number, number];

/**
 * Points are [lat, lng] pairs in driving order, joined by straight segments. The order matters:
 * roadLengthM adds up neighbouring points and pointAlong measures offsets from the first one, so
 * swapping or reversing points moves everything placed by offset.
 */
export interface Road {
  name: string;
  points: LatLng[];
}

/**
 * A locality is one centre point with no outline. A position belongs to whichever centre is
 * nearest, so adding or moving an entry shifts the borders of its neighbours too.
 */
export interface Locality {
  name: string;
  lat: number;
  lng: number;
  /**
   * Not unique: Baner and Balewadi share 411045, for example, so it cannot serve as a key.
   */
  postalCode: string;
  /** City the locality belongs to. */
  city: 'Pune' | 'Pimpri-Chinchwad';
}

/**
 * These four go unchanged into each place that reverseGeocode returns. Only the city, postal code
 * and locality name vary by entry, so a locality of Pimpri-Chinchwad is also reported under the
 * district Pune.
 */
export const STATE = 'Maharashtra';
export const COUNTRY = 'India';
export const COUNTRY_CODE = 'IN';
export const DISTRICT = 'Pune';
/** Centre of the demo area. */
export const CENTER: LatLng = [18.5204, 73.8567];

/**
 * Roads that meet repeat the same coordinates, but nothing else links them, so a moved junction
 * has to be changed in each road that uses it. The order of the list decides ties in nearestRoad:
 * [18.5018, 73.8636] lies on four roads, and Pune-Satara Road is the answer there because it comes
 * first.
 */
export const ROADS: Road[] = [
  {
    name: 'Fergusson College Road',
    points: [
      [18.5158, 73.8413],
      [18.5196, 73.8411],
      [18.5236, 73.8407],
      [18.5272, 73.8404],
      [18.5309, 73.8411],
    ],
  },
  {
    name: 'Jangli Maharaj Road',
    points: [
      [18.5157, 73.8468],
      [18.5193, 73.8472],
      [18.5229, 73.8478],
      [18.5262, 73.8484],
      [18.5291, 73.8491],
    ],
  },
  {
    name: 'Karve Road',
    points: [
      [18.515, 73.841],
      [18.5122, 73.8355],
      [18.5093, 73.829],
      [18.5077, 73.8228],
      [18.5061, 73.816],
      [18.5049, 73.8086],
      [18.5041, 73.8012],
    ],
  },
  {
    name: 'Paud Road',
    points: [
      [18.5085, 73.8262],
      [18.5089, 73.819],
      [18.5093, 73.812],
      [18.51, 73.8043],
      [18.511, 73.7966],
      [18.5124, 73.788],
    ],
  },
  {
    name: 'Ganeshkhind Road',
    points: [
      [18.531, 73.8478],
      [18.5365, 73.842],
      [18.5418, 73.8364],
      [18.5467, 73.8317],
      [18.5521, 73.8262],
      [18.556, 73.8172],
      [18.5592, 73.8072],
    ],
  },
  {
    name: 'Baner Road',
    points: [
      [18.5592, 73.8072],
      [18.5601, 73.799],
      [18.5615, 73.7905],
      [18.5628, 73.783],
      [18.5651, 73.776],
      [18.57, 73.7656],
    ],
  },
  {
    name: 'Senapati Bapat Road',
    points: [
      [18.5172, 73.8405],
      [18.5235, 73.8366],
      [18.529, 73.833],
      [18.5343, 73.8302],
      [18.5392, 73.8289],
    ],
  },
  {
    name: 'Old Pune-Mumbai Highway',
    points: [
      [18.531, 73.85],
      [18.542, 73.8466],
      [18.552, 73.844],
      [18.562, 73.8385],
      [18.578, 73.827],
      [18.595, 73.816],
      [18.612, 73.808],
      [18.627, 73.801],
      [18.642, 73.786],
      [18.652, 73.77],
    ],
  },
  {
    name: 'Pune-Nagar Road',
    points: [
      [18.5307, 73.8765],
      [18.537, 73.885],
      [18.5425, 73.8945],
      [18.5478, 73.903],
      [18.5531, 73.912],
      [18.5598, 73.9218],
      [18.5672, 73.932],
      [18.576, 73.9425],
    ],
  },
  {
    name: 'Airport Road',
    points: [
      [18.5478, 73.903],
      [18.556, 73.905],
      [18.5645, 73.9068],
      [18.572, 73.908],
      [18.5795, 73.9093],
    ],
  },
  {
    name: 'Pune-Solapur Road',
    points: [
      [18.5018, 73.8733],
      [18.5009, 73.884],
      [18.5001, 73.8962],
      [18.4994, 73.908],
      [18.4985, 73.9205],
      [18.4979, 73.931],
      [18.4925, 73.947],
      [18.488, 73.962],
    ],
  },
  {
    name: 'Pune-Satara Road',
    points: [
      [18.5018, 73.8636],
      [18.495, 73.8617],
      [18.487, 73.8596],
      [18.479, 73.8588],
      [18.47, 73.8585],
      [18.458, 73.859],
      [18.448, 73.86],
    ],
  },
  {
    name: 'Sinhagad Road',
    points: [
      [18.4985, 73.8462],
      [18.492, 73.839],
      [18.486, 73.832],
      [18.479, 73.824],
      [18.472, 73.815],
      [18.4655, 73.805],
    ],
  },
  {
    name: 'Bajirao Road',
    points: [
      [18.5195, 73.8553],
      [18.515, 73.8545],
      [18.5105, 73.854],
      [18.506, 73.856],
      [18.5018, 73.8636],
    ],
  },
  {
    name: 'Laxmi Road',
    points: [
      [18.5152, 73.8466],
      [18.515, 73.851],
      [18.5148, 73.8552],
      [18.5146, 73.859],
      [18.5144, 73.8628],
    ],
  },
  {
    name: 'Tilak Road',
    points: [
      [18.514, 73.848],
      [18.5105, 73.8505],
      [18.5072, 73.853],
      [18.5042, 73.858],
      [18.5018, 73.8636],
    ],
  },
  {
    name: 'Mahatma Gandhi Road',
    points: [
      [18.5192, 73.8781],
      [18.5165, 73.8784],
      [18.5135, 73.8787],
      [18.51, 73.8791],
      [18.5065, 73.8795],
    ],
  },
  {
    name: 'North Main Road',
    points: [
      [18.5362, 73.888],
      [18.538, 73.893],
      [18.5398, 73.898],
      [18.542, 73.903],
    ],
  },
  {
    name: 'Mumbai-Bengaluru Highway',
    points: [
      [18.46, 73.828],
      [18.472, 73.812],
      [18.483, 73.8005],
      [18.496, 73.793],
      [18.511, 73.786],
      [18.53, 73.782],
      [18.548, 73.779],
      [18.564, 73.776],
      [18.58, 73.77],
      [18.599, 73.76],
      [18.615, 73.748],
    ],
  },
  {
    name: 'Hinjewadi Road',
    points: [
      [18.599, 73.76],
      [18.596, 73.751],
      [18.5925, 73.742],
      [18.591, 73.734],
      [18.588, 73.723],
      [18.585, 73.711],
    ],
  },
  {
    name: 'Magarpatta Road',
    points: [
      [18.51, 73.918],
      [18.5135, 73.923],
      [18.516, 73.928],
      [18.519, 73.933],
    ],
  },
  {
    name: 'Kalyani Nagar Road',
    points: [
      [18.5425, 73.8945],
      [18.546, 73.8985],
      [18.5485, 73.902],
      [18.551, 73.906],
    ],
  },
  {
    name: 'Pashan Road',
    points: [
      [18.5392, 73.8289],
      [18.538, 73.82],
      [18.537, 73.811],
      [18.5375, 73.802],
      [18.539, 73.793],
    ],
  },
  {
    name: 'Alandi Road',
    points: [
      [18.552, 73.872],
      [18.561, 73.8745],
      [18.57, 73.8775],
      [18.58, 73.881],
      [18.59, 73.8845],
      [18.6, 73.888],
    ],
  },
  {
    name: 'Law College Road',
    points: [
      [18.5125, 73.83],
      [18.516, 73.831],
      [18.52, 73.8318],
      [18.524, 73.8328],
      [18.527, 73.8338],
    ],
  },
  {
    name: 'Shankarshet Road',
    points: [
      [18.5018, 73.8636],
      [18.501, 73.869],
      [18.5003, 73.875],
      [18.4998, 73.882],
      [18.4992, 73.888],
    ],
  },
  {
    name: 'Kondhwa Road',
    points: [
      [18.494, 73.887],
      [18.486, 73.8885],
      [18.478, 73.891],
      [18.47, 73.8935],
      [18.463, 73.896],
    ],
  },
  {
    name: 'NIBM Road',
    points: [
      [18.478, 73.891],
      [18.477, 73.899],
      [18.476, 73.907],
      [18.4745, 73.915],
    ],
  },
  {
    name: 'Aundh Road',
    points: [
      [18.556, 73.8172],
      [18.561, 73.823],
      [18.566, 73.83],
      [18.5705, 73.837],
      [18.5735, 73.842],
    ],
  },
  {
    name: 'Wakad Road',
    points: [
      [18.599, 73.76],
      [18.601, 73.77],
      [18.603, 73.78],
      [18.606, 73.79],
      [18.611, 73.8],
    ],
  },
  {
    name: 'Nashik Phata Road',
    points: [
      [18.611, 73.8],
      [18.613, 73.808],
      [18.615, 73.816],
      [18.6175, 73.824],
    ],
  },
  {
    name: 'Bund Garden Road',
    points: [
      [18.5307, 73.8765],
      [18.528, 73.876],
      [18.5245, 73.8768],
      [18.521, 73.8776],
      [18.5192, 73.8781],
    ],
  },
  {
    name: 'Station Road',
    points: [
      [18.5192, 73.8781],
      [18.521, 73.871],
      [18.523, 73.865],
      [18.5265, 73.858],
      [18.529, 73.853],
    ],
  },
  {
    name: 'Sus Road',
    points: [
      [18.539, 73.793],
      [18.5425, 73.785],
      [18.5455, 73.776],
      [18.548, 73.768],
    ],
  },
  {
    name: 'Kharadi Bypass Road',
    points: [
      [18.5598, 73.9218],
      [18.553, 73.929],
      [18.546, 73.936],
      [18.538, 73.942],
      [18.53, 73.945],
    ],
  },
  {
    name: 'Hadapsar Industrial Road',
    points: [
      [18.4985, 73.9205],
      [18.503, 73.924],
      [18.5075, 73.927],
      [18.51, 73.93],
    ],
  },
];

/**
 * Searched from top to bottom by nearestLocality, where the earlier entry wins an exact tie. The
 * list must not be empty, since its first entry is the starting value of that search.
 */
export const LOCALITIES: Locality[] = [
  { name: 'Shivajinagar', lat: 18.5308, lng: 73.8475, postalCode: '411005', city: 'Pune' },
  { name: 'Deccan Gymkhana', lat: 18.5167, lng: 73.8415, postalCode: '411004', city: 'Pune' },
  { name: 'Kothrud', lat: 18.5074, lng: 73.8077, postalCode: '411038', city: 'Pune' },
  { name: 'Erandwane', lat: 18.5095, lng: 73.83, postalCode: '411004', city: 'Pune' },
  { name: 'Model Colony', lat: 18.529, lng: 73.837, postalCode: '411016', city: 'Pune' },
  { name: 'Aundh', lat: 18.559, lng: 73.808, postalCode: '411007', city: 'Pune' },
  { name: 'Baner', lat: 18.564, lng: 73.779, postalCode: '411045', city: 'Pune' },
  { name: 'Balewadi', lat: 18.575, lng: 73.77, postalCode: '411045', city: 'Pune' },
  { name: 'Pashan', lat: 18.538, lng: 73.805, postalCode: '411021', city: 'Pune' },
  { name: 'Khadki', lat: 18.562, lng: 73.84, postalCode: '411003', city: 'Pune' },
  { name: 'Bopodi', lat: 18.575, lng: 73.832, postalCode: '411020', city: 'Pune' },
  { name: 'Pimpri', lat: 18.627, lng: 73.801, postalCode: '411018', city: 'Pimpri-Chinchwad' },
  { name: 'Chinchwad', lat: 18.64, lng: 73.79, postalCode: '411033', city: 'Pimpri-Chinchwad' },
  { name: 'Nigdi', lat: 18.652, lng: 73.77, postalCode: '411044', city: 'Pimpri-Chinchwad' },
  { name: 'Kasarwadi', lat: 18.605, lng: 73.815, postalCode: '411034', city: 'Pimpri-Chinchwad' },
  { name: 'Wakad', lat: 18.599, lng: 73.765, postalCode: '411057', city: 'Pimpri-Chinchwad' },
  { name: 'Hinjewadi', lat: 18.591, lng: 73.738, postalCode: '411057', city: 'Pimpri-Chinchwad' },
  { name: 'Yerawada', lat: 18.548, lng: 73.885, postalCode: '411006', city: 'Pune' },
  { name: 'Kalyani Nagar', lat: 18.548, lng: 73.901, postalCode: '411006', city: 'Pune' },
  { name: 'Viman Nagar', lat: 18.567, lng: 73.914, postalCode: '411014', city: 'Pune' },
  { name: 'Lohegaon', lat: 18.585, lng: 73.915, postalCode: '411047', city: 'Pune' },
  { name: 'Kharadi', lat: 18.552, lng: 73.935, postalCode: '411014', city: 'Pune' },
  { name: 'Wagholi', lat: 18.579, lng: 73.98, postalCode: '412207', city: 'Pune' },
  { name: 'Koregaon Park', lat: 18.538, lng: 73.895, postalCode: '411001', city: 'Pune' },
  { name: 'Camp', lat: 18.515, lng: 73.879, postalCode: '411001', city: 'Pune' },
  { name: 'Sangamvadi', lat: 18.529, lng: 73.87, postalCode: '411001', city: 'Pune' },
  { name: 'Budhwar Peth', lat: 18.517, lng: 73.857, postalCode: '411002', city: 'Pune' },
  { name: 'Sadashiv Peth', lat: 18.511, lng: 73.85, postalCode: '411030', city: 'Pune' },
  { name: 'Swargate', lat: 18.5018, lng: 73.8636, postalCode: '411042', city: 'Pune' },
  { name: 'Market Yard', lat: 18.488, lng: 73.864, postalCode: '411037', city: 'Pune' },
  { name: 'Bibwewadi', lat: 18.477, lng: 73.865, postalCode: '411037', city: 'Pune' },
  { name: 'Katraj', lat: 18.453, lng: 73.86, postalCode: '411046', city: 'Pune' },
  { name: 'Parvati', lat: 18.497, lng: 73.848, postalCode: '411009', city: 'Pune' },
  { name: 'Vadgaon Budruk', lat: 18.47, lng: 73.818, postalCode: '411041', city: 'Pune' },
  { name: 'Dhayari', lat: 18.45, lng: 73.81, postalCode: '411041', city: 'Pune' },
  { name: 'Warje', lat: 18.483, lng: 73.8, postalCode: '411058', city: 'Pune' },
  { name: 'Bavdhan', lat: 18.515, lng: 73.78, postalCode: '411021', city: 'Pune' },
  { name: 'Sus', lat: 18.546, lng: 73.77, postalCode: '411021', city: 'Pune' },
  { name: 'Wanowrie', lat: 18.493, lng: 73.9, postalCode: '411040', city: 'Pune' },
  { name: 'Kondhwa', lat: 18.47, lng: 73.89, postalCode: '411048', city: 'Pune' },
  { name: 'Undri', lat: 18.456, lng: 73.91, postalCode: '411060', city: 'Pune' },
  { name: 'Hadapsar', lat: 18.5, lng: 73.93, postalCode: '411028', city: 'Pune' },
  { name: 'Magarpatta', lat: 18.515, lng: 73.927, postalCode: '411013', city: 'Pune' },
  { name: 'Vishrantwadi', lat: 18.572, lng: 73.879, postalCode: '411015', city: 'Pune' },
  { name: 'Dighi', lat: 18.6, lng: 73.888, postalCode: '411015', city: 'Pune' },
  { name: 'Kondhwa Budruk', lat: 18.46, lng: 73.896, postalCode: '411048', city: 'Pune' },
];

/**
 * Its unit sets the unit of distanceM. With this radius one degree of latitude comes to about
 * 111195 m.
 */
const EARTH_RADIUS_M = 6371008.8;
/**
 * Coordinates are kept in degrees while the Math functions take radians, so each angle passes
 * through here first.
 */
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  // Haversine formula: h runs from 0 for equal points to 1 for opposite ones, and stays accurate
  // for points a few metres apart. The cosines shrink the longitude part away from the equator:
  // near latitude 18.52 a step of 0.01 degrees is about 1112 m northwards but only about 1054 m
  // eastwards.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN; the min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0..360. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  // y is the eastward and x the northward part of the direction at a. Passing them to atan2 in
  // this order makes the angle count clockwise from north, so 0 is north and 90 is east.
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) - Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  // atan2 gives -180 to 180; adding 360 and taking the remainder turns due west from -90 into 270
  // and leaves 90 as it is. For two equal points both parts are 0 and the result is 0, which looks
  // the same as north.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Length of a road in metres. */
export function roadLengthM(road: Road): number {
  // Uses the same distanceM per segment as pointAlong, so an offset between 0 and this total
  // covers the whole road. A road with fewer than two points has length 0.
  let total = 0;
  for (let i = 1; i < road.points.length; i++) total += distanceM(road.points[i - 1], road.points[i]);
  return total;
}

/** The point at `offsetM` metres from the road's first point (clamped to its ends), rounded to 6 decimals. */
export function pointAlong(road: Road, offsetM: number): LatLng {
  // Metres still to travel, reduced by each segment passed. A negative offset becomes 0 and gives
  // the first point.
  let left = Math.max(0, offsetM);
  for (let i = 1; i < road.points.length; i++) {
    const a = road.points[i - 1];
    const b = road.points[i];
    const seg = distanceM(a, b);
    // The last segment is taken even when more metres are left than it has, which is how an offset
    // beyond the end stops at the last point.
    if (left <= seg || i === road.points.length - 1) {
      // Share of this segment to travel. With segments of 100 m and 200 m, an offset of 150 leaves
      // 50 for the second one, so t is 0.25. Two equal neighbouring points give a segment of 0,
      // where the division would yield NaN.
      const t = seg === 0 ? 0 : Math.min(1, left / seg);
      // Latitude and longitude are interpolated separately in degrees, which is close enough to
      // the true line for segments as short as these.
      return [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
    }
    left -= seg;
  }
  // Reached only when a road has no segment. A single point is then handed back as the road's own
  // array, unrounded, so changing the result would change the road.
  return road.points[road.points.length - 1];
}

/**
 * Six decimals of a degree are about 0.11 m of latitude. As a const it exists only once the module
 * has run past this line, so pointAlong must not be called by module-level code above it.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Distance in metres from p to the segment a-b (local flat approximation, fine at city scale). */
function distanceToSegmentM(p: LatLng, a: LatLng, b: LatLng): number {
  // Metres per degree of longitude at the latitude of p, about 105555 near 18.52. These factors
  // differ slightly from the sphere in distanceM, so results of the two functions should not be
  // expected to match to the metre.
  const kx = Math.cos(rad(p[0])) * 111320;
  const ky = 110540;
  // Both ends are shifted so that p is the origin; x comes from longitude (index 1) and y from
  // latitude (index 0). What remains is the distance from the origin to the segment.
  const ax = (a[1] - p[1]) * kx,
    ay = (a[0] - p[0]) * ky;
  const bx = (b[1] - p[1]) * kx,
    by = (b[0] - p[0]) * ky;
  const dx = bx - ax,
    dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Position of the closest point along a-b, held within 0..1 so that a point beyond an end is
  // measured to that end rather than to the extended line. For a = (-30, 40) and b = (70, 40), t
  // is 3000 / 10000 = 0.3, the closest point is (0, 40) and the distance 40. A segment of no
  // length counts as its single point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const cx = ax + dx * t,
    cy = ay + dy * t;
  return Math.sqrt(cx * cx + cy * cy);
}

/**
 * Measures p against each segment of each road, not just their points, so a position midway
 * between two distant points still finds its road. The distance is returned as well because the
 * nearest road may be far away; the caller has to judge whether it counts.
 */
export function nearestRoad(p: LatLng): { road: Road; distanceM: number } {
  let best = { road: ROADS[0], distanceM: Infinity };
  for (const road of ROADS) {
    for (let i = 1; i < road.points.length; i++) {
      const d = distanceToSegmentM(p, road.points[i - 1], road.points[i]);
      // Strictly smaller, so the earlier road keeps a tie at a shared junction.
      if (d < best.distanceM) best = { road, distanceM: d };
    }
  }
  return best;
}

export function nearestLocality(p: LatLng): { locality: Locality; distanceM: number } {
  // Infinity lets the first real distance win. If p contains NaN no comparison succeeds, and the
  // first locality comes back with an infinite distance, which reverseGeocode then rejects as out
  // of range.
  let best = { locality: LOCALITIES[0], distanceM: Infinity };
  for (const locality of LOCALITIES) {
    // Uses the great-circle distance because p may be anywhere on earth, where the flat
    // approximation used for roads would not hold.
    const d = distanceM(p, [locality.lat, locality.lng]);
    if (d < best.distanceM) best = { locality, distanceM: d };
  }
  return best;
}

/** One place as a phone's reverse geocoder describes it. Absent parts are empty texts. */
export interface GeocodedPlace {
  /**
   * The point that was asked for, not the centre of the matched locality.
   */
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  /**
   * Holds the city; the name of the matched Locality goes into subLocality.
   */
  locality: string;
  subLocality: string;
  /**
   * Unlike the other texts this is not left empty when nothing is near: reverseGeocode fills in
   * 'Unnamed Road'.
   */
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

/** Points farther than this from every locality are outside the gazetteer. */
export const GAZETTEER_RADIUS_M = 40000;
/** A point farther than this from every road gets no street name. */
const STREET_RADIUS_M = 400;

/** Reverse geocoding over the gazetteer: the places for a point, nearest first (empty outside the area). */
export function reverseGeocode(lat: number, lng: number): GeocodedPlace[] {
  const p: LatLng = [lat, lng];
  const { locality, distanceM: dl } = nearestLocality(p);
  // Checked before the roads, so a point outside the area costs no scan of the segments.
  if (dl > GAZETTEER_RADIUS_M) return [];
  const { road, distanceM: dr } = nearestRoad(p);
  // At most one place is returned, and its detail falls with distance. Up to 40000 m from a
  // locality the city and postal code are given, below 6000 m its name too, and up to 400 m from a
  // road the street. A point 8000 m from the nearest locality and 500 m from the nearest road
  // therefore gets a city, an empty subLocality and 'Unnamed Road'.
  return [
    {
      latitude: lat,
      longitude: lng,
      countryCode: COUNTRY_CODE,
      countryName: COUNTRY,
      postalCode: locality.postalCode,
      administrativeArea: STATE,
      subAdministrativeArea: DISTRICT,
      locality: locality.city,
      subLocality: dl < 6000 ? locality.name : '',
      thoroughfare: dr <= STREET_RADIUS_M ? road.name : 'Unnamed Road',
      subThoroughfare: '',
      areasOfInterest: [],
    },
  ];
}
