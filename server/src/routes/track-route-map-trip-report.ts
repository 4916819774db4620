// Loading and unloading trips of an account: its vehicles' trips from one of its loading points or
// geofences to another, over the days of recorded history.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { deviceScope, requireCaller } from '../auth';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { listDevices } from '../devices';
import { pointsBetween } from '../history';
import { parseAccount, type Query } from '../report-params';
import { loadingTrips, type Fence } from '../reports/loading-trips';
import { HISTORY_DAYS } from '../seed/history';

const DAY = 86_400_000;
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The account's loading and unloading points, then its geofences. */
function fencesOf(db: Db, user: string): Fence[] {
  // The account id is bound twice, once for each half of the UNION ALL. Both tables have to yield
  // the same four columns in the same order.
  const rows = db
    .prepare(
      `SELECT _id, geoname, status, ring FROM loading_points WHERE user = ?
       UNION ALL SELECT _id, geoname, status, ring FROM geofences WHERE user = ?`,
    )
    .all(user, user) as {
    _id: string;
    geoname: string;
    status: number;
    ring: string;
  }[];
  // The ring is stored as JSON text and becomes an array here, the form loadingTrips is given. One
  // row with invalid JSON throws and so fails the whole report.
  return rows.map((r) => ({ ...r, ring: JSON.parse(r.ring) as Fence['ring'] }));
}

/** The account's trips, newest first, in the form the trip report lists them. */
export function tripReport(db: Db, user: string, now: number) {
  const fences = fencesOf(db, user);
  // A trip runs from one fence to another, so with none or a single one there is nothing to find
  // and the history is not read.
  if (fences.length < 2) return [];
  // The window is a rolling one of HISTORY_DAYS times 24 hours back from now, not aligned to
  // midnight. The same now is handed to loadingTrips below.
  const range = { from: now - HISTORY_DAYS * DAY, to: now };
  const out = [];
  for (const device of listDevices(db, deviceScope(user, 'own'))) {
    for (const t of loadingTrips(pointsBetween(db, device._id, range), fences, now)) {
      const place = (f: Fence) => ({ _id: f._id, geoname: f.geoname, status: f.status });
      out.push({
        _id: createHash('sha1').update(`${device._id}:${t.loadingPoint.exitDateTime}`).digest('hex').slice(0, 24),
        tripType: 'loading-unloading',
        status: t.arrival.exitDateTime === null ? 'Ongoing' : 'Completed',
        Source: place(t.source),
        Destination: place(t.destination),
        vrn: String(device.Device_Name ?? ''),
        device: device._id,
        loadingPoint: {
          reportingDateTime: iso(t.loadingPoint.reportingDateTime),
          exitDateTime: iso(t.loadingPoint.exitDateTime),
          halting: t.loadingPoint.halting,
        },
        destination: {
          reportingDateTime: iso(t.arrival.reportingDateTime),
          exitDateTime: iso(t.arrival.exitDateTime),
          halting: t.arrival.halting,
        },
        returnToLoadingPoint: {},
        tripTime: t.tripTime,
        distanceTravelled: t.distanceTravelled,
      });
    }
  }
  // The loops leave the trips grouped by vehicle, so this sort mixes them across the fleet. The
  // times are ISO texts in UTC, whose text order is their time order, and comparing b with a puts
  // the newest first.
  return out.sort((a, b) => String(b.loadingPoint.exitDateTime).localeCompare(String(a.loadingPoint.exitDateTime)));
}

export default async function loadingTripReport(_app: FastifyInstance, ctx: Ctx) {
  // ?userid=<account>: the trips of the account's own vehicles.
  ctx.get('trackRouteMap/getTripReport', (request) => {
    const caller = requireCaller(request);
    const { account } = parseAccount(ctx.db, caller, (request.query ?? {}) as Query, ['userid']);
    return tripReport(ctx.db, account._id, ctx.clock.now());
  });
}
