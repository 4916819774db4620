/*
 * Lists the AC switch events of one vehicle inside a modal. On init the four inputs are turned
 * into one request, and the `s` list of the reply's first entry goes into the `ddata` signal. The
 * `cards` view is computed from that signal and is what the template draws. The inputs must be set
 * before init, because the request reads them there and a later change does not repeat it.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Busy } from '../../../../core/busy';
import { PageLifetime } from '../../../../core/page-lifetime';
import { momentOf, wireText } from '../../../../core/report-period';
import { ReportsApi } from '../../../../providers/api/reports';
import type { AcReportEntry, AcSwitchEvent } from '../ac.report';

/** The AC switches of one vehicle over the report's period. */
@Component({
  selector: 'page-ac-report-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  styles: `
    .pair {
      display: flex;
      justify-content: space-between;
    }
    /* The captions' grey, darkened to read on white. */
    .caption {
      font-size: 11px;
      color: #666;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" data-test="ac-detail-back" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title data-test="ac-detail-title"
          ><span class="wrapping-title">{{ 'Details for' | translate }} {{ param?.VehicleName }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (e of cards(); track $index) {
        <!-- Each switch takes the focus, so the list can be read and scrolled from the keyboard. -->
        <article class="ion-padding" tabindex="0" data-test="ac-switch">
          <div class="pair">
            <b>{{ e.switch }}</b><span>{{ e.time }}</span>
          </div>
          <div class="pair caption">
            <span>{{ 'ON/OFF' | translate }}</span><span>{{ 'Time' | translate }}</span>
          </div>
        </article>
      }
    </ion-content>
  `,
})
export class AcReportDetailPage implements OnInit {
  /** The report entry of the card. */
  @Input() param: AcReportEntry | null = null;
  @Input() fdate = '';
  @Input() tdate = '';
  @Input() uid = '';
  private readonly api = inject(ReportsApi);
  private readonly busy = inject(Busy);
  private readonly modals = inject(Modals);
  private readonly life = inject(PageLifetime);
  /** The switches shown. */
  readonly ddata = signal<AcSwitchEvent[]>([]);
  /**
   * Keeps the order of `ddata` and recomputes when that signal is set. An event without a `switch`
   * still gets a card, with an empty heading.
   */
  protected readonly cards = computed(() =>
    this.ddata().map((e) => {
      // `formatDate` throws on a value that is no date, so a missing or unreadable timestamp shows
      // as an empty time instead of breaking the whole list. The locale is fixed to en-US,
      // whatever language the captions are translated into.
      const at = momentOf(e.timestamp ?? null);
      return { switch: e.switch ?? '', time: at ? formatDate(at, 'medium', 'en-US') : '' };
    }),
  );

  ngOnInit(): void {
    this.getDetails();
  }

  /** Asks for the vehicle's switches of the period. */
  getDetails(): void {
    // The id inside `_id` wins over the top-level one: `{ _id: { imei: '7' }, imei: '9' }` asks
    // for '7'. Since `??` only skips null and undefined, an empty text in `_id.imei` would be kept
    // and not replaced by `imei`.
    const imei = this.param?._id?.imei ?? this.param?.imei ?? '';
    this.life.subscribe(
      this.busy.wrap(this.api.getDetailACReportAPI(wireText(this.fdate), wireText(this.tdate), this.uid, imei)),
      {
        // Only element 0 of an array reply counts. An empty array or a reply of another shape
        // leaves `ddata` as it was, while a first entry whose `s` is no array empties it.
        next: (reply) => {
          const first = Array.isArray(reply) ? (reply[0] as AcReportEntry | undefined) : undefined;
          if (first) this.ddata.set(Array.isArray(first.s) ? first.s : []);
        },
        // A failure is only logged; `ddata` is not touched, so the page keeps what it showed
        // before.
        error: (err: unknown) => console.warn('AC details failed', err),
      },
    );
  }

  close(): void {
    // `life` also holds the subscription of `getDetails`, so it is released before the modal is
    // told to go.
    this.life.release();
    void this.modals.dismiss();
  }
}

addIcons({ arrowBack });
