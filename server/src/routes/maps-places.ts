// Place search of the demo area: the map service's place predictions for a typed text, and the phone
// geocoder's stand-in for turning a place text into a position. Both answer from the demo gazetteer.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { COUNTRY, LOCALITIES, ROADS, STATE, reverseGeocode } from '../geo';

const MAX_PREDICTIONS = 5;

interface Place {
  description: string;
  lat: number;
  lng: number;
}

/** Every named place of the gazetteer: localities, then roads (at their middle point). */
const PLACES: Place[] = [
  ...LOCALITIES.map((l) => ({ description: `${l.name}, ${l.city}, ${STATE}, ${COUNTRY}`, lat: l.lat, lng: l.lng })),
  ...ROADS.map((r) => {
    const [lat, lng] = r.points[Math.floor(r.points.length / 2)];
    return { description: `${r.name}, Pune, ${STATE}, ${COUNTRY}`, lat, lng };
  }),
];

const fold = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();

function text(v: unknown, key: string): string {
  if (typeof v !== 'string' || v.length > 200) throw httpError(400, `${key} must be a text of at most 200 characters`);
  return v;
}

/** Places whose description holds the text, those that start with it first. */
export function predict(input: string): Place[] {
  const t = fold(input);
  if (!t) return [];
  const hits = PLACES.filter((p) => fold(p.description).includes(t));
  return hits
    .sort((a, b) => Number(!fold(b.description).startsWith(t)) - Number(!fold(a.description).startsWith(t)))
    .slice(0, MAX_PREDICTIONS);
}

export default async function mapsPlaces(_app: FastifyInstance, ctx: Ctx) {
  ctx.get(
    'maps/api/place/autocomplete/json',
    (request) => {
      const input = text(((request.query ?? {}) as Record<string, unknown>).input, 'input');
      const predictions = predict(input).map((p) => ({ description: p.description, place_id: p.description }));
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    },
    { public: true },
  );

  // A place text to positions, as a phone geocoder answers: the best match first, empty when none.
  ctx.get(
    'geocode/forward',
    (request) => {
      const address = text(((request.query ?? {}) as Record<string, unknown>).address, 'address');
      const head = fold(address.split(',')[0] ?? '');
      const exact = PLACES.filter((p) => fold(p.description.split(',')[0]) === head);
      const found = exact.length ? exact : predict(address);
      return found.flatMap((p) => reverseGeocode(p.lat, p.lng));
    },
    { public: true },
  );
}
