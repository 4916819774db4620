import { DestroyRef, Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import type { LoadState } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { Notices } from '../../core/notices';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import {
  defaultPeriod,
  fromBounds,
  localIsoText,
  quickFrom,
  workingQuickRange,
  type QuickRange,
} from '../../core/report-period';
import { FileSaver } from '../../platform/share/files';
import { preloadSheetWriter } from '../../platform/spreadsheet/spreadsheet';
import { AddressesApi } from '../../providers/api/addresses';
import { ReportsApi } from '../../providers/api/reports';
import { UsersApi } from '../../providers/api/users';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider, type AddressPosition, type AddressTarget } from '../../providers/geocoder.provider';
import type { AddressTexts, PageWindow, ReportDefinition, ReportQuery } from './report-definition';
import { exportWorkbook } from './report-export';
import { reportUnit, reportUnitLabels, rowsPerTick } from './report-rules';

/** What the share sheet says with an exported spreadsheet. */
export const SHEET_SHARE = { text: 'CSV file export', subject: 'CSV export' } as const;
/** Address look-ups under way at once. */
export const ADDRESS_LOOKUPS = 6;
/** Address answers are written together, at most this often. */
export const ADDRESS_FLUSH_MS = 100;
/** The alert of a file that could not be written (followed by the folder). */
export const FILE_ERROR = 'error creating file at :';

/**
 * One report page's state and actions, provided per page (`providers: [ReportKit, PageLifetime]`): the
 * vehicle picker, the unit system, the period with its quick ranges, the search with its paced or paged
 * fill and address look-ups, and the export. Every fill and look-up belongs to the search that started it:
 * a new search, or leaving the page, stops it and drops its late answers.
 */
@Injectable()
export class ReportKit<Row extends object, Answer = unknown> {
  private readonly life = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly current = inject(CurrentUser);
  private readonly reports = inject(ReportsApi);
  private readonly users = inject(UsersApi);
  private readonly vehiclesApi = inject(VehiclesApi);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly files = inject(FileSaver);
  private readonly addressesApi = inject(AddressesApi);
  private def!: ReportDefinition<Row, Answer>;

  /** The picker's vehicles (`portstemp`). */
  readonly devices = signal<Device[]>([]);
  /** The chosen vehicles' ids (by the definition's field), in the order of the choice. */
  readonly chosen = signal<string[]>([]);
  /** The unit system (`measurementUnit`). */
  readonly unit = signal('MKS');
  readonly labels = computed(() => reportUnitLabels(this.unit()));
  readonly from = signal('');
  readonly to = signal('');
  /** The From picker's window (`twoMonthsLater`, `today`). */
  readonly bounds = signal(fromBounds(new Date()));
  readonly rows = signal<Row[]>([]);
  readonly state = signal<LoadState>('idle');
  /** True once a paged report has no further page. */
  readonly complete = signal(false);
  /** The offset of the last page asked for. */
  private offset = 0;
  /** The query of the last search (a frozen paging asks every later page with it). */
  private searched: ReportQuery | null = null;
  /** Address texts waiting to be written, by row index (written together, at most every ADDRESS_FLUSH_MS). */
  /** Bumped when the language changes, so that views built with translated texts are built again. */
  private readonly language = signal(0);
  private readonly pendingAddresses = new Map<number, AddressTexts>();
  private flushScheduled = false;
  private readonly addressQueue: { position: AddressPosition | null | undefined; target: AddressTarget }[] = [];
  private lookUpsRunning = 0;

  constructor() {
    const sub = this.translate.onLangChange?.subscribe(() => this.language.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => sub?.unsubscribe());
  }

  /** An answer without rows shows the "No Data Found" note in the body. */
  get emptyNote(): boolean {
    return this.def?.emptyNote !== false;
  }

  /** A text through the translation table. */
  readonly t = (key: string): string => this.translate.instant(key) as string;

  /** Sets the page's definition and its default period. */
  configure(def: ReportDefinition<Row, Answer>, now = new Date()): void {
    this.def = def;
    const p = defaultPeriod(def.period === 'yesterday' ? 'yesterday' : 'today', now);
    this.from.set(def.period === 'day' ? '' : p.from);
    this.to.set(def.period === 'day' ? localIsoText(now) : p.to);
    this.bounds.set(fromBounds(now));
  }

  /** The picker's vehicle list (`getVehicleDropdown`); a failure leaves it empty (the report runs for all). */
  getVehicleDropdown(): void {
    if (this.def.vehicle === 'none') return;
    const request = this.vehiclesApi.getDeviceByUserDropdown(this.current.user());
    this.life.subscribe(this.def.vehiclesBusy ? this.busy.wrap(request) : request, {
      next: (reply) => this.devices.set(Array.isArray(reply?.devices) ? reply.devices : []),
      error: (err: unknown) => console.warn('vehicle list failed', err),
    });
  }

  /** The unit system (`getDefaultUserSettings`): the server's, else the stored choice, else "MKS". */
  getDefaultUserSettings(): void {
    const stored = () => this.store.get('MeasurementType');
    this.life.subscribe(this.users.getUserSetting(this.current.id()), {
      next: (settings) => this.unit.set(reportUnit(settings, stored())),
      error: () => this.unit.set(reportUnit(null, stored())),
    });
  }

  /** The picker's new choice: the chosen vehicles' ids in order. */
  choose(selection: readonly Device[] | Device | null | undefined): void {
    const list = Array.isArray(selection) ? selection : selection ? [selection as Device] : [];
    const field = this.def.vehicleField ?? 'Device_ID';
    this.chosen.set(list.map((d) => String(d[field] ?? '')).filter((v) => v !== ''));
  }

  /** A quick range (`changeDate`): sets From (the working-hours Yesterday also sets To). */
  changeDate(key: QuickRange, now = new Date()): void {
    if (this.def.quickRanges === 'working') {
      const r = workingQuickRange(key, now, this.to());
      this.from.set(r.from);
      this.to.set(r.to);
    } else this.from.set(quickFrom(key, now));
  }

  /** The query of a search as things stand. */
  query(): ReportQuery {
    return {
      from: this.from(),
      to: this.to(),
      vehicles: this.chosen(),
      user: this.current.user(),
      userId: this.current.id(),
      unit: this.unit(),
    };
  }

  /** Runs the report: empties the rows, asks under the overlay, then fills (paced or at once). */
  search(): void {
    if (this.def.vehicle === 'required' && this.chosen().length === 0) {
      const text = this.def.vehicleText ?? (this.translate.instant('Please select the vehicle first') as string);
      void this.notices.toast(text, 1500, 'bottom');
      return;
    }
    const ticket = this.life.ticket('search');
    const q = this.query();
    const refusal = this.def.refuse?.(q) ?? null;
    if (refusal !== null) {
      this.rows.set([]);
      this.state.set('idle');
      void this.notices.alert({ message: refusal, buttons: ['OK'] });
      return;
    }
    this.searched = q;
    const window = this.def.paging ? { start: 0, length: this.def.paging.pageSize } : undefined;
    this.offset = 0;
    this.complete.set(false);
    this.rows.set([]);
    this.state.set('loading');
    this.life.subscribe(
      this.busy.wrap(this.def.request(this.reports, q, window)),
      {
        next: (answer) => {
          performance.mark('report-answer');
          // A definition throws (e.g. `UnreadableAnswer`) for an answer of the wrong shape: a failure, not "empty".
          let rows: ReturnType<typeof this.def.rows>;
          try {
            rows = this.def.rows(answer, q, window);
          } catch (err) {
            return this.failed(err);
          }
          if (window && rows.length < window.length) this.complete.set(true);
          if (rows.length === 0) {
            this.state.set('empty');
            if (this.def.emptyText && this.def.emptyAlert)
              void this.notices.alert({ message: this.def.emptyText, buttons: ['OK'] });
            else if (this.def.emptyText) void this.notices.toast(this.def.emptyText, 1500, 'bottom');
            return;
          }
          this.state.set('loaded');
          preloadSheetWriter();
          if (this.def.paced) this.appendRowsPaced(rows, ticket);
          else this.append(rows, ticket);
        },
        error: (err: unknown) => this.failed(err),
      },
      ticket,
    );
  }

  /**
   * The next page of a paged report (the list's end was reached). `done` is called when the answer is
   * handled. A failed page keeps the offset, so the next try asks for the same rows; a short page ends the list.
   */
  more(done: () => void): void {
    const paging = this.def.paging;
    if (!paging || this.complete() || this.state() === 'loading') {
      done();
      return;
    }
    const ticket = this.life.currentTicket('search');
    const q = paging.frozen && this.searched ? this.searched : this.query();
    const window: PageWindow = { start: this.offset + paging.pageSize, length: paging.pageSize };
    this.life.timeout(() => {
      this.life.subscribe(
        this.def.request(this.reports, q, window) as Observable<Answer>,
        {
          next: (answer) => {
            const rows = this.def.rows(answer, q, window);
            this.offset = window.start;
            if (rows.length < window.length) this.complete.set(true);
            this.append(rows, ticket);
            done();
          },
          error: (err: unknown) => {
            void this.notices.toast(this.failureText(err), 2000, 'bottom');
            done();
          },
        },
        ticket,
      );
    }, paging.delayMs);
  }

  /**
   * Appends rows one tick apart (`appendRowsPaced`): the first at once, then every `everyMs`. The chain
   * belongs to its search: a newer search or leaving the page stops it.
   */
  appendRowsPaced(rows: readonly Row[], ticket: Ticket): void {
    const everyMs = this.def.paced?.everyMs ?? 100;
    const step = rowsPerTick(rows.length, everyMs);
    let next = 0;
    const tick = () => {
      if (!ticket.current) return;
      this.append(rows.slice(next, next + step), ticket);
      next += step;
      if (next < rows.length) this.life.timeout(tick, everyMs);
      else performance.mark('report-filled');
    };
    tick();
  }

  /** Appends rows at once and starts their address look-ups. */
  private append(rows: readonly Row[], ticket: Ticket): void {
    if (!ticket.current || rows.length === 0) return;
    const first = this.rows().length;
    this.rows.set([...this.rows(), ...rows]);
    const cells = this.def.addresses;
    if (!cells) return;
    rows.forEach((row, i) => {
      if (cells.start) this.lookUp(cells.start(row), this.addressTarget(first + i, 'StartLocation', ticket));
      if (cells.end) this.lookUp(cells.end(row), this.addressTarget(first + i, 'EndLocation', ticket));
    });
  }

  /**
   * Queues one address look-up; at most ADDRESS_LOOKUPS run at once, so that a long list's look-ups are
   * spread over time instead of all leaving (and answering) at once. A look-up of a replaced search is skipped.
   */
  private lookUp(position: AddressPosition | null | undefined, target: AddressTarget): void {
    this.addressQueue.push({ position, target });
    this.pumpAddresses();
  }

  private pumpAddresses(): void {
    while (this.lookUpsRunning < ADDRESS_LOOKUPS && this.addressQueue.length > 0) {
      const job = this.addressQueue.shift()!;
      if (!(job.target.isCurrent?.() ?? true)) continue;
      this.lookUpsRunning++;
      void this.resolve(job.position, job.target).finally(() => {
        this.lookUpsRunning--;
        this.pumpAddresses();
      });
    }
  }

  /** One look-up: the definition's own, else the address chain. */
  private async resolve(position: AddressPosition | null | undefined, target: AddressTarget): Promise<void> {
    const own = this.def.addresses?.lookUp;
    if (!own) return this.geocoder.resolveAddress(position, target);
    if (!position) return target.set('N/A');
    try {
      target.set(await own(position, this.addressesApi));
    } catch (err) {
      console.warn('address look-up failed', err);
    }
  }

  /** Where an address text goes: the row at `index` of the search that asked (rows are only appended within one). */
  private addressTarget(index: number, field: keyof AddressTexts, ticket: Ticket): AddressTarget {
    return {
      isCurrent: () => ticket.current,
      set: (text) => {
        if (!ticket.current) return;
        this.pendingAddresses.set(index, { ...this.pendingAddresses.get(index), [field]: text });
        if (this.flushScheduled) return;
        this.flushScheduled = true;
        this.life.timeout(() => {
          this.flushScheduled = false;
          if (ticket.current) this.flushAddresses();
          else this.pendingAddresses.clear();
        }, ADDRESS_FLUSH_MS);
      },
    };
  }

  /** Writes the waiting address texts: the rows that changed become new objects, the others stay as they are. */
  private flushAddresses(): void {
    if (this.pendingAddresses.size === 0) return;
    const next = [...this.rows()];
    for (const [index, texts] of this.pendingAddresses) {
      if (index < next.length) next[index] = { ...next[index], ...texts };
    }
    this.pendingAddresses.clear();
    this.rows.set(next);
  }

  /**
   * A view of the rows built once per row object (and again for all when the unit labels or the language
   * change), so that a long list's fill and address writes rebuild only the rows that changed.
   */
  viewOf<V>(build: (row: Row, index: number) => V): Signal<V[]> {
    let cache = new WeakMap<Row, V>();
    let labels = this.labels();
    let language = this.language();
    return computed(() => {
      const rows = this.rows();
      if (this.labels() !== labels || this.language() !== language) {
        labels = this.labels();
        language = this.language();
        cache = new WeakMap();
      }
      return rows.map((row, i) => {
        let v = cache.get(row);
        if (v === undefined) {
          v = build(row, i);
          cache.set(row, v);
        }
        return v;
      });
    });
  }

  private failureText(err: unknown): string {
    return this.def.failureTextOnly
      ? this.t(this.def.failureText)
      : this.notices.failureText(err, this.def.failureText);
  }

  private failed(err: unknown): void {
    this.state.set('failed');
    void this.notices.toast(this.failureText(err), 2500, 'bottom');
  }

  /** Writes the rows as they stand to the definition's file and shares it (`OnExport`). */
  async OnExport(): Promise<void> {
    try {
      const started = performance.now();
      const blob = await exportWorkbook(this.rows(), this.def.columns);
      performance.measure('report-export', { start: started, detail: { rows: this.rows().length } });
      await this.files.saveAndShare(blob, this.def.file, SHEET_SHARE);
    } catch (err) {
      console.warn('export failed', err);
      await this.notices.alert({ message: FILE_ERROR + this.files.dataDirectory, buttons: ['OK'] });
    }
  }

  /** The page has been entered: reads the unit system again where the report shows units. */
  enter(): void {
    if (this.def.units) this.getDefaultUserSettings();
  }

  /** Stops the fill and every answer still under way (the page is left). */
  leave(): void {
    this.life.release();
  }
}
