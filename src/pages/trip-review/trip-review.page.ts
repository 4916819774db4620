/*
 * Draws one trip on a map and lets the user replay it. The report row arrives as navigation
 * params; its device and times ask the server for the trip's points, `buildTrack` turns the reply
 * into a track, and `draw` puts line and end markers on the map before handing the points to
 * `TripPlayback`. That object owns the replay and reaches the map and the store only through the
 * callbacks given here; its signals feed the footer. Entering the page clears the stored target
 * before loading, and leaving releases the requests and the replay.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, pause, play, playBack, playForward, shareSocial, speedometer, time } from 'ionicons/icons';
import { MapScreen } from '../../components/map-screen/map-screen';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { speedUnitKey } from '../../core/readings';
import { CurrentUser } from '../../providers/current-user.provider';
import { GpsApi } from '../../providers/api/gps';
import { UsersApi } from '../../providers/api/users';
import { buildTrack, localTimeText } from '../../core/gps-track';
import { TripPlayback } from './trip-playback';

export const TRIP_FAILED = _('The trip could not be loaded.');
/**
 * Holds the index of the point the marker is heading for, as text. One key serves all trips, so
 * `ionViewDidEnter` must remove what an earlier trip left.
 */
const TARGET_KEY = 'tripTarget';

/** One trip of the trip report on the map, played back. */
@Component({
  selector: 'page-trip-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" (click)="back()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Trip Review' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #mapCanvas id="trip_map_canvas" class="map" data-test="trip-map"></div>
      <ion-fab vertical="top" horizontal="end" slot="fixed">
        <ion-fab-button size="small" [attr.aria-label]="'Share' | translate" (click)="onShare()" data-test="trip-share"
          ><ion-icon aria-hidden="true" name="share-social"></ion-icon
        ></ion-fab-button>
      </ion-fab>
    </ion-content>
    <ion-footer>
      <div class="row">
        <span
          ><ion-icon role="img" [attr.aria-label]="'Time' | translate" name="time"></ion-icon>
          <span data-test="trip-time">{{ trip.updatetimedate() || '0:0' }}</span></span
        >
        <span
          ><ion-icon role="img" [attr.aria-label]="'Speed' | translate" name="speedometer"></ion-icon>
          <span data-test="trip-speed">{{ trip.speedMarker() || 0 }}</span>&nbsp;{{ speedUnit() | translate }}</span
        >
      </div>
      <ion-toolbar>
        <div class="controls">
          <button type="button" [attr.aria-label]="'Slower' | translate" (click)="inter('slow')" data-test="trip-slow">
            <ion-icon aria-hidden="true" name="play-back"></ion-icon>
          </button>
          <button
            type="button"
            [attr.aria-label]="playLabel() | translate"
            (click)="Playback()"
            data-test="trip-play"
            [attr.data-playing]="trip.playing()"
          >
            <ion-icon aria-hidden="true" [name]="trip.playing() ? 'pause' : 'play'"></ion-icon>
          </button>
          <button type="button" [attr.aria-label]="'Faster' | translate" (click)="inter('fast')" data-test="trip-fast">
            <ion-icon aria-hidden="true" name="play-forward"></ion-icon>
          </button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .map {
      width: 100%;
      height: 100%;
    }
    .row {
      display: flex;
      justify-content: space-around;
      padding: 6px;
      background: #fff;
    }
    .controls {
      display: flex;
      justify-content: center;
      gap: 32px;
      font-size: 28px;
    }
    .controls button {
      display: flex;
      padding: 4px;
      border: 0;
      background: none;
      color: inherit;
      font-size: inherit;
      cursor: pointer;
    }
  `,
})
export class TripReviewPage {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  /**
   * This and `MapScreen` are provided by the component, so each trip page has its own lifetime and
   * its own map.
   */
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly gps = inject(GpsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly users = inject(UsersApi);
  private readonly user = inject(CurrentUser);
  private readonly translate = inject(TranslateService);
  /**
   * A signal that gives undefined until the view has been rendered, hence the `?.` where `draw`
   * reads it.
   */
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  /** The trip report row the page shows. */
  private readonly handed = this.nav.requireParams('params');
  /**
   * The row lies one level down, under a `params` key of the params handed over. Without it an
   * empty object stands in, so the field reads below give empty texts instead of throwing while
   * the page is being built.
   */
  readonly tripData = (this.handed?.['params'] ?? {}) as Record<string, unknown>;
  readonly Device_Id = String(this.tripData['Device_ID'] ?? '');
  /**
   * Kept until the user's setting arrives; `speedUnit` follows it by itself.
   */
  readonly measurementUnit = signal('MKS');
  readonly speedUnit = computed(() => speedUnitKey(this.measurementUnit()));
  /** The play button's spoken name: what a tap does now. */
  readonly playLabel = computed(() => (this.trip.playing() ? _('Pause') : _('Play')));
  /**
   * `playLabel` above may refer to this field because a computed runs only when first read, after
   * all fields are set. The callbacks likewise use the map only when the playback calls them.
   */
  readonly trip = new TripPlayback({
    // Called on the first play after a load, not on loading; later plays move the marker that
    // exists. A null result means that play draws no leg.
    addMarker: (at) =>
      this.screen.marker({
        position: at,
        icon: { url: './assets/imgs/vehicles/runningcar.png', width: 20, height: 40 },
        testId: 'trip-vehicle',
        zIndex: 10,
      }),
    center: (at) => this.screen.map?.setCameraTarget(at),
    // Only a text made wholly of digits counts: "3" gives 3, while "-1" or an empty text gives
    // null and the playback keeps its own target. Whether the index lies within the trip is
    // checked by `TripPlayback`, which knows the points.
    readTarget: () => {
      const v = this.store.get(TARGET_KEY);
      return v !== null && /^\d+$/.test(v) ? Number(v) : null;
    },
    // Null comes at the end of the trip and removes the key, so the next play falls back to the
    // playback's own target, by then 0.
    writeTarget: (i) => (i === null ? this.store.remove(TARGET_KEY) : this.store.set(TARGET_KEY, String(i))),
  });

  constructor() {
    addIcons({ arrowBack, pause, play, playBack, playForward, shareSocial, speedometer, time });
  }

  /**
   * Runs when the transition is over, so the map's element is in place. Without handed params
   * there is no trip, and nothing is requested.
   */
  ionViewDidEnter(): void {
    if (!this.handed) return;
    this.lifetime.subscribe(this.users.getUserSetting(this.user.id()), {
      // An empty or missing unit counts as MKS; if the request fails, the unit shown stays as it
      // was.
      next: (s) => this.measurementUnit.set(s?.unit_measurement || 'MKS'),
      error: () => undefined,
    });
    // Has to come before any play: `Playback` prefers a stored index to its own, so a 7 left from
    // another trip would start this one at its eighth point.
    this.store.remove(TARGET_KEY);
    // Ties the replay to the page, since its timers would otherwise go on moving the marker after
    // the page is left.
    this.lifetime.hold(() => this.trip.release());
    this.triphistory();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** Loads the trip's points and draws them. */
  triphistory(): void {
    const ticket = this.lifetime.ticket('trip');
    const from = String(this.tripData['start_time'] ?? '');
    const to = String(this.tripData['end_time'] ?? '');
    // Stops a running replay and empties its points, so that a tap on play while the request is
    // under way does nothing.
    this.trip.load([]);
    this.lifetime.subscribe(
      this.busy.wrap(this.gps.tripReviewCall(this.Device_Id, from, to)),
      {
        // A reply that is no list is drawn as an empty track: no markers, no line, and play stays
        // without effect.
        next: (reply) => void this.draw(Array.isArray(reply) ? reply : []),
        error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, TRIP_FAILED)),
      },
      ticket,
    );
  }

  private async draw(reply: Parameters<typeof buildTrack>[0]): Promise<void> {
    // `mapData` serves the view's bounds and the line; `points`, which carry time and speed as
    // well, serve the end markers and the replay.
    const { mapData, points } = buildTrack(reply, localTimeText);
    // When the map does not open, the method ends before `trip.load`, so the replay keeps the
    // empty list from `triphistory` and play stays without effect.
    if (!(await this.screen.open(this.mapElement()?.nativeElement))) return;
    this.screen.fit(mapData);
    const start = points[0];
    const end = points[points.length - 1];
    for (const [at, title, color] of [
      [start, 'S', '#20a040'],
      [end, 'D', '#d32020'],
    ] as const) {
      // With no points, both `points[0]` and `points[-1]` are undefined. With a single point, S
      // and D are put on the same spot.
      if (!at) continue;
      this.screen
        .marker({ position: at, title, color, testId: title === 'S' ? 'trip-start' : 'trip-end' })
        ?.showInfoWindow();
    }
    // A line needs two positions; a trip of one still gets its markers.
    if (mapData.length > 1)
      this.screen.polyline({ points: mapData, color: 'blue', width: 4, geodesic: true, testId: 'trip-track' });
    // Comes last, so the replay has points only once the map is open and can take its marker.
    // `load` also forgets any earlier marker, and the first play asks for a new one.
    this.trip.load(points.map((p) => ({ lat: p.lat, lng: p.lng, time: p.time, speed: p.speed })));
  }

  /** Play and pause. */
  Playback(): void {
    this.trip.Playback();
  }

  inter(kind: 'slow' | 'fast'): void {
    this.trip.inter(kind);
  }

  /** The share prompt: a ten-digit number closes it; anything else is refused. */
  async onShare(): Promise<void> {
    // The alert takes plain texts, where the template's translate pipe cannot reach, so each is
    // translated when the prompt opens.
    const t = (k: string) => this.translate.instant(k) as string;
    await this.notices.alert({
      header: t(_('Share Trip')),
      message: t(_('Enter your Mobile Number so that we can share you a trip')),
      inputs: [{ name: 'mobno', type: 'number', placeholder: t(_('Mobile Number')) }],
      buttons: [
        { text: t(_('Cancel')), role: 'cancel' },
        {
          text: t(_('Share')),
          handler: (data: { mobno?: string }) => {
            // The test is on the length of the text: nine or eleven characters bring up the
            // message, and so does an empty field, whose length is 0.
            if (String(data?.mobno ?? '').length !== 10)
              void this.notices.alert({ message: t(_('Plaese provide valid mobile number')), buttons: [t(_('OK'))] });
          },
        },
      ],
    });
  }

  back(): void {
    void this.nav.pop();
  }
}
