// The server's address cache: addresses that phones looked up, kept by rounded position.
import type { FastifyInstance } from 'fastify';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';

export const ADDRESS_NOT_FOUND = 'Address not found in databse';
/** Positions are cached at 4 decimals (about 11 m). */
export const addressKey = (lat: number, lng: number) => `${lat.toFixed(4)},${lng.toFixed(4)}`;

export function position(body: unknown): { lat: number; lng: number } {
  const b = (body ?? {}) as Record<string, unknown>;
  const lat = typeof b.lat === 'string' && b.lat.trim() !== '' ? Number(b.lat) : b.lat;
  const lng = typeof b.long === 'string' && b.long.trim() !== '' ? Number(b.long) : b.long;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw httpError(400, 'lat and long must be valid coordinates');
  }
  return { lat, lng };
}

export function cachedAddress(db: Db, lat: number, lng: number): string | undefined {
  return db.prepare('SELECT address FROM address_cache WHERE key = ?').pluck().get(addressKey(lat, lng)) as string | undefined;
}

export default async function googleAddress(_app: FastifyInstance, ctx: Ctx) {
  ctx.post('googleAddress/getGoogleAddress', (request) => {
    const { lat, lng } = position(request.body);
    const address = cachedAddress(ctx.db, lat, lng);
    return address === undefined ? { message: ADDRESS_NOT_FOUND } : { address };
  });

  ctx.post('googleAddress/addGoogleAddress', (request) => {
    const { lat, lng } = position(request.body);
    const address = (request.body as Record<string, unknown>).address;
    if (typeof address !== 'string' || address.trim() === '') throw httpError(400, 'address must be a non-empty text');
    if (address.length > 500) throw httpError(400, 'address is too long');
    ctx.db
      .prepare(
        `INSERT INTO address_cache (key, lat, lng, address, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET address = excluded.address, updated_at = excluded.updated_at`,
      )
      .run(addressKey(lat, lng), lat, lng, address.trim(), new Date(ctx.clock.now()).toISOString());
    return { message: 'Address saved successfully' };
  });
}
