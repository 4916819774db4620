/*
 * Shows route violations as cards, leaving the period and the search to the shared report shell
 * and ReportKit. The constructor gives the kit its report definition, the shell's search event
 * reaches the kit through getroutevoilation, and the resulting rows come back as cards through
 * viewOf. Apart from that, ngOnInit loads the user's routes for the picker; the picked route is
 * kept in a signal and takes no part in the report request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location, time } from 'ionicons/icons';
import { SearchSelectComponent, optionsOf } from '../../components/form-kit/search-select.component';
import { ReportKit } from '../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../components/report-kit/report-shell.component';
import { PageLifetime } from '../../core/page-lifetime';
import { Busy } from '../../core/busy';
import type { ReportAnswer } from '../../providers/api/reports';
import { TripsApi, type TrackRoute } from '../../providers/api/trips';
import { CurrentUser } from '../../providers/current-user.provider';
import { mediumTime, ROUTE_VIOLATIONS_REPORT, type RouteViolationRow } from './route-violations.report';

/**
 * One card as the template shows it, all plain text. An empty time means the timestamp could not
 * be read as a date; an empty address is shown as N/A.
 */
interface ViolationCard {
  id: string;
  vehicle: string;
  time: string;
  address: string;
}

/**
 * The index stands in front of the row's id so that the key used for tracking stays unique even
 * when ids repeat: rows 0 and 1 that both have the id "x" become "0-x" and "1-x".
 */
const card = (r: RouteViolationRow, i: number): ViolationCard => ({
  id: `${i}-${r._id}`,
  vehicle: r.vehicleName,
  time: mediumTime(r.timestamp),
  address: r.address,
});

/** The route violations of the user's routes in a period. */
@Component({
  selector: 'page-route-voilations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, IonItem, IonLabel, SearchSelectComponent, IonIcon, TranslatePipe],
  template: `
    <app-report-shell
      [kit]="kit"
      title="Route Violation Report"
      picker="none"
      [quickRanges]="false"
      [exportable]="false"
      (searchTapped)="getroutevoilation()"
    >
      <ion-item lines="none" reportPicker>
        <ion-label>{{ 'Select Route' | translate }}</ion-label>
        <kit-search-select
          testId="route-picker"
          [label]="'Select Route' | translate"
          [placeholder]="'Select Route' | translate"
          [options]="routeOptions()"
          (changed)="getRouteName($any($event))"
        />
      </ion-item>
      @for (c of cards(); track c.id) {
        <article class="card" tabindex="0" data-test="violation-row" [attr.aria-label]="c.vehicle">
          <img src="assets/imgs/car_red_icon.png" alt="" />
          <div class="text">
            <div class="name" data-test="violation-vehicle">{{ c.vehicle }}</div>
            <div>
              <ion-icon aria-hidden="true" name="time"></ion-icon> <span data-test="violation-time">{{ c.time }}</span>
            </div>
            <div class="addr">
              <ion-icon aria-hidden="true" name="location" color="danger"></ion-icon>
              @if (c.address) {
                <span class="place" data-test="violation-address">{{ c.address }}</span>
              } @else {
                <span data-test="violation-address">&nbsp;&nbsp;N/A</span>
              }
            </div>
          </div>
        </article>
      }
    </app-report-shell>
  `,
  styles: `
    .card {
      display: flex;
      gap: 10px;
      margin: 6px 8px;
      padding: 10px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    .card img {
      width: 40px;
      height: 40px;
    }
    .text {
      min-width: 0;
      flex: 1;
    }
    .name {
      font-weight: 600;
    }
    /* The whole address shows, on as many lines as it needs. */
    .place {
      font-size: 12px;
      color: var(--ion-color-medium);
      overflow-wrap: anywhere;
    }
    .addr {
      display: flex;
      align-items: center;
      min-width: 0;
    }
  `,
})
export class RouteVoilationsPage implements OnInit {
  /**
   * This component provides ReportKit itself, so each page instance has its own kit and its own
   * report state. The type arguments are stated by hand and must agree with the definition passed
   * to configure.
   */
  protected readonly kit = inject<ReportKit<RouteViolationRow, ReportAnswer>>(ReportKit);
  private readonly trips = inject(TripsApi);
  private readonly user = inject(CurrentUser);
  private readonly busy = inject(Busy);
  private readonly life = inject(PageLifetime);
  /**
   * Field initialisers run before the constructor body, so viewOf is called here before the kit
   * has been configured; the template reads the result later, as a function.
   */
  protected readonly cards = this.kit.viewOf(card);
  /** The user's routes, for the picker. */
  readonly routelist = signal<TrackRoute[]>([]);
  /**
   * Computed again whenever routelist is set, so the picker fills when the reply arrives, with
   * each route's name passed as its label.
   */
  protected readonly routeOptions = computed(() => optionsOf(this.routelist(), (r) => r.name));
  /** The picked route. */
  readonly selectedRoute = signal<TrackRoute | null>(null);

  constructor() {
    // The template names its icons by text, and ionicons finds them only once they are registered
    // under those names, here "location" and "time".
    addIcons({ location, time });
    // The definition holds the request and the reading of its answer, so it has to be in place
    // before the shell can start a search.
    this.kit.configure(ROUTE_VIOLATIONS_REPORT);
  }

  ngOnInit(): void {
    this.getRoute();
  }

  ionViewWillLeave(): void {
    // Ionic can keep a left page alive in its stack, where ngOnDestroy does not run, so the kit is
    // told of the leaving here.
    this.kit.leave();
  }

  /** The route picker's list; a failure leaves it empty (the report still runs). */
  getRoute(): void {
    this.life.subscribe(this.busy.wrap(this.trips.getRoutesCall(this.user.id())), {
      // A reply of another shape, such as an object with a message, becomes an empty list, so the
      // picker's options are built from an array in every case.
      next: (reply) => this.routelist.set(Array.isArray(reply) ? reply : []),
      error: (err: unknown) => console.warn('route list failed', err),
    });
  }

  /** A route was picked: it is kept for the screen; the report covers all of the user's routes. */
  getRouteName(route: TrackRoute | null): void {
    this.selectedRoute.set(route);
  }

  /** Runs the report for the chosen period. */
  getroutevoilation(): void {
    this.kit.search();
  }
}
