// The POI report: the vehicles' stops at the account's points of interest in a period, nine to a page.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { vehicleTrack } from '../history';
import { accountVehicles } from '../reports/scope';
import { poiVisits } from '../reports/fuel-sensor';
import { parseAccount, parseRange, parseVehicles, type Query } from '../report-params';
import { poiRecord, type PoiRow } from './poi-points';

const MAX_PAGE = 50;

export default async function poiReport(_app: FastifyInstance, ctx: Ctx) {
  // ?user=&s=<page>&l=<size>&from=&to=&poi=<id, may be empty: every point>&device=<id, may be empty: every vehicle>
  ctx.get('poi/poiReport', (request) => {
    const caller = requireCaller(request);
    const q = (request.query ?? {}) as Query;
    const range = parseRange(q, true)!;
    const { account } = parseAccount(ctx.db, caller, q, ['user'], true);
    const s = Number(q.s ?? 0);
    const l = Number(q.l ?? 9);
    if (!Number.isInteger(s) || s < 0) throw httpError(400, 's must be a page number');
    if (!Number.isInteger(l) || l < 1 || l > MAX_PAGE) throw httpError(400, `l must be 1 to ${MAX_PAGE}`);
    // The points are read by account first and narrowed to the asked id afterwards, so the id of
    // another account's point ends in the 404 below.
    let pois = ctx.db.prepare('SELECT * FROM pois WHERE user = ? ORDER BY poiname, _id').all(account._id) as PoiRow[];
    if (typeof q.poi === 'string' && q.poi.trim()) {
      pois = pois.filter((p) => p._id === String(q.poi).trim());
      if (!pois.length) throw httpError(404, 'POI not found');
    }
    const named = parseVehicles(ctx.db, caller, q, { keys: ['device'] });
    // With no vehicle named, the report covers the vehicles of the account.
    const vehicles = named.length ? named : accountVehicles(ctx.db, caller, q, ['user']);
    const now = ctx.clock.now();
    // A vehicle's track is read once and tested against each point. A visit under way when the
    // period began has no arrivalTime, and one still open at the end of the period, or now if that
    // is sooner, has no departureTime. With a period to 18:00 and now at 15:00, a visit ending at
    // 15:00 counts as open, one ending at 14:40 gets its departure.
    const visits = vehicles.flatMap((d) => {
      const track = vehicleTrack(ctx.db, d, range, now);
      return pois.flatMap((p) =>
        poiVisits(track, p).map((v) => ({
          poi: poiRecord(p),
          device: { _id: d._id, Device_Name: d.Device_Name, Device_ID: d.Device_ID },
          arrivalTime: v.start > range.from ? new Date(v.start).toISOString() : undefined,
          departureTime: v.end < Math.min(range.to, now) ? new Date(v.end).toISOString() : undefined,
          lat: v.startLat,
          long: v.startLng,
          at: v.start,
        })),
      );
    });
    // Visits come grouped by vehicle and point, so they are put in time order before the page is
    // cut. The helper field at is used because arrivalTime may be undefined.
    visits.sort((a, b) => a.at - b.at);
    // Pages count from 0: s = 2 with l = 9 skips 18 visits and returns the 19th to the 27th. The
    // helper field at is dropped here.
    return visits.slice(s * l, s * l + l).map(({ at: _at, ...v }) => v);
  });
}
