// The SMS stand-in: what the app sends where a phone would send a text message. Every message goes into the
// demo gateway's outbox; a message to a tracker's SIM whose text is one of its model's engine commands is
// obeyed by the simulated tracker, as a command of the queue (commands.ts).
import type { Caller, Ctx } from './context';
import type { Device } from './devices';
import { mayCommand, modelOfDevice, queueCommand, type CommandRow } from './commands';

export const SMS_MAX_LENGTH = 480;

/** A phone number as the app writes SIM numbers: digits, an optional leading "+", blanks and dashes. */
export const isPhoneNumber = (to: string): boolean => /^\+?[0-9][0-9 -]{2,19}$/.test(to);

const digits = (phone: string) => phone.replace(/[^0-9]/g, '');

/** The command an SMS text asks of a model: lock for its immobiliser text, free for its resume text. */
export function smsCommandOf(model: Record<string, unknown> | undefined, text: string): '0' | '1' | null {
  if (!model) return null;
  const norm = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');
  const t = norm(text);
  if (!t) return null;
  if (t === norm(model.immoblizer_command)) return '1';
  if (t === norm(model.resume_command)) return '0';
  return null;
}

function trackerWithSim(ctx: Pick<Ctx, 'db'>, to: string): Device | undefined {
  const wanted = digits(to);
  if (wanted.length < 3) return undefined;
  const docs = ctx.db
    .prepare("SELECT doc FROM devices WHERE json_extract(doc, '$.sim_number') IS NOT NULL")
    .pluck()
    .all() as string[];
  for (const doc of docs) {
    const d = JSON.parse(doc) as Device;
    const sim = digits(String(d.sim_number ?? ''));
    // Numbers written with or without the country code reach the same SIM.
    if (sim && (sim === wanted || (sim.length >= 10 && wanted.length >= 10 && sim.slice(-10) === wanted.slice(-10))))
      return d;
  }
  return undefined;
}

export interface SmsResult {
  /** The gateway took the message. */
  sent: true;
  /** The engine command a tracker took from it, if any. */
  command?: CommandRow;
}

/**
 * Sends one message. A tracker obeys an engine command only when it comes from someone who may command the
 * vehicle (`mayCommand`); other texts, and texts to numbers that are no tracker, are just delivered.
 */
export function sendSmsFromApp(ctx: Ctx, caller: Caller, to: string, text: string): SmsResult {
  ctx.sendSms(to, text);
  const device = trackerWithSim(ctx, to);
  if (!device || !mayCommand(ctx.db, caller, device)) return { sent: true };
  const model = modelOfDevice(ctx.db, device);
  const lock = smsCommandOf(model, text);
  if (lock === null) return { sent: true };
  const command = queueCommand(ctx, {
    device,
    targetLock: lock,
    via: 'sms',
    by: caller._id,
    protocolType: typeof model?.device_type === 'string' ? model.device_type : null,
  });
  return { sent: true, command };
}
