// The daily report's cards, from its rows, the unit labels and the translation table.
import type { CardCell, ReportCard } from '../../../components/report-kit/report-cards.component';
import { groupedNumber, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import { _ } from '../../../core/i18n-marker';
import type { DailyShownRow } from './daily.report';

type T = (key: string) => string;
/**
 * The number 0 and `false` count as empty, but the text "0" does not: `or00(0)` gives "00.00" and
 * `or00('0')` gives "0".
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';
const or00 = (v: unknown) => (isEmpty(v) ? '00.00' : String(v));

export function dailyCard(r: DailyShownRow, index: number, labels: ReportUnitLabels, t: T): ReportCard {
  // The default label is evaluated only when the argument is left out, so the 'Idle' cell, which
  // passes its own, is shown without going through `t`.
  const cell = (key: string, value: string, tone: CardCell['tone'] = 'plain', label = t(key)): CardCell => ({
    key,
    value,
    label,
    tone,
  });
  // The index keeps ids distinct when rows lack an `_id`, which `dailyRow` turns into an empty
  // text: the first two such rows become "0-" and "1-".
  return {
    id: `${index}-${r._id}`,
    name: r.Device_Name,
    lines: [
      [
        cell(_('Running'), or00(r.today_running), 'running'),
        cell(_('Stop'), or00(r.today_stopped), 'stop'),
        cell('Idle', or00(r.t_idling), 'idle', 'Idle'),
        cell(_('Out of reach'), or00(r.t_ofr), 'ofr'),
      ],
      [
        cell(_('Distance'), (isEmpty(r.today_odo) ? '00.00 ' : groupedNumber(r.today_odo)) + t(labels.distance)),
        cell(_('Max Speed'), or00(r.maxSpeed) + t(labels.speed)),
        cell(_('Trips'), or00(r.today_trips)),
        cell(_('Fuel Con'), r.mileage + t(labels.fuel)),
      ],
    ],
  };
}
