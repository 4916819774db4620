// The summary report's cards, from its rows, the unit labels and the translation table.
import type { CardCell, ReportCard } from '../../../components/report-kit/report-cards.component';
import { groupedNumber, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import { _ } from '../../../core/i18n-marker';
import type { SummaryRow } from './summary.report';

type T = (key: string) => string;
/**
 * Replaces an empty string and nothing else; a time that is present passes through unchanged.
 */
const or00 = (v: string) => (v === '' ? '00.00' : v);

/**
 * The name, times and fuel figure arrive already formatted as text; distance, trips and violations
 * are raw and get their fallbacks here.
 */
export function summaryCard(r: SummaryRow, labels: ReportUnitLabels, t: T): ReportCard {
  // The label defaults to the translated key; "Idle" passes its own label and so skips the
  // translation.
  const cell = (key: string, value: string, tone: CardCell['tone'] = 'plain', label = t(key)): CardCell => ({
    key,
    value,
    label,
    tone,
  });
  // null becomes 0 and undefined becomes NaN; both end up as "00.00" with the unit appended.
  const distance = Number(r.distance);
  // Text such as "2" is shown as 2, while a missing or non-numeric value is shown as 0.
  const violations = Number(r.routeViolations);
  return {
    id: r.id,
    name: r.Device_Name,
    aside: `${t(_('Trips'))} - ${String(r.tripCount ?? 0)}`,
    lines: [
      [
        cell(_('Running'), or00(r.ignOn), 'running'),
        cell(_('Stop'), or00(r.ignOff), 'stop'),
        cell('Idle', or00(r.t_idling), 'idle', 'Idle'),
        cell(_('Out of reach'), or00(r.t_ofr), 'ofr'),
      ],
      [
        cell(
          _('Distance'),
          (Number.isFinite(distance) && distance !== 0 ? groupedNumber(distance) : '00.00') + t(labels.distance),
        ),
        cell(_('Overspeeding'), or00(r.overspeeds)),
        cell(_('Route Voilation'), Number.isFinite(violations) ? String(violations) : '0'),
        cell(_('Fuel Con'), r.mileage + t(labels.fuel)),
      ],
    ],
    start: r.StartLocation ?? '',
    end: r.EndLocation ?? '',
  };
}
