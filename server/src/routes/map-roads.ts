// The offline map's data: the demo area's road lines and place names as GeoJSON ([lng, lat] positions).
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { LOCALITIES, ROADS } from '../geo';

/**
 * Builds one GeoJSON collection from the gazetteer's roads and localities and serves it as a
 * ready-made string. Positions are held as lat, lng there, so both feature kinds swap the pair on
 * the way out.
 */
const isMajor = (name: string) => /highway|bypass|^pune-|^mumbai-/i.test(name);

export function roadsGeoJson() {
  return {
    type: 'FeatureCollection' as const,
    features: [
      ...ROADS.map((r) => ({
        type: 'Feature' as const,
        properties: { name: r.name, kind: isMajor(r.name) ? 'highway' : 'road' },
        geometry: { type: 'LineString' as const, coordinates: r.points.map(([lat, lng]) => [lng, lat]) },
      })),
      ...LOCALITIES.map((l) => ({
        type: 'Feature' as const,
        properties: { name: l.name, kind: 'place', city: l.city },
        geometry: { type: 'Point' as const, coordinates: [l.lng, l.lat] },
      })),
    ],
  };
}

export default async function map(_app: FastifyInstance, ctx: Ctx) {
  // Serialized once, when the route is registered. Each request sends this same text, so later
  // changes to ROADS or LOCALITIES stay out of it.
  const body = JSON.stringify(roadsGeoJson());
  ctx.get(
    'map/roads',
    (_request, reply) =>
      reply.type('application/geo+json; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(body),
    { public: true },
  );
}
