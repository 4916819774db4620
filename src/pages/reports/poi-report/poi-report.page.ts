/*
 * Lets the user pick a point of interest and a vehicle and lists the matching visits as cards. On
 * start it asks for the vehicle list and the POI list; the POI picker appears only once that list
 * has entries. The chosen id lives in a signal which the report definition reads through a
 * function when a request is built, so choosing a POI does not itself start a search.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchSelectComponent, optionsOf } from '../../../components/form-kit/search-select.component';
import { ReportCardsComponent } from '../../../components/report-kit/report-cards.component';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../../core/page-lifetime';
import { PoiApi } from '../../../providers/api/poi';
import type { ReportAnswer } from '../../../providers/api/reports';
import { CurrentUser } from '../../../providers/current-user.provider';
import { poiCard, poiReport, type PoiReportRow } from './poi.report';

/** The POI report: vehicles' visits to points of interest, with arrival and departure. */
@Component({
  selector: 'page-poi-report',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, ReportCardsComponent, IonItem, IonLabel, SearchSelectComponent, TranslatePipe],
  template: `
    <app-report-shell
      [kit]="kit"
      title="POI Report"
      picker="single"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getReport()"
    >
      @if (poilist().length > 0) {
        <ion-item lines="none" reportPickerFirst>
          <ion-label>{{ 'Select POI' | translate }}</ion-label>
          <kit-search-select
            testId="poi-picker"
            [label]="'Select POI' | translate"
            [placeholder]="'Select POI' | translate"
            [options]="poiOptions()"
            (changed)="getpoiid($any($event))"
          />
        </ion-item>
      }
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class POIReportPage implements OnInit {
  /**
   * The injection token carries no type arguments, so the row and answer types are stated here.
   */
  protected readonly kit = inject<ReportKit<PoiReportRow, ReportAnswer>>(ReportKit);
  private readonly pois = inject(PoiApi);
  private readonly current = inject(CurrentUser);
  private readonly life = inject(PageLifetime);
  /** The POI picker's entries. */
  readonly poilist = signal<{ poiname: string; _id: string }[]>([]);
  /**
   * Recomputed when `poilist` changes, so the picker's options follow the loaded list.
   */
  protected readonly poiOptions = computed(() =>
    optionsOf(
      this.poilist(),
      (p) => p.poiname,
      (p) => p._id,
    ),
  );
  /** The chosen POI's id ("" until one is chosen). */
  readonly poiId = signal('');
  protected readonly cards = this.kit.viewOf(poiCard);

  constructor() {
    // The definition gets a function, not a value: `this.poiId()` passed directly would fix the id
    // at "" for the life of the page. The signal already exists here, since field initialisers run
    // before the constructor body.
    this.kit.configure(poiReport(() => this.poiId()));
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
    // The name sits one level down, in `poi.poiname`, while the id is taken from the entry itself.
    // Missing values become "", and an answer that is no array gives an empty list.
    this.life.subscribe(this.pois.getPoisAPI(this.current.id()), {
      next: (list) =>
        this.poilist.set(
          (Array.isArray(list) ? list : []).map((p) => ({ poiname: p.poi?.poiname ?? '', _id: String(p._id ?? '') })),
        ),
      // A failure is only logged: the list stays empty, the picker stays hidden, and the report
      // can still be run without a POI.
      error: (err: unknown) => console.warn('POI list failed', err),
    });
  }

  /**
   * Ionic calls this whenever the page is about to be left, also when another page is pushed on
   * top and this one stays alive.
   */
  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /**
   * The template passes the event untyped, so the check is made here. Anything but a text resets
   * the choice to "", the same state as before a choice.
   */
  getpoiid(id: unknown): void {
    this.poiId.set(typeof id === 'string' ? id : '');
  }

  /** Runs the report for the chosen POI and vehicle (each may be left open). */
  getReport(): void {
    this.kit.search();
  }
}
