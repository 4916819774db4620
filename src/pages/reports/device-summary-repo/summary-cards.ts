// The summary report's cards, from its rows and the unit labels.
import { _ } from '../../../core/i18n-marker';
import type { CardCell, ReportCard } from '../../../components/report-kit/report-cards.component';
import { groupedNumber, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import type { SummaryRow } from './summary.report';

const or00 = (v: string) => (v === '' ? '00.00' : v);
const cell = (value: string, label: string, tone: CardCell['tone'] = 'plain', unit = '', translate = true): CardCell => ({ value, label, tone, unit, translate });

export function summaryCard(r: SummaryRow, labels: ReportUnitLabels): ReportCard {
  const distance = Number(r.distance);
  const violations = Number(r.routeViolations);
  return {
    id: r.id,
    name: r.Device_Name,
    aside: { label: _('Trips'), value: String(r.tripCount ?? 0) },
    lines: [
      [cell(or00(r.ignOn), _('Running'), 'running'), cell(or00(r.ignOff), _('Stop'), 'stop'), cell(or00(r.t_idling), 'Idle', 'idle', '', false), cell(or00(r.t_ofr), _('Out of reach'), 'ofr')],
      [
        cell(Number.isFinite(distance) && distance !== 0 ? groupedNumber(distance) : '00.00', _('Distance'), 'plain', labels.distance),
        cell(or00(r.overspeeds), _('Overspeeding')),
        cell(Number.isFinite(violations) ? String(violations) : '0', _('Route Voilation')),
        cell(r.mileage, _('Fuel Con'), 'plain', labels.fuel),
      ],
    ],
    start: r.StartLocation ?? '',
    end: r.EndLocation ?? '',
  };
}
