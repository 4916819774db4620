/*
 * Loads the account's points of interest and adds their cards one at a time, each then filling in
 * its address from the geocoder. Every load takes a "cards" ticket that the paced adding and the
 * address look-ups both check, so work from an outdated load stops. Loads start when the page is
 * made, on the "reloadpoilist" event, and after a delete attempt, whether it succeeded or failed.
 * Entering and leaving only flip the flag for the maps.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, location } from 'ionicons/icons';
import { MiniMapComponent } from '../../components/map-screen/mini-map.component';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { PoiApi } from '../../providers/api/poi';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider } from '../../providers/geocoder.provider';
import { poiListRow, withoutTrailingComma, type PoiListRow } from './poi-rules';

/**
 * The first card comes at once, so five points are complete after four pauses, 800 ms.
 */
const CARD_PACE_MS = 200;

/** The user's points of interest as cards, each with its own small map. */
@Component({
  selector: 'page-poi-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    TranslatePipe,
    MiniMapComponent,
  ],
  providers: [PageLifetime],
  templateUrl: './poi-list.page.html',
  styleUrl: '../geofence/geofence.page.scss',
})
export class PoiListPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly pois = inject(PoiApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly translate = inject(TranslateService);
  private readonly uid = inject(CurrentUser).id();

  readonly _poiListData = signal<PoiListRow[]>([]);
  readonly mapsShown = signal(true);

  constructor() {
    addIcons({ add, location });
    // The add page publishes this event after a successful save, while this page may lie beneath
    // it. The subscription is therefore not ended on leaving, only when the page is destroyed.
    const off = inject(EventBus).subscribe('reloadpoilist', () => this.getpois());
    inject(DestroyRef).onDestroy(off);
    this.getpois();
  }

  ionViewWillEnter(): void {
    this.mapsShown.set(true);
  }

  ionViewWillLeave(): void {
    this.mapsShown.set(false);
  }

  /** Loads the points and builds their cards one every 200 ms. */
  getpois(): void {
    // Taken before the request goes out, so that the same ticket covers the answer, the timers
    // that follow it and the address look-ups.
    const ticket = this.lifetime.ticket('cards');
    this.lifetime.subscribe(
      this.pois.getPoisAPI(this.uid),
      {
        next: (answer) => {
          const list = Array.isArray(answer) ? answer : [];
          // Cleared only now, so the old cards stay visible while the request runs. An answer that
          // is not an array leaves the list empty.
          this._poiListData.set([]);
          const addNext = (i: number) => {
            // The length check matters for an empty list, because the first call is made without
            // looking. The ticket check stops a timer left over from an earlier load from mixing
            // its cards into the new list.
            if (!ticket.current || i >= list.length) return;
            const row = poiListRow(list[i], i);
            this._poiListData.update((rows) => [...rows, row]);
            // Each card looks its address up once, when it is added.
            void this.start_address(row);
            if (i + 1 < list.length) this.lifetime.timeout(() => addNext(i + 1), CARD_PACE_MS);
          };
          addNext(0);
        },
      },
      ticket,
    );
  }

  /** The address of one card, from the phone's geocoder only. */
  async start_address(row: PoiListRow): Promise<void> {
    if (!row.start_location) return;
    // Joins the ticket of the load in progress. Issuing a new one here would outdate that load and
    // stop the remaining cards from being added.
    const ticket = this.lifetime.currentTicket('cards');
    try {
      const text = await this.geocoder.reverseGeocode(Number(row.start_location.lat), Number(row.start_location.long));
      if (!ticket.current) return;
      // An update puts a copy in the row's place, so identity alone could miss it and the _id is
      // compared too. Other rows keep their objects, and a point no longer listed changes nothing.
      this._poiListData.update((rows) =>
        rows.map((r) => (r === row || r._id === row._id ? { ...r, addres: withoutTrailingComma(text) } : r)),
      );
    } catch (err) {
      // A failed look-up leaves the card in the list with the address text it had.
      console.debug('No address for the point', err);
    }
  }

  /**
   * The row travels as `param`, which switches the add page to edit mode; addPOI sends none and so
   * opens it empty.
   */
  editPOI(row: PoiListRow): void {
    void this.nav.push('AddPoiPage', { param: row });
  }

  addPOI(): void {
    void this.nav.push('AddPoiPage');
  }

  /** Asks, then deletes the point. */
  async deletePOI(row: PoiListRow): Promise<void> {
    const t = (k: string, v?: object) => this.translate.instant(k, v) as string;
    // Only the second button carries a handler, so going back deletes nothing. The handler starts
    // the delete without handing back a promise, so deletePOI does not wait for its outcome.
    await this.notices.alert({
      message: t(_('Do you want to delete this'), { value: 'POI' }),
      buttons: [
        { text: t(_('Back')), role: 'cancel' },
        { text: t(_('YES PROCEED')), handler: () => this.deleteNow(row) },
      ],
    });
  }

  private deleteNow(row: PoiListRow): void {
    this.lifetime.subscribe(this.busy.wrap(this.pois.deletePOIAPI(row._id)), {
      next: () => {
        void this.notices.toast(this.translate.instant(_('Deleted successfully.'), { value: 'POI' }), 2000, 'top');
        this.getpois();
      },
      // Only the server's yes counts as deleted; either way the reloaded list shows what the server holds.
      error: (err: unknown) => {
        void this.notices.toast(this.notices.failureText(err, _('Something went wrong.')), 2000, 'top');
        this.getpois();
      },
    });
  }
}
