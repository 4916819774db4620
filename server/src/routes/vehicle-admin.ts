// The vehicle forms' catalogues (tracker models, vehicle types, owners), adding a vehicle, and the hub's
// distance bars of the last seven days.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeDevice, canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { getDeviceByImei } from '../devices';
import { dailyDistances, vehicleTrack } from '../history';
import { parseInstant } from '../report-params';
import { DAY, IST_OFFSET } from '../time';
import { ADMIN_MSG, addVehicle, listDeviceModels, listOwners, listVehicleTypes } from '../vehicle-admin';

const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** Days the bars cover, today included. */
export const DASH_GRAPH_DAYS = 7;

export default async function vehicleAdmin(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** An account named in the query must be one the caller may see. */
  const account = (request: FastifyRequest, key: string): string => {
    const caller = requireCaller(request);
    const id = textOf(query(request)[key]) ?? caller._id;
    if (!canSeeUser(db, caller, id)) throw httpError(403, 'You may not use this account');
    return id;
  };

  ctx.get('deviceModel/getDeviceModel', (request) => {
    requireCaller(request);
    return listDeviceModels(db);
  });

  ctx.get('vehicleType/getVehicleTypes', (request) => {
    account(request, 'user');
    return listVehicleTypes(db);
  });

  ctx.get('users/getAllUsers', (request) => listOwners(db, account(request, 'dealer')));

  ctx.post('devices/addDevice', (request) => {
    const caller = requireCaller(request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw httpError(400, 'The request body must be an object');
    const device = addVehicle(db, caller, body as Record<string, unknown>, ctx.clock.now());
    return { message: ADMIN_MSG.added, _id: device._id };
  });

  // Kilometres per day for the seven days that end with the day starting at `t`.
  ctx.get('gps/getDashGraph', (request) => {
    const caller = requireCaller(request);
    const q = query(request);
    const imei = textOf(q.imei);
    if (!imei) throw httpError(400, 'imei is required');
    const device = getDeviceByImei(db, imei);
    if (!device || !canSeeDevice(db, caller, device._id)) throw httpError(404, 'Vehicle not found');
    const dayStart = parseInstant(q.t, 't');
    const now = ctx.clock.now();
    const from = dayStart - (DASH_GRAPH_DAYS - 1) * DAY;
    const to = Math.min(now, dayStart + DAY);
    if (to <= from) return [];
    return dailyDistances(vehicleTrack(db, device, { from, to }, now)).map(({ day, km }) => {
      const d = new Date(day + IST_OFFSET);
      return {
        _id: { month: d.getUTCMonth() + 1, day: d.getUTCDate(), year: d.getUTCFullYear() },
        distance: Math.round(km * 100) / 100,
      };
    });
  });
}
