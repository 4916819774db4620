// The add-reminder form's check and request body.
import type { Device } from '../../../core/device';
import type { NewReminder } from '../../../providers/api/expenses';
import { CHANNELS, type Channel } from '../reminder-rules';

/** What the form holds when it is saved. */
export interface ReminderForm {
  createdBy: string;
  vehicle: Device | null;
  /** Local date-time with offset. */
  remDate: string;
  priorDay: unknown;
  reminderType: string | null;
  notifType: Channel | null;
  note: string | null | undefined;
}

/** The reply of a stored reminder. */
export const SAVED_MESSAGE = 'Data Saved';

/** The body to post, or null when the vehicle, the type or the channel is missing. */
export function reminderBody(f: ReminderForm): NewReminder | null {
  if (!f.vehicle?._id || !f.reminderType || !f.notifType) return null;
  const due = new Date(f.remDate);
  if (isNaN(due.getTime())) return null;
  due.setMilliseconds(0);
  const flags = Object.fromEntries(
    CHANNELS.map((c) => [c.flag, c.flag === f.notifType]),
  ) as NewReminder['notification_type'];
  return {
    created_by: f.createdBy,
    user: f.vehicle['user'],
    device: f.vehicle._id,
    reminder_type: f.reminderType,
    notification_type: flags,
    reminder_date: due.toISOString(),
    prior_reminder: f.priorDay,
    note: f.note ? f.note : null,
    status: 'Pending',
  };
}
