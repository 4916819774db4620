/*
 * Shows the crossings of one geofence as cards and searches again as soon as a fence is picked. On
 * init the page loads the user's fences into a signal, from which the picker's options are
 * computed. Choosing one stores its id as the kit's single chosen item and starts a search through
 * the kit, which works from the definition given to it in the constructor. The cards are a view of
 * the kit's rows, mapped by `geofenceCard`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchSelectComponent, optionsOf } from '../../../components/form-kit/search-select.component';
import { ReportCardsComponent, type ReportCard } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportPage } from '../../../components/report-kit/report-page';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { Busy } from '../../../core/busy';
import { PageLifetime } from '../../../core/page-lifetime';
import { GeofencesApi, type Geofence } from '../../../providers/api/geofences';
import type { ReportAnswer } from '../../../providers/api/reports';
import { CurrentUser } from '../../../providers/current-user.provider';
import { usDateTime } from '../movement-shared/movement-rules';
import { crossingPicture, directionBadge, GEOFENCE_REPORT, type GeofenceReportRow } from './geofence.report';

/**
 * The index in front of `_id` keeps card ids distinct when the server's id is missing or repeated.
 * `StartLocation` already holds "N/A" when the row is made, so the address note has text before
 * any lookup.
 */
export const geofenceCard = (r: GeofenceReportRow, i: number): ReportCard => ({
  id: `${i}-${String(r._id ?? '')}`,
  name: String(r.vehicleName ?? ''),
  image: crossingPicture(r.device),
  badge: directionBadge(r.direction),
  lines: [],
  notes: [
    { key: 'time', mark: 'clock', tone: 'plain', text: usDateTime(r.timestamp, 'medium') },
    { key: 'address', mark: 'pin', tone: 'plain', text: r.StartLocation },
  ],
});

/** The geofence report: the crossings of the chosen fence; choosing a fence searches at once. */
@Component({
  selector: 'page-geofence-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent, IonItem, IonLabel, SearchSelectComponent, TranslatePipe],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Geofence Report"
      picker="none"
      (searchTapped)="getGeofenceReport()"
      (exportTapped)="OnExport()"
    >
      <ion-item reportPicker lines="none">
        <ion-label>{{ 'Select Geofence' | translate }}</ion-label>
        <kit-search-select
          testId="report-geofence"
          [label]="'Select Geofence' | translate"
          [placeholder]="'Select Geofence' | translate"
          [options]="geofenceOptions()"
          (changed)="getGeofencedata($any($event))"
        />
      </ion-item>
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class GeofenceReportPage extends ReportPage<GeofenceReportRow, ReportAnswer> {
  private readonly life = inject(PageLifetime);
  private readonly busy = inject(Busy);
  private readonly geofences = inject(GeofencesApi);
  private readonly current = inject(CurrentUser);
  /** The picker's fences. */
  protected readonly geofencelist = signal<Geofence[]>([]);
  /**
   * Recomputed when the fence list changes: `geoname` is the text shown and `_id` the value handed
   * to `getGeofencedata`.
   */
  protected readonly geofenceOptions = computed(() =>
    optionsOf(
      this.geofencelist(),
      (g) => g.geoname,
      (g) => g._id,
    ),
  );
  /**
   * Field initialisers run right after `super()` returns, so `kit` must be set by the base class
   * by then; this view is made before `configure` is called.
   */
  protected readonly cards = this.kit.viewOf(geofenceCard);

  constructor() {
    super();
    this.kit.configure(GEOFENCE_REPORT);
  }

  /** The user's fences for the picker (a failure leaves it empty; a search still runs, for no fence). */
  override ngOnInit(): void {
    // Replaces the inherited `ngOnInit` without calling it. A reply that is not a list is treated
    // as no fences, so `optionsOf` receives an array in either case.
    this.life.subscribe(this.busy.wrap(this.geofences.getallgeofenceCall(this.current.id())), {
      next: (list) => this.geofencelist.set(Array.isArray(list) ? list : []),
      error: (err: unknown) => console.warn('geofence list failed', err),
    });
  }

  /** A fence was chosen: its crossings over the period as it stands. */
  getGeofencedata(id: unknown): void {
    // A cleared or non-text choice empties the selection, and the report then sends "" as the
    // fence. The selection must be stored before the search starts, because the request reads the
    // fence from it.
    this.kit.chosen.set(typeof id === 'string' && id ? [id] : []);
    this.getGeofenceReport();
  }

  /** Runs the report for the chosen fence and period. */
  getGeofenceReport(): void {
    this.kit.search();
  }
}
