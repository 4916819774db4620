// Stand-in for the phone's reverse geocoder and the road lines of the offline map, from the demo gazetteer.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import { CENTER, LOCALITIES, ROADS, reverseGeocode } from '../geo';

export default async function geocode(_app: FastifyInstance, ctx: Ctx) {
  // Answers a list of places, nearest first, like a phone geocoder; empty outside the demo area.
  ctx.get(
    'geocode/reverse',
    (request) => {
      const q = (request.query ?? {}) as Record<string, string | undefined>;
      const lat = Number(q.lat);
      const lng = Number(q.lng ?? q.long);
      if (
        q.lat === undefined ||
        q.lat === '' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng) ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      ) {
        throw httpError(400, 'lat and lng must be valid coordinates');
      }
      return reverseGeocode(lat, lng);
    },
    { public: true },
  );

  ctx.get('geocode/roads', () => ({ center: CENTER, roads: ROADS, localities: LOCALITIES }), { public: true });
}
