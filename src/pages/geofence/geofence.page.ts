import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, location, trash } from 'ionicons/icons';
import { MiniMapComponent } from '../../components/map-screen/mini-map.component';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { afterDrawn, renderSteps } from '../../core/render-steps';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeofencesApi, type Geofence } from '../../providers/api/geofences';
import { PoiApi } from '../../providers/api/poi';
import { backTarget, circleFenceRow, isOn, type CircleFenceRow } from './geofence-rules';

import type { FenceKind } from './geofence-rules';
type FenceFlag = 'status' | 'entering' | 'exiting';

/** Paced build of the circle cards: one card (with its own map) at a time. */
const CARD_PACE_MS = 200;

/** The account's geofences, one kind at a time: circles (points with a radius) or polygons. */
@Component({
  selector: 'page-geofence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonCard,
    IonToggle,
    TranslatePipe,
    MiniMapComponent,
  ],
  providers: [PageLifetime],
  templateUrl: './geofence.page.html',
  styleUrl: './geofence.page.scss',
})
export class GeofencePage {
  private readonly lifetime = inject(PageLifetime);
  private readonly geofences = inject(GeofencesApi);
  private readonly pois = inject(PoiApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly uid = inject(CurrentUser).id();
  /** The home screen stored when the page started (the back arrow's rule). */
  private readonly screenAtStart = this.store.get('SCREEN');

  /** The kind shown. */
  readonly creation_type = signal<FenceKind>('circular');
  /** The polygon fences. */
  readonly devices = signal<Geofence[]>([]);
  /** The circle cards. */
  readonly _poiListData = signal<CircleFenceRow[]>([]);
  /**
   * The page is drawn in steps after the task that made it, one task each: the title bar, its back button, the
   * title, the plus button, the content, the kind switch with its first kind, and its second kind (an item with
   * its radio is the longest part to draw); the cards follow once it is drawn.
   */
  readonly step = renderSteps(7);
  /** Set once the steps above have all been drawn. */
  private pageDrawn = false;
  /** The card maps stand while the page is shown. */
  readonly mapsShown = signal(true);
  /** The first cards that have their map: a card's map comes in a task after its text is drawn. */
  readonly mappedCards = signal(0);

  constructor() {
    addIcons({ add, arrowBack, location, trash });
    // Kept while the page is in the stack: the drawing screen publishes it after a save.
    const off = inject(EventBus).subscribe('reloadDetails', () => this.reloadShownKind());
    inject(DestroyRef).onDestroy(off);
    void this.step.drawn.then(() => (this.pageDrawn = true));
    // Sent in the task after the page's making, which is thereby short, and before the page is drawn.
    this.lifetime.timeout(() => this.reloadShownKind(), 0);
  }

  ionViewWillEnter(): void {
    this.mapsShown.set(true);
  }

  ionViewWillLeave(): void {
    this.mapsShown.set(false);
  }

  /** The title bar's back arrow. */
  back(): void {
    const target = backTarget(this.screenAtStart, this.store.get('SCREEN'));
    if (target === 'pop') void this.nav.pop();
    else void this.nav.setRoot(target.root);
  }

  /** Chooses the kind shown; the other list is emptied. */
  radioChecked(kind: FenceKind): void {
    this.creation_type.set(kind);
    if (kind === 'circular') {
      this.devices.set([]);
      this.getCircularGeofence();
    } else {
      this.stopCardBuild();
      this._poiListData.set([]);
      this.getgeofence();
    }
  }

  private reloadShownKind(): void {
    if (this.creation_type() === 'circular') this.getCircularGeofence();
    else this.getgeofence();
  }

  private stopCardBuild(): void {
    this.lifetime.ticket('cards');
  }

  /** Loads the circle cards and builds them one every 200 ms. */
  getCircularGeofence(): void {
    const ticket = this.lifetime.ticket('cards');
    this.lifetime.subscribe(
      this.pois.getPoisAPI(this.uid),
      {
        next: (answer) => {
          const list = Array.isArray(answer) ? answer : [];
          const addNext = (i: number) => {
            if (!ticket.current || i >= list.length) return;
            this._poiListData.update((rows) => [...rows, circleFenceRow(list[i], i)]);
            const cancel = this.lifetime.hold(
              afterDrawn(() => {
                this.lifetime.drop(cancel);
                if (ticket.current) this.mappedCards.set(i + 1);
              }, this.injector),
            );
            if (i + 1 < list.length) this.lifetime.timeout(() => addNext(i + 1), CARD_PACE_MS);
          };
          // The first card at once, or, when the answer came before the page was drawn, in a task after that.
          const start = () => {
            if (!ticket.current) return;
            this._poiListData.set([]);
            this.mappedCards.set(0);
            addNext(0);
          };
          if (this.pageDrawn) start();
          else void this.step.drawn.then(() => this.lifetime.timeout(start, 0));
        },
        error: (err: unknown) => {
          if (this.notices.failureText(err, '') === 'no poi list found') {
            void this.notices.toast(this.translate.instant(_('Oops..POI list not found.')), 1800);
          }
        },
      },
      ticket,
    );
  }

  /** Loads the polygon fences under the loading overlay. */
  getgeofence(): void {
    const ticket = this.lifetime.ticket('polygons');
    this.lifetime.subscribe(
      this.busy.wrap(this.geofences.getallgeofenceCall(this.uid)),
      { next: (list) => this.devices.set(Array.isArray(list) ? list : []) },
      ticket,
    );
  }

  flag(record: Geofence, key: FenceFlag): boolean {
    return isOn(record[key]);
  }

  /** A switch of a polygon fence moved: the record takes the new value and all three flags are sent. */
  DisplayDataOnMap(record: Geofence, key: FenceFlag, value: boolean): void {
    record[key] = value;
    this.lifetime.subscribe(
      this.geofences.geofencestatusCall(
        String(record._id),
        isOn(record.status),
        isOn(record.entering),
        isOn(record.exiting),
      ),
    );
  }

  /** Asks, then deletes a polygon fence. */
  async DelateGeofence(id: string): Promise<void> {
    const t = (k: string) => this.translate.instant(k) as string;
    await this.notices.alert({
      message: t(_('Do you want to delete this geofence area?')),
      buttons: [
        { text: t(_('No')), role: 'cancel' },
        { text: t(_('YES')), handler: () => this.deleteGeo(id) },
      ],
    });
  }

  /** A confirmed delete is carried out also when the screen is left before the server answers. */
  deleteGeo(id: string): void {
    this.lifetime.save(
      this.geofences.deleteGeoCall(id),
      {},
      {
        next: async () => {
          const toast = await this.notices.toast(
            this.translate.instant(_('Deleted Geofence Area successfully.')),
            2000,
            'bottom',
          );
          await toast.onDidDismiss();
          if (!this.lifetime.isDestroyed) this.getgeofence();
        },
        // A refused delete: said, and the list loaded again to show what the server holds.
        error: async (err: unknown) => {
          const alert = await this.oops(err);
          await alert.onDidDismiss?.();
          if (!this.lifetime.isDestroyed) this.getgeofence();
        },
      },
    );
  }

  /** Asks, then deletes a circular fence (a point with a radius). */
  async deletePOI(row: CircleFenceRow): Promise<void> {
    const t = (k: string) => this.translate.instant(k) as string;
    await this.notices.alert({
      message: t(_('Do you want to delete this Geofence?')),
      buttons: [
        { text: t(_('BACK')), role: 'cancel' },
        { text: t(_('YES PROCEED')), handler: () => this.deleteCircle(row) },
      ],
    });
  }

  private deleteCircle(row: CircleFenceRow): void {
    this.lifetime.subscribe(this.busy.wrap(this.pois.deletePOIAPI(row._id)), {
      next: () => {
        void this.notices.toast(this.translate.instant(_('Geofence deleted successfully!')), 2000, 'top');
        this.getCircularGeofence();
      },
      // Only the server's yes counts as deleted; either way the reloaded list shows what the server holds.
      error: (err: unknown) => {
        void this.notices.toast(this.notices.failureText(err, _('Something went wrong.')), 2000, 'top');
        this.getCircularGeofence();
      },
    });
  }

  private oops(err: unknown): Promise<HTMLIonAlertElement> {
    const t = (k: string) => this.translate.instant(k) as string;
    return this.notices.alert({
      header: t(_('Oops!')),
      message: this.notices.failureText(err, t(_('Something went wrong.'))),
      buttons: [t(_('OK'))],
    });
  }

  /** Opens the drawing screen. */
  addgeofence(): void {
    void this.nav.push('AddGeofencePage');
  }

  /** Opens one polygon fence on a map. */
  geofenceShow(record: Geofence): void {
    void this.nav.push('GeofenceShowPage', { param: record });
  }

  vehiclesWithin(record: Geofence): number {
    return Array.isArray(record['devicesWithin']) ? (record['devicesWithin'] as unknown[]).length : 0;
  }
}
