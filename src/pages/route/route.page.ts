/*
 * Lists the user's stored routes; a tap opens one on the map page, and a button deletes one after
 * a confirmation. A load puts the raw reply into routesdata, from which the rows are computed, and
 * moves state from loading to loaded, empty or failed for the template. A delete goes from the
 * alert in DelateRoute to deleteFunc, which loads the list again after a success as well as a
 * failure. Loads and deletes take tickets from the page's lifetime, which is released when the
 * page is left.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location, trash } from 'ionicons/icons';
import { ListErrorComponent } from '../../components/list-kit/list-error.component';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import type { LoadState } from '../../core/load-state';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { TripsApi, type TrackRoute } from '../../providers/api/trips';
import { CurrentUser } from '../../providers/current-user.provider';
import { routeRows } from './route-rules';

/**
 * Passed to failureText along with the error; the result reaches the error panel through the
 * failure signal.
 */
export const ROUTES_FAILED = _('The routes could not be loaded.');
export const ROUTE_DELETE_FAILED = _('The route could not be deleted.');
export const ROUTE_DELETED = 'Route was deleted successfully';

/** The user's stored routes: open one on the map, delete one. */
@Component({
  selector: 'page-route',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonThumbnail,
    ListErrorComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button data-test="menu-button"></ion-menu-button></ion-buttons>
        <ion-title>{{ 'Routes Details' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (state() === 'failed') {
        <list-error [text]="failure()" (retry)="getRoutes()" />
      } @else if (state() === 'empty') {
        <div class="note" data-test="routes-empty">{{ 'No Data Found' | translate }}</div>
      }
      <ion-list>
        @for (r of rows(); track r.id) {
          <!-- A tap anywhere on the row opens the route; its label is the control the keyboard and a screen
               reader reach, and the delete button stands beside it, not inside it. -->
          <ion-item data-test="route-row" (click)="ShowRoute(r.route)">
            <ion-thumbnail slot="start"><img src="assets/imgs/icon_1024.png" alt="" /></ion-thumbnail>
            <ion-label role="button" tabindex="0" (keydown.enter)="ShowRoute(r.route)">
              <h2 data-test="route-name">{{ r.name }}</h2>
              @if (r.source) {
                <p data-test="route-source">
                  <ion-icon aria-hidden="true" name="location" color="secondary"></ion-icon>&nbsp;{{ r.source }}
                </p>
              }
              @if (r.destination) {
                <p data-test="route-destination">
                  <ion-icon aria-hidden="true" name="location" color="danger"></ion-icon>&nbsp;{{ r.destination }}
                </p>
              }
              @for (n of missingLines(r.missing); track $index) {
                <p data-test="route-na">N/A</p>
              }
            </ion-label>
            <ion-button
              slot="end"
              fill="clear"
              color="danger"
              data-test="route-delete"
              [attr.aria-label]="'Delete' | translate"
              (click)="$event.stopPropagation(); DelateRoute(r.route)"
              ><ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon
            ></ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .note {
      text-align: center;
      padding: 24px;
      color: var(--ion-color-medium);
    }
    ion-item {
      cursor: pointer;
    }
  `,
})
export class RoutePage implements OnInit {
  private readonly trips = inject(TripsApi);
  private readonly user = inject(CurrentUser);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly life = inject(PageLifetime);
  private readonly translate = inject(TranslateService);

  /** The routes as the reply gave them. */
  readonly routesdata = signal<unknown>([]);
  /**
   * Derived from the raw reply, so setting routesdata is enough to redraw the list; a reply that
   * is not an array gives no rows.
   */
  protected readonly rows = computed(() => routeRows(this.routesdata()));
  /**
   * In the idle state the template shows neither the error panel nor the empty note. The list is
   * drawn in every state, so earlier rows stay on screen during a reload and after a failed one.
   */
  protected readonly state = signal<LoadState>('idle');
  protected readonly failure = signal('');

  constructor() {
    addIcons({ location, trash });
  }

  ngOnInit(): void {
    this.getRoutes();
  }

  ionViewWillLeave(): void {
    // Runs when Ionic starts to leave the page, also when the map page is pushed on top and this
    // one stays alive below it. ngOnInit does not run again on the way back, so the rows then come
    // from what routesdata last held.
    this.life.release();
  }

  protected missingLines(n: number): number[] {
    return Array.from({ length: n }, (_v, i) => i);
  }

  /** Loads the route list (newest first). */
  getRoutes(): void {
    // Each load takes a ticket under the same name and passes it on to subscribe with its
    // handlers; deletes use a name of their own, so the two kinds are ticketed apart.
    const ticket = this.life.ticket('routes');
    this.state.set('loading');
    this.life.subscribe(
      this.busy.wrap(this.trips.getRoutesCall(this.user.id())),
      {
        next: (reply) => {
          this.routesdata.set(reply);
          // Judged by the usable rows, not by the length of the reply: a list holding nothing but
          // null, or an object with a message, counts as empty.
          this.state.set(routeRows(reply).length ? 'loaded' : 'empty');
        },
        error: (err: unknown) => {
          this.failure.set(this.notices.failureText(err, ROUTES_FAILED));
          this.state.set('failed');
        },
      },
      ticket,
    );
  }

  /** Opens the route on its map. */
  ShowRoute(route: TrackRoute): void {
    // The key has to be "param", the one the map page reads. The whole route travels, and that
    // page takes its _id to ask for the path.
    void this.nav.push('RouteMapShowPage', { param: route });
  }

  /** Asks before deleting the route. */
  async DelateRoute(route: TrackRoute): Promise<void> {
    // The alert is built in code, out of reach of the template's translate pipe, so its texts are
    // looked up here. By default, instant gives back the key itself when it finds no translation.
    const t = (k: string) => this.translate.instant(k) as string;
    // Only YES has a handler, so NO closes the alert with nothing sent. Ionic keeps an alert open
    // when a handler returns false; deleteFunc returns nothing, so the alert closes without
    // waiting for the request.
    await this.notices.alert({
      message: t('Do you want to delete this route?'),
      buttons: [
        { text: t('NO'), role: 'cancel' },
        { text: t('YES'), handler: () => this.deleteFunc(route._id) },
      ],
    });
  }

  /** Deletes the route; a success is said and the list reloads when its toast is gone, a failure is said. */
  deleteFunc(id: string): void {
    // Kept in a variable because the reply handler looks at it again after its waits.
    const ticket = this.life.ticket('delete');
    this.life.subscribe(
      this.busy.wrap(this.trips.trackRouteCall(id)),
      {
        next: async (reply) => {
          // An answer of null or false is not announced as a deletion; the reload alone shows
          // whether the route is still there. Other answers, such as 0 or empty text, go on to the
          // success toast.
          if (reply === null || (reply as unknown) === false) return this.getRoutes();
          const toast = await this.notices.toast(ROUTE_DELETED, 1500, 'bottom');
          await toast.onDidDismiss();
          // The page may have been left while the toast stood for its 1500 ms. Ending a
          // subscription does not stop code already waiting on a promise, so the ticket is checked
          // once more before a new load starts.
          if (ticket.current) this.getRoutes();
        },
        error: (err: unknown) => {
          void this.notices.toast(this.notices.failureText(err, ROUTE_DELETE_FAILED), 2500, 'bottom');
          // Nothing was awaited before this point, so the reload starts at once, beside the toast,
          // and shows what the server holds after the failed delete.
          this.getRoutes();
        },
      },
      ticket,
    );
  }
}
