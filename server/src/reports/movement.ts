// Movement reports as pure functions of a vehicle's track: the summary of a period, the figures of one day
// and the engine-on/off split of the working-hours report. Every figure comes from the same hops the
// stoppage log, trips and distances are built from, so the reports agree with the other screens.
import { deviceOwnerId, type Device } from '../devices';
import { hops, trips, type Track } from '../history';

/** Time per state inside the track's window, ms. */
export interface StateTimes {
  running: number;
  stopped: number;
  idling: number;
  /** Time in a state the tracker did not report as driving, idling or stopped (out of reach, no fix). */
  outOfReach: number;
}

export function stateTimes(track: Track): StateTimes {
  const t: StateTimes = { running: 0, stopped: 0, idling: 0, outOfReach: 0 };
  for (const h of hops(track)) {
    const ms = h.to - h.from;
    if (h.status === 'RUNNING') t.running += ms;
    else if (h.status === 'STOPPED') t.stopped += ms;
    else if (h.status === 'IDLING') t.idling += ms;
    else t.outOfReach += ms;
  }
  return t;
}

/** True when the track holds any recorded time inside its window (a vehicle without data gets no row). */
export const hasData = (track: Track): boolean => hops(track).length > 0;

const round2 = (n: number) => Math.round(n * 100) / 100;
const km = (track: Track) => round2(hops(track).reduce((m, h) => m + h.metres, 0) / 1000);

/** Highest speed of a hop inside the window, km/h. */
export const maxSpeedOf = (track: Track): number => hops(track).reduce((m, h) => Math.max(m, h.speed), 0);

/** Time driven faster than the vehicle's speed limit, ms (no limit set: none). */
export function overspeedMs(track: Track, limit: unknown): number {
  const l = Number(limit);
  if (!Number.isFinite(l) || l <= 0) return 0;
  return hops(track).reduce((m, h) => (h.status === 'RUNNING' && h.speed > l ? m + (h.to - h.from) : m), 0);
}

/** First and last position inside the window. */
function ends(track: Track): { start?: { lat: number; long: number }; end?: { lat: number; long: number } } {
  const list = hops(track);
  if (!list.length) return {};
  const first = list[0];
  const inside = track.points.filter((p) => p.ts >= track.start && p.ts <= track.end);
  const last = inside.length ? inside[inside.length - 1] : list[list.length - 1];
  return { start: { lat: first.lat, long: first.lng }, end: { lat: last.lat, long: last.lng } };
}

const mileageOf = (d: Device): number | null => {
  const m = Number(d.Mileage);
  return d.Mileage === undefined || d.Mileage === null || d.Mileage === '' || !Number.isFinite(m) || m <= 0 ? null : m;
};

/** The figures the summary and the daily report share: km, ms per state, trips. */
export interface MovementFigures {
  today_odo: number;
  today_running: number;
  today_stopped: number;
  t_idling: number;
  t_ofr: number;
  today_trips: number;
}

export function movementFigures(track: Track): MovementFigures {
  const t = stateTimes(track);
  return {
    today_odo: km(track),
    today_running: t.running,
    today_stopped: t.stopped,
    t_idling: t.idling,
    t_ofr: t.outOfReach,
    today_trips: trips(track).length,
  };
}

/** One vehicle's summary of a period (`summary/summaryReport`). */
export interface SummaryRecord extends MovementFigures {
  devObj: { _id: string; Device_ID: string; Device_Name: string; Mileage: number | null }[];
  /** Time over the speed limit, ms. */
  today_overspeeds: number;
  today_routeViolations: number;
  start_location?: { lat: number; long: number };
  end_location?: { lat: number; long: number };
}

export function summaryRecord(device: Device, track: Track): SummaryRecord {
  const where = ends(track);
  return {
    devObj: [
      { _id: device._id, Device_ID: device.Device_ID, Device_Name: device.Device_Name, Mileage: mileageOf(device) },
    ],
    ...movementFigures(track),
    today_overspeeds: overspeedMs(track, device.SpeedLimit),
    today_routeViolations: 0,
    ...(where.start ? { start_location: where.start } : {}),
    ...(where.end ? { end_location: where.end } : {}),
  };
}

/**
 * One vehicle's figures for one day (`devices/daily_report`). A row of the current day carries the vehicle's
 * fields at the top level; a row of a past day carries the tracker id as `imei` and the vehicle's name,
 * highest speed and mileage in `ID`.
 */
export interface DailyRow extends MovementFigures {
  _id: string;
  Device_ID?: string;
  Device_Name?: string;
  maxSpeed?: number;
  imei?: string;
  ID?: { _id: string; Device_Name: string; maxSpeed: number; Mileage: number | null };
  /** Owner of the vehicle; matched by the report's filter. */
  user_id: string;
  /** Start of the day, ISO text. */
  date: string;
  Mileage: number | null;
  t_running: number;
  t_stopped: number;
  t_noGps: number;
}

export function dailyRow(device: Device, track: Track, currentDay: boolean): DailyRow {
  const f = movementFigures(track);
  const speed = Math.round(maxSpeedOf(track));
  const owner = deviceOwnerId(device) ?? '';
  const names = currentDay
    ? { Device_ID: device.Device_ID, Device_Name: device.Device_Name, maxSpeed: speed }
    : {
        imei: device.Device_ID,
        ID: { _id: device._id, Device_Name: device.Device_Name, maxSpeed: speed, Mileage: mileageOf(device) },
      };
  return {
    _id: `${device._id}-${track.start}`,
    ...names,
    user_id: owner,
    date: new Date(track.start).toISOString(),
    ...f,
    Mileage: mileageOf(device),
    t_running: f.today_running,
    t_stopped: f.today_stopped,
    t_noGps: f.t_ofr,
  };
}

/** The engine-on and engine-off time of a vehicle in a period (`notifs/workingReport`), ms. */
export interface WorkingTimes {
  'ON-OFF_time': number;
  'OFF-ON_time': number;
}

export function workingTimes(track: Track): WorkingTimes {
  const t = stateTimes(track);
  return { 'ON-OFF_time': t.running + t.idling, 'OFF-ON_time': t.stopped };
}
