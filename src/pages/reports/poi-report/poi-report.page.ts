import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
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
  imports: [ReportShellComponent, ReportCardsComponent, IonItem, IonSelect, IonSelectOption, TranslatePipe],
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
          <ion-select
            data-test="poi-picker"
            [label]="'Select POI' | translate"
            interface="alert"
            (ionChange)="getpoiid($event.detail.value)"
          >
            @for (p of poilist(); track p._id) {
              <ion-select-option [value]="p._id">{{ p.poiname }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      <app-report-cards [cards]="cards()" />
    </app-report-shell>
  `,
})
export class POIReportPage implements OnInit {
  protected readonly kit = inject<ReportKit<PoiReportRow, ReportAnswer>>(ReportKit);
  private readonly pois = inject(PoiApi);
  private readonly current = inject(CurrentUser);
  private readonly life = inject(PageLifetime);
  /** The POI picker's entries. */
  readonly poilist = signal<{ poiname: string; _id: string }[]>([]);
  /** The chosen POI's id ("" until one is chosen). */
  readonly poiId = signal('');
  protected readonly cards = this.kit.viewOf(poiCard);

  constructor() {
    this.kit.configure(poiReport(() => this.poiId()));
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
    this.life.subscribe(this.pois.getPoisAPI(this.current.id()), {
      next: (list) =>
        this.poilist.set(
          (Array.isArray(list) ? list : []).map((p) => ({ poiname: p.poi?.poiname ?? '', _id: String(p._id ?? '') })),
        ),
      error: (err: unknown) => console.warn('POI list failed', err),
    });
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  getpoiid(id: unknown): void {
    this.poiId.set(typeof id === 'string' ? id : '');
  }

  /** Runs the report for the chosen POI and vehicle (each may be left open). */
  getReport(): void {
    this.kit.search();
  }
}
