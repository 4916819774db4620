import type { PushChannel, PushNotice } from '../platform/push/push';

/** The channels created at every start (Android, high importance). */
export const PUSH_CHANNELS: readonly PushChannel[] = [
  { id: 'ignitionon', description: 'ignition on description', sound: 'ignitionon', importance: 4 },
  { id: 'ignitionoff', description: 'ignition off description', sound: 'ignitionoff', importance: 4 },
  {
    id: 'devicepowerdisconnected',
    description: 'devicepowerdisconnected description',
    sound: 'devicepowerdisconnected',
    importance: 4,
  },
  { id: 'default', description: 'default description', sound: 'default', importance: 4 },
  { id: 'sos', description: 'default description', sound: 'notif', importance: 4 },
  { id: 'theft', description: 'default description', sound: 'theft', importance: 4 },
  { id: 'tow', description: 'default description', sound: 'tow', importance: 4 },
];

/** How long a notice that arrives in front shows as a toast. */
export const NOTICE_TOAST_MS = 2000;

/** True when the notice is a tow or theft alarm: its first word is exactly "Tow" or "Theft". */
export function isAlarmNotice(message: string): boolean {
  const first = String(message ?? '').split(' ')[0];
  return first === 'Tow' || first === 'Theft';
}

/**
 * The vehicle name of an alarm text: when the fourth word is "Vehicle" and there is a fifth word, the fifth
 * word followed by each non-empty word among the sixth to the tenth (words are cut at single blanks).
 */
export function alarmVehicleName(message: string): string | undefined {
  const words = String(message ?? '').split(' ');
  if (words[3] !== 'Vehicle' || words.length < 5) return undefined;
  let name = words[4];
  for (const w of words.slice(5, 10)) if (w !== '') name += ' ' + w;
  return name;
}

export interface NoticeRoute {
  /** Text of the toast to show first, or null. */
  toast: string | null;
  /** The siren screen's parameters, or null when no siren opens. */
  siren: { vehName?: string } | null;
}

/**
 * What a notice does: a tapped one that started the app goes straight to the alarm rule; one that arrives in
 * front shows as a toast and then goes to the alarm rule; one that arrived in the background does nothing.
 */
export function routeNotice(notice: PushNotice | null | undefined): NoticeRoute {
  const data = notice?.additionalData ?? ({} as PushNotice['additionalData']);
  const message = typeof notice?.message === 'string' ? notice.message : '';
  const coldstart = data.coldstart === true;
  const foreground = data.foreground === true;
  if (!coldstart && !foreground) return { toast: null, siren: null };
  const toast = coldstart ? null : message;
  if (!isAlarmNotice(message)) return { toast, siren: null };
  const vehName = alarmVehicleName(message);
  return { toast, siren: vehName === undefined ? {} : { vehName } };
}
