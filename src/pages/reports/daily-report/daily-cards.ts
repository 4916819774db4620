// The daily report's cards.
import { _ } from '../../../core/i18n-marker';
import type { CardCell, ReportCard } from '../../../components/report-kit/report-cards.component';
import { groupedNumber, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import type { DailyShownRow } from './daily.report';

const isEmpty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';
const cell = (value: string, label: string, tone: CardCell['tone'] = 'plain', unit = '', translate = true): CardCell => ({ value, label, tone, unit, translate });
const or00 = (v: unknown) => (isEmpty(v) ? '00.00' : String(v));

export function dailyCard(r: DailyShownRow, index: number, labels: ReportUnitLabels): ReportCard {
  return {
    id: `${index}-${r._id}`,
    name: r.Device_Name,
    lines: [
      [cell(or00(r.today_running), _('Running'), 'running'), cell(or00(r.today_stopped), _('Stop'), 'stop'), cell(or00(r.t_idling), 'Idle', 'idle', '', false), cell(or00(r.t_ofr), _('Out of reach'), 'ofr')],
      [
        cell(isEmpty(r.today_odo) ? '00.00 ' : groupedNumber(r.today_odo), _('Distance'), 'plain', labels.distance),
        cell(or00(r.maxSpeed), _('Max Speed'), 'plain', labels.speed),
        cell(or00(r.today_trips), _('Trips')),
        cell(r.mileage, _('Fuel Con'), 'plain', labels.fuel),
      ],
    ],
  };
}
