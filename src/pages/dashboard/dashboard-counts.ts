import { Injectable, computed, inject, signal } from '@angular/core';
import { _ } from '../../core/i18n-marker';
import { readAnswer, type LoadState } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import type { UserDetails } from '../../core/user-details';
import { connectionType } from '../../platform/network/network';
import { DashboardApi } from '../../providers/api/dashboard';
import { STATUS_SLICES, sliceValues, totalOf } from './dashboard-rules';

/** Said when the fleet counts could not be read (a toast, and in place of the doughnut while none came). */
export const COUNTS_FAILED = _('Could not load the fleet counts. Please try again.');

const PROGRESS_TICK_MS = 100;

/** A counts answer names the fleet size (`Total_Vech`); one that doesn't (`{}`, a list) is a failure, not a fleet of 0. */
const countsAnswer = (answer: unknown): object | null => {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const total = (answer as Record<string, unknown>)['Total_Vech'];
  return typeof total === 'number' || (typeof total === 'string' && total.trim() !== '') ? answer : null;
};
const OFFLINE_RECHECK_MS = 2000;

/**
 * The dashboard's fleet counts: the load with its progress bar, the wait for a connection when the page is
 * entered offline, and the figures of the last answer. Provided per page beside `PageLifetime`; only the
 * latest load's answer counts (an older one would put stale figures back), and a failure never reads as a
 * fleet of zero.
 */
@Injectable()
export class DashboardCounts {
  private readonly api = inject(DashboardApi);
  private readonly store = inject(LocalStore);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);

  readonly loadProgress = signal(0);
  /** Where the counts load stands. */
  readonly state = signal<LoadState>('idle');
  /** `Total_Vech` of the last counts answer. */
  readonly totaldevices = signal<number | string | undefined>(undefined);
  /** The doughnut's slice values, in slice order. */
  readonly TotalDevice = signal<number[]>([]);
  /** What the doughnut says in words (screen readers, and the tests). */
  readonly doughnutSummary = computed(() => {
    const values = this.TotalDevice();
    if (values.length === 0) return '';
    return STATUS_SLICES.map((s, i) => `${s.label}: ${values[i]}`).join(', ') + `; Total: ${this.totaldevices() ?? 0}`;
  });
  /** The counts failed and no earlier answer stands. */
  readonly failed = computed(() => this.state() === 'failed' && this.TotalDevice().length === 0);

  private networkCheck: (() => void) | null = null;

  /**
   * Loads the counts of `user` for the period; `answered` follows a good answer (after the figures were
   * taken) with the fleet size and the load's ticket, for the requests that hang on it.
   */
  load(user: UserDetails, from: string, to: string, answered: (total: number | string, ticket: Ticket) => void): void {
    const ticket = this.lifetime.ticket('counts');
    const stopProgress = this.progressBar();
    if (this.loadProgress() === 100) this.loadProgress.set(0);
    this.state.set('loading');
    this.lifetime.subscribe(
      this.api.getDashboard(user, from, to).pipe(readAnswer(countsAnswer, 'gps/getDashboard')),
      {
        next: (answer: unknown) => {
          this.lifetime.drop(stopProgress);
          this.loadProgress.set(100);
          const total = totalOf(answer);
          this.totaldevices.set(total);
          this.store.set('Total_Vech', String(total));
          this.TotalDevice.set(sliceValues(answer));
          this.state.set('loaded');
          answered(total, ticket);
        },
        error: (err: unknown) => {
          this.lifetime.drop(stopProgress);
          this.loadProgress.set(100);
          this.state.set('failed');
          console.warn('Fleet counts request failed', err);
          void this.notices.toast(this.notices.failureText(err, COUNTS_FAILED), 2500);
        },
      },
      ticket,
    );
  }

  /** Every 100 ms adds 1 to the progress until it reaches 100; returns the timer's stop. */
  progressBar(): () => void {
    const stop = this.lifetime.interval(() => {
      if (this.loadProgress() < 100) this.loadProgress.update((v) => v + 1);
      else this.lifetime.drop(stop);
    }, PROGRESS_TICK_MS);
    return stop;
  }

  /** Offline at entry: checks every 2 s and runs `online` once a connection is back. Never two checks at once. */
  networkCheckInterval(online: () => void): void {
    if (this.networkCheck) return;
    let checking = false;
    const stop = this.lifetime.interval(() => {
      if (checking) return;
      checking = true;
      void connectionType()
        .then((type) => {
          if (type === 'none' || this.networkCheck !== stop) return;
          this.networkCheck = null;
          this.lifetime.drop(stop);
          online();
        })
        .finally(() => (checking = false));
    }, OFFLINE_RECHECK_MS);
    this.networkCheck = stop;
  }

  /** The page was left: its lifetime stopped the timers, a new entry checks afresh. */
  left(): void {
    this.networkCheck = null;
  }
}
