// The account's coming service reminders (the dashboard keeps them; the reminder screens list them all).
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { parseAccount, type Query } from '../report-params';

export default async function reminderDashboard(_app: FastifyInstance, ctx: Ctx) {
  ctx.get('reminder/dashboardReminder', (request) => {
    const id = parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Query, ['id'], true).account._id;
    // toISOString gives UTC text of one fixed form, so comparing it as text with reminder_date,
    // which addReminder stores in the same form, compares the times.
    const now = new Date(ctx.clock.now()).toISOString();
    // The LEFT JOIN keeps a reminder whose vehicle has no row any more; its name and tracker id
    // are then sent as null. The 20 soonest are returned, and past or no longer pending ones are
    // left out.
    const rows = ctx.db
      .prepare(
        `SELECT r.*, d.Device_Name AS Device_Name, d.Device_ID AS Device_ID FROM reminders r LEFT JOIN devices d ON d._id = r.device
         WHERE r.user = ? AND r.status = 'Pending' AND r.reminder_date >= ? ORDER BY r.reminder_date LIMIT 20`,
      )
      .all(id, now) as Record<string, unknown>[];
    return rows.map((r) => ({
      _id: r._id,
      user: r.user,
      device: { _id: r.device, Device_Name: r.Device_Name ?? null, Device_ID: r.Device_ID ?? null },
      reminder_type: r.reminder_type,
      notification_type: parseJson(r.notification_type as string, {}),
      reminder_date: r.reminder_date,
      prior_reminder: r.prior_reminder,
      note: r.note,
      status: r.status,
    }));
  });
}
