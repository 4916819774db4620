// Road lines and place names of the demo area (Pune and Pimpri-Chinchwad, Maharashtra).
// They place the seeded fleet, feed the simulator and the offline map, and answer the geocoder stand-in.

export type LatLng = [number, number];

export interface Road {
  name: string;
  points: LatLng[];
}

export interface Locality {
  name: string;
  lat: number;
  lng: number;
  postalCode: string;
  /** City the locality belongs to. */
  city: 'Pune' | 'Pimpri-Chinchwad';
}

export const STATE = 'Maharashtra';
export const COUNTRY = 'India';
export const COUNTRY_CODE = 'IN';
export const DISTRICT = 'Pune';
/** Centre of the demo area. */
export const CENTER: LatLng = [18.5204, 73.8567];

export const ROADS: Road[] = [
  { name: 'Fergusson College Road', points: [[18.5158, 73.8413], [18.5196, 73.8411], [18.5236, 73.8407], [18.5272, 73.8404], [18.5309, 73.8411]] },
  { name: 'Jangli Maharaj Road', points: [[18.5157, 73.8468], [18.5193, 73.8472], [18.5229, 73.8478], [18.5262, 73.8484], [18.5291, 73.8491]] },
  { name: 'Karve Road', points: [[18.5150, 73.8410], [18.5122, 73.8355], [18.5093, 73.8290], [18.5077, 73.8228], [18.5061, 73.8160], [18.5049, 73.8086], [18.5041, 73.8012]] },
  { name: 'Paud Road', points: [[18.5085, 73.8262], [18.5089, 73.8190], [18.5093, 73.8120], [18.5100, 73.8043], [18.5110, 73.7966], [18.5124, 73.7880]] },
  { name: 'Ganeshkhind Road', points: [[18.5310, 73.8478], [18.5365, 73.8420], [18.5418, 73.8364], [18.5467, 73.8317], [18.5521, 73.8262], [18.5560, 73.8172], [18.5592, 73.8072]] },
  { name: 'Baner Road', points: [[18.5592, 73.8072], [18.5601, 73.7990], [18.5615, 73.7905], [18.5628, 73.7830], [18.5651, 73.7760], [18.5700, 73.7656]] },
  { name: 'Senapati Bapat Road', points: [[18.5172, 73.8405], [18.5235, 73.8366], [18.5290, 73.8330], [18.5343, 73.8302], [18.5392, 73.8289]] },
  { name: 'Old Pune-Mumbai Highway', points: [[18.5310, 73.8500], [18.5420, 73.8466], [18.5520, 73.8440], [18.5620, 73.8385], [18.5780, 73.8270], [18.5950, 73.8160], [18.6120, 73.8080], [18.6270, 73.8010], [18.6420, 73.7860], [18.6520, 73.7700]] },
  { name: 'Pune-Nagar Road', points: [[18.5307, 73.8765], [18.5370, 73.8850], [18.5425, 73.8945], [18.5478, 73.9030], [18.5531, 73.9120], [18.5598, 73.9218], [18.5672, 73.9320], [18.5760, 73.9425]] },
  { name: 'Airport Road', points: [[18.5478, 73.9030], [18.5560, 73.9050], [18.5645, 73.9068], [18.5720, 73.9080], [18.5795, 73.9093]] },
  { name: 'Pune-Solapur Road', points: [[18.5018, 73.8733], [18.5009, 73.8840], [18.5001, 73.8962], [18.4994, 73.9080], [18.4985, 73.9205], [18.4979, 73.9310], [18.4925, 73.9470], [18.4880, 73.9620]] },
  { name: 'Pune-Satara Road', points: [[18.5018, 73.8636], [18.4950, 73.8617], [18.4870, 73.8596], [18.4790, 73.8588], [18.4700, 73.8585], [18.4580, 73.8590], [18.4480, 73.8600]] },
  { name: 'Sinhagad Road', points: [[18.4985, 73.8462], [18.4920, 73.8390], [18.4860, 73.8320], [18.4790, 73.8240], [18.4720, 73.8150], [18.4655, 73.8050]] },
  { name: 'Bajirao Road', points: [[18.5195, 73.8553], [18.5150, 73.8545], [18.5105, 73.8540], [18.5060, 73.8560], [18.5018, 73.8636]] },
  { name: 'Laxmi Road', points: [[18.5152, 73.8466], [18.5150, 73.8510], [18.5148, 73.8552], [18.5146, 73.8590], [18.5144, 73.8628]] },
  { name: 'Tilak Road', points: [[18.5140, 73.8480], [18.5105, 73.8505], [18.5072, 73.8530], [18.5042, 73.8580], [18.5018, 73.8636]] },
  { name: 'Mahatma Gandhi Road', points: [[18.5192, 73.8781], [18.5165, 73.8784], [18.5135, 73.8787], [18.5100, 73.8791], [18.5065, 73.8795]] },
  { name: 'North Main Road', points: [[18.5362, 73.8880], [18.5380, 73.8930], [18.5398, 73.8980], [18.5420, 73.9030]] },
  { name: 'Mumbai-Bengaluru Highway', points: [[18.4600, 73.8280], [18.4720, 73.8120], [18.4830, 73.8005], [18.4960, 73.7930], [18.5110, 73.7860], [18.5300, 73.7820], [18.5480, 73.7790], [18.5640, 73.7760], [18.5800, 73.7700], [18.5990, 73.7600], [18.6150, 73.7480]] },
  { name: 'Hinjewadi Road', points: [[18.5990, 73.7600], [18.5960, 73.7510], [18.5925, 73.7420], [18.5910, 73.7340], [18.5880, 73.7230], [18.5850, 73.7110]] },
  { name: 'Magarpatta Road', points: [[18.5100, 73.9180], [18.5135, 73.9230], [18.5160, 73.9280], [18.5190, 73.9330]] },
  { name: 'Kalyani Nagar Road', points: [[18.5425, 73.8945], [18.5460, 73.8985], [18.5485, 73.9020], [18.5510, 73.9060]] },
  { name: 'Pashan Road', points: [[18.5392, 73.8289], [18.5380, 73.8200], [18.5370, 73.8110], [18.5375, 73.8020], [18.5390, 73.7930]] },
  { name: 'Alandi Road', points: [[18.5520, 73.8720], [18.5610, 73.8745], [18.5700, 73.8775], [18.5800, 73.8810], [18.5900, 73.8845], [18.6000, 73.8880]] },
  { name: 'Law College Road', points: [[18.5125, 73.8300], [18.5160, 73.8310], [18.5200, 73.8318], [18.5240, 73.8328], [18.5270, 73.8338]] },
  { name: 'Shankarshet Road', points: [[18.5018, 73.8636], [18.5010, 73.8690], [18.5003, 73.8750], [18.4998, 73.8820], [18.4992, 73.8880]] },
  { name: 'Kondhwa Road', points: [[18.4940, 73.8870], [18.4860, 73.8885], [18.4780, 73.8910], [18.4700, 73.8935], [18.4630, 73.8960]] },
  { name: 'NIBM Road', points: [[18.4780, 73.8910], [18.4770, 73.8990], [18.4760, 73.9070], [18.4745, 73.9150]] },
  { name: 'Aundh Road', points: [[18.5560, 73.8172], [18.5610, 73.8230], [18.5660, 73.8300], [18.5705, 73.8370], [18.5735, 73.8420]] },
  { name: 'Wakad Road', points: [[18.5990, 73.7600], [18.6010, 73.7700], [18.6030, 73.7800], [18.6060, 73.7900], [18.6110, 73.8000]] },
  { name: 'Nashik Phata Road', points: [[18.6110, 73.8000], [18.6130, 73.8080], [18.6150, 73.8160], [18.6175, 73.8240]] },
  { name: 'Bund Garden Road', points: [[18.5307, 73.8765], [18.5280, 73.8760], [18.5245, 73.8768], [18.5210, 73.8776], [18.5192, 73.8781]] },
  { name: 'Station Road', points: [[18.5192, 73.8781], [18.5210, 73.8710], [18.5230, 73.8650], [18.5265, 73.8580], [18.5290, 73.8530]] },
  { name: 'Sus Road', points: [[18.5390, 73.7930], [18.5425, 73.7850], [18.5455, 73.7760], [18.5480, 73.7680]] },
  { name: 'Kharadi Bypass Road', points: [[18.5598, 73.9218], [18.5530, 73.9290], [18.5460, 73.9360], [18.5380, 73.9420], [18.5300, 73.9450]] },
  { name: 'Hadapsar Industrial Road', points: [[18.4985, 73.9205], [18.5030, 73.9240], [18.5075, 73.9270], [18.5100, 73.9300]] },
];

export const LOCALITIES: Locality[] = [
  { name: 'Shivajinagar', lat: 18.5308, lng: 73.8475, postalCode: '411005', city: 'Pune' },
  { name: 'Deccan Gymkhana', lat: 18.5167, lng: 73.8415, postalCode: '411004', city: 'Pune' },
  { name: 'Kothrud', lat: 18.5074, lng: 73.8077, postalCode: '411038', city: 'Pune' },
  { name: 'Erandwane', lat: 18.5095, lng: 73.8300, postalCode: '411004', city: 'Pune' },
  { name: 'Model Colony', lat: 18.5290, lng: 73.8370, postalCode: '411016', city: 'Pune' },
  { name: 'Aundh', lat: 18.5590, lng: 73.8080, postalCode: '411007', city: 'Pune' },
  { name: 'Baner', lat: 18.5640, lng: 73.7790, postalCode: '411045', city: 'Pune' },
  { name: 'Balewadi', lat: 18.5750, lng: 73.7700, postalCode: '411045', city: 'Pune' },
  { name: 'Pashan', lat: 18.5380, lng: 73.8050, postalCode: '411021', city: 'Pune' },
  { name: 'Khadki', lat: 18.5620, lng: 73.8400, postalCode: '411003', city: 'Pune' },
  { name: 'Bopodi', lat: 18.5750, lng: 73.8320, postalCode: '411020', city: 'Pune' },
  { name: 'Pimpri', lat: 18.6270, lng: 73.8010, postalCode: '411018', city: 'Pimpri-Chinchwad' },
  { name: 'Chinchwad', lat: 18.6400, lng: 73.7900, postalCode: '411033', city: 'Pimpri-Chinchwad' },
  { name: 'Nigdi', lat: 18.6520, lng: 73.7700, postalCode: '411044', city: 'Pimpri-Chinchwad' },
  { name: 'Kasarwadi', lat: 18.6050, lng: 73.8150, postalCode: '411034', city: 'Pimpri-Chinchwad' },
  { name: 'Wakad', lat: 18.5990, lng: 73.7650, postalCode: '411057', city: 'Pimpri-Chinchwad' },
  { name: 'Hinjewadi', lat: 18.5910, lng: 73.7380, postalCode: '411057', city: 'Pimpri-Chinchwad' },
  { name: 'Yerawada', lat: 18.5480, lng: 73.8850, postalCode: '411006', city: 'Pune' },
  { name: 'Kalyani Nagar', lat: 18.5480, lng: 73.9010, postalCode: '411006', city: 'Pune' },
  { name: 'Viman Nagar', lat: 18.5670, lng: 73.9140, postalCode: '411014', city: 'Pune' },
  { name: 'Lohegaon', lat: 18.5850, lng: 73.9150, postalCode: '411047', city: 'Pune' },
  { name: 'Kharadi', lat: 18.5520, lng: 73.9350, postalCode: '411014', city: 'Pune' },
  { name: 'Wagholi', lat: 18.5790, lng: 73.9800, postalCode: '412207', city: 'Pune' },
  { name: 'Koregaon Park', lat: 18.5380, lng: 73.8950, postalCode: '411001', city: 'Pune' },
  { name: 'Camp', lat: 18.5150, lng: 73.8790, postalCode: '411001', city: 'Pune' },
  { name: 'Sangamvadi', lat: 18.5290, lng: 73.8700, postalCode: '411001', city: 'Pune' },
  { name: 'Budhwar Peth', lat: 18.5170, lng: 73.8570, postalCode: '411002', city: 'Pune' },
  { name: 'Sadashiv Peth', lat: 18.5110, lng: 73.8500, postalCode: '411030', city: 'Pune' },
  { name: 'Swargate', lat: 18.5018, lng: 73.8636, postalCode: '411042', city: 'Pune' },
  { name: 'Market Yard', lat: 18.4880, lng: 73.8640, postalCode: '411037', city: 'Pune' },
  { name: 'Bibwewadi', lat: 18.4770, lng: 73.8650, postalCode: '411037', city: 'Pune' },
  { name: 'Katraj', lat: 18.4530, lng: 73.8600, postalCode: '411046', city: 'Pune' },
  { name: 'Parvati', lat: 18.4970, lng: 73.8480, postalCode: '411009', city: 'Pune' },
  { name: 'Vadgaon Budruk', lat: 18.4700, lng: 73.8180, postalCode: '411041', city: 'Pune' },
  { name: 'Dhayari', lat: 18.4500, lng: 73.8100, postalCode: '411041', city: 'Pune' },
  { name: 'Warje', lat: 18.4830, lng: 73.8000, postalCode: '411058', city: 'Pune' },
  { name: 'Bavdhan', lat: 18.5150, lng: 73.7800, postalCode: '411021', city: 'Pune' },
  { name: 'Sus', lat: 18.5460, lng: 73.7700, postalCode: '411021', city: 'Pune' },
  { name: 'Wanowrie', lat: 18.4930, lng: 73.9000, postalCode: '411040', city: 'Pune' },
  { name: 'Kondhwa', lat: 18.4700, lng: 73.8900, postalCode: '411048', city: 'Pune' },
  { name: 'Undri', lat: 18.4560, lng: 73.9100, postalCode: '411060', city: 'Pune' },
  { name: 'Hadapsar', lat: 18.5000, lng: 73.9300, postalCode: '411028', city: 'Pune' },
  { name: 'Magarpatta', lat: 18.5150, lng: 73.9270, postalCode: '411013', city: 'Pune' },
  { name: 'Vishrantwadi', lat: 18.5720, lng: 73.8790, postalCode: '411015', city: 'Pune' },
  { name: 'Dighi', lat: 18.6000, lng: 73.8880, postalCode: '411015', city: 'Pune' },
  { name: 'Kondhwa Budruk', lat: 18.4600, lng: 73.8960, postalCode: '411048', city: 'Pune' },
];

const EARTH_RADIUS_M = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0..360. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x = Math.cos(rad(a[0])) * Math.sin(rad(b[0])) - Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Length of a road in metres. */
export function roadLengthM(road: Road): number {
  let total = 0;
  for (let i = 1; i < road.points.length; i++) total += distanceM(road.points[i - 1], road.points[i]);
  return total;
}

/** The point at `offsetM` metres from the road's first point (clamped to its ends), rounded to 6 decimals. */
export function pointAlong(road: Road, offsetM: number): LatLng {
  let left = Math.max(0, offsetM);
  for (let i = 1; i < road.points.length; i++) {
    const a = road.points[i - 1];
    const b = road.points[i];
    const seg = distanceM(a, b);
    if (left <= seg || i === road.points.length - 1) {
      const t = seg === 0 ? 0 : Math.min(1, left / seg);
      return [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
    }
    left -= seg;
  }
  return road.points[road.points.length - 1];
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Distance in metres from p to the segment a-b (local flat approximation, fine at city scale). */
function distanceToSegmentM(p: LatLng, a: LatLng, b: LatLng): number {
  const kx = Math.cos(rad(p[0])) * 111320;
  const ky = 110540;
  const ax = (a[1] - p[1]) * kx, ay = (a[0] - p[0]) * ky;
  const bx = (b[1] - p[1]) * kx, by = (b[0] - p[0]) * ky;
  const dx = bx - ax, dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const cx = ax + dx * t, cy = ay + dy * t;
  return Math.sqrt(cx * cx + cy * cy);
}

export function nearestRoad(p: LatLng): { road: Road; distanceM: number } {
  let best = { road: ROADS[0], distanceM: Infinity };
  for (const road of ROADS) {
    for (let i = 1; i < road.points.length; i++) {
      const d = distanceToSegmentM(p, road.points[i - 1], road.points[i]);
      if (d < best.distanceM) best = { road, distanceM: d };
    }
  }
  return best;
}

export function nearestLocality(p: LatLng): { locality: Locality; distanceM: number } {
  let best = { locality: LOCALITIES[0], distanceM: Infinity };
  for (const locality of LOCALITIES) {
    const d = distanceM(p, [locality.lat, locality.lng]);
    if (d < best.distanceM) best = { locality, distanceM: d };
  }
  return best;
}

/** One place as a phone's reverse geocoder describes it. Absent parts are empty texts. */
export interface GeocodedPlace {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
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
  if (dl > GAZETTEER_RADIUS_M) return [];
  const { road, distanceM: dr } = nearestRoad(p);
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
