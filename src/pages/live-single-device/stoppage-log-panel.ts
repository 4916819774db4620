// The stoppage log in the single-vehicle drawer: seven day chips, the day's figures and its rows.
import { computed, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { _ } from '../../core/i18n-marker';
import { readAnswer, type LoadState } from '../../core/load-state';
import type { PageLifetime } from '../../core/page-lifetime';
import type { StoppageLogReply } from '../../providers/api/trips';
import {
  bandDistance,
  calculate7Days,
  dayChipView,
  logRowView,
  meterIntoKelometer,
  parseMillisecondsIntoReadableTime,
  type DayChip,
  type StoppageLogRow,
} from './stoppage-log';

export const LOG_FAILED = _('The stoppage log could not be loaded.');

/** A log answer carries its rows (`result`, maybe empty); one without them is unreadable, not "no stops". */
const logReplyOf = (answer: unknown): StoppageLogReply | null =>
  answer && typeof answer === 'object' && Array.isArray((answer as StoppageLogReply).result)
    ? (answer as StoppageLogReply)
    : null;

export interface StoppageLogSource {
  /** The log of one day (ISO moment) of one vehicle. */
  request(date: string, device: string): Observable<StoppageLogReply>;
  /** The text of a failed request. */
  failureText(err: unknown): string;
}

/**
 * The day's log. A failed request shows its failure, "No Data Found!" belongs to an empty answer only; the
 * answer of a day chip that was replaced since (or of a visit that ended) is dropped.
 */
export class StoppageLogPanel {
  readonly chips = signal<DayChip[]>([]);
  readonly rows = signal<StoppageLogRow[]>([]);
  /** 'loading' shows the spinner only while no rows are shown. */
  readonly state = signal<LoadState>('idle');
  readonly failure = signal('');
  readonly running = signal('');
  readonly stopped = signal('');
  readonly odo = signal('');
  readonly distance = computed(() => bandDistance(this.odo()));
  readonly spinning = computed(() => this.state() === 'loading' && this.rows().length === 0);
  readonly chipViews = computed(() => this.chips().map(dayChipView));
  readonly rowViews = computed(() => this.rows().map(logRowView));
  selectedDate = '';

  constructor(
    private readonly source: StoppageLogSource,
    private readonly lifetime: PageLifetime,
    now = Date.now(),
  ) {
    this.chips.set(calculate7Days(now).showSelectedTabArray);
  }

  /** A visit's start: the first chip (today) and its log. */
  start(device: string, now = new Date()): void {
    this.selectedDate = now.toISOString();
    this.select(0);
    this.load(device);
  }

  /** A tap on a day chip. */
  changeData(day: string, index: number, device: string): void {
    this.select(index);
    this.selectedDate = day;
    this.load(device);
  }

  private select(index: number): void {
    this.chips.update((chips) => chips.map((c, i) => ({ ...c, showSelectedTab: i === index })));
  }

  /** The log of `selectedDate`. */
  load(device: string): void {
    const ticket = this.lifetime.ticket('stoppage-log');
    this.state.set('loading');
    this.failure.set('');
    this.lifetime.subscribe(
      this.source.request(this.selectedDate, device).pipe(readAnswer(logReplyOf, 'user_trip/StoppageLogs')),
      {
        next: (r) => {
          this.running.set(parseMillisecondsIntoReadableTime(r.today_running));
          this.stopped.set(parseMillisecondsIntoReadableTime(r.today_stopped));
          this.odo.set(meterIntoKelometer(r.todays_odo));
          const rows: StoppageLogRow[] = r.result ?? [];
          this.rows.set(rows);
          this.state.set(rows.length ? 'loaded' : 'empty');
        },
        error: (err: unknown) => {
          console.debug('stoppage log request failed', err);
          this.rows.set([]);
          this.failure.set(this.source.failureText(err));
          this.state.set('failed');
        },
      },
      ticket,
    );
  }
}
