// The speed chart's series: the readings from the reply's last to its first, labelled "h:mm:s am".
import { momentOf } from '../../../core/report-period';

export interface SpeedReading {
  speed?: number | string;
  time?: string;
}

/** "1:05:7 pm": hour without zero, two-digit minutes, seconds without zero, am/pm, in the phone's zone. */
export function speedLabel(value: string | undefined): string {
  const d = momentOf(value ?? null);
  if (!d) return '';
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')}:${d.getSeconds()} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

/** Speeds and labels of a reply (a reply that is no list gives none). */
export function speedSeries(reply: unknown): { speeds: number[]; labels: string[] } {
  const list = Array.isArray(reply) ? (reply as SpeedReading[]) : [];
  const speeds: number[] = [];
  const labels: string[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    speeds.push(Number(list[i]?.speed));
    labels.push(speedLabel(list[i]?.time));
  }
  return { speeds, labels };
}
