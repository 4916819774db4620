// The server's address cache: addresses that phones looked up, kept by rounded position. What an account
// writes is served back to that account only, unless it is what the geocoder stand-in itself says of the
// position: then every account may be served it.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import type { Db } from '../db';
import { formattedAddresses } from './maps-services';

export const ADDRESS_NOT_FOUND = 'Address not found in databse';
/** Positions are cached at 4 decimals (about 11 m). */
export const addressKey = (lat: number, lng: number) => `${lat.toFixed(4)},${lng.toFixed(4)}`;
/** Addresses kept per account; the oldest go first. */
export const MAX_ADDRESSES_PER_ACCOUNT = 5000;
const SHARED = '';

export function position(body: unknown): { lat: number; lng: number } {
  const b = (body ?? {}) as Record<string, unknown>;
  const lat = typeof b.lat === 'string' && b.lat.trim() !== '' ? Number(b.lat) : b.lat;
  const lng = typeof b.long === 'string' && b.long.trim() !== '' ? Number(b.long) : b.long;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    throw httpError(400, 'lat and long must be valid coordinates');
  }
  return { lat, lng };
}

/** The account's own address for the position, else the shared one. */
export function cachedAddress(db: Db, owner: string, lat: number, lng: number): string | undefined {
  return db
    .prepare('SELECT address FROM address_book WHERE key = ? AND owner IN (?, ?) ORDER BY owner = ? DESC LIMIT 1')
    .pluck()
    .get(addressKey(lat, lng), owner, SHARED, owner) as string | undefined;
}

const same = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();

export default async function googleAddressCache(_app: FastifyInstance, ctx: Ctx) {
  ctx.post('googleAddress/getGoogleAddress', (request) => {
    const caller = requireCaller(request);
    const { lat, lng } = position(request.body);
    const address = cachedAddress(ctx.db, caller._id, lat, lng);
    return address === undefined ? { message: ADDRESS_NOT_FOUND } : { address };
  });

  ctx.post('googleAddress/addGoogleAddress', (request) => {
    const caller = requireCaller(request);
    const { lat, lng } = position(request.body);
    const address = (request.body as Record<string, unknown>).address;
    if (typeof address !== 'string' || address.trim() === '') throw httpError(400, 'address must be a non-empty text');
    if (address.length > 500) throw httpError(400, 'address is too long');
    const shared = formattedAddresses(lat, lng).some((known) => same(known, address));
    const owner = shared ? SHARED : caller._id;
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO address_book (key, owner, lat, lng, address, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(key, owner) DO UPDATE SET address = excluded.address, updated_at = excluded.updated_at`,
        )
        .run(addressKey(lat, lng), owner, lat, lng, address.trim(), new Date(ctx.clock.now()).toISOString());
      if (!shared) {
        ctx.db
          .prepare(
            `DELETE FROM address_book WHERE owner = ? AND key NOT IN
               (SELECT key FROM address_book WHERE owner = ? ORDER BY updated_at DESC LIMIT ?)`,
          )
          .run(owner, owner, MAX_ADDRESSES_PER_ACCOUNT);
      }
    })();
    return { message: 'Address saved successfully' };
  });
}
