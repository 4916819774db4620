/*
 * Shows a fixed grid of report tiles and opens the tapped one. The tiles come from a constant
 * table, and the template draws them once the render step reaches 1. A click or the Enter key
 * leads to `open`, which asks the navigation service whether the page can be opened, then either
 * pushes it or shows a notice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { disc } from 'ionicons/icons';
import { NavButtonComponent } from '../../../components/nav-button/nav-button.component';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { renderSteps } from '../../../core/render-steps';

/** A tile of the collection: its caption (shown in English whatever the language), picture and page. */
export interface CollectionTile {
  caption: string;
  /**
   * Used only when the tile has no `icon`, so a tile needs one of the two to show an image.
   */
  picture?: string;
  /**
   * An ionicons name. It takes precedence over `picture` and has to be registered with `addIcons`
   * in this file.
   */
  icon?: string;
  /**
   * The name handed to the navigation service. It is also the tracking key of the template's loop,
   * so it must be unique among the tiles.
   */
  page: string;
}

/**
 * The order here is the order on screen: the grid has two columns and fills row by row, so the
 * first two entries form the top row. A new tile needs only an entry here and a page name that the
 * navigation service can open.
 */
export const COLLECTION_TILES: readonly CollectionTile[] = [
  { caption: 'AC Report', picture: 'assets/imgs/ac.png', page: 'AcReportPage' },
  { caption: 'Daily Report', picture: 'assets/imgs/24-hour-daily-service.png', page: 'DailyReportPage' },
  { caption: 'Distance Report', picture: 'assets/imgs/distance.png', page: 'DistanceReportPage' },
  { caption: 'Geofence Report', icon: 'disc', page: 'GeofenceReportPage' },
  { caption: 'Ignition Report', picture: 'assets/imgs/power-button.png', page: 'IgnitionReportPage' },
  { caption: 'Stoppage Report', picture: 'assets/imgs/stoppage.png', page: 'StoppagesRepoPage' },
  { caption: 'Trip Report', picture: 'assets/imgs/destination.png', page: 'TripReportPage' },
  { caption: 'Working Report', picture: 'assets/imgs/working-time.png', page: 'WorkingHoursReportPage' },
];

/** The reports collection: eight tiles, each opening a report screen on top of this one. */
@Component({
  selector: 'page-reports-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, NavButtonComponent, IonTitle, IonContent, IonIcon],
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 12px;
    }
    .tile {
      text-align: center;
      padding: 16px 8px;
      border-radius: 8px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
      cursor: pointer;
    }
    .tile img,
    .tile ion-icon {
      width: 48px;
      height: 48px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <app-nav-button />
        </ion-buttons>
        <ion-title>Reports</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="grid">
        @if (step() >= 1) {
          @for (t of tiles; track t.page) {
            <div
              class="tile"
              role="button"
              tabindex="0"
              data-test="collection-tile"
              [attr.data-page]="t.page"
              (click)="open(t)"
              (keydown.enter)="open(t)"
            >
              @if (t.icon) {
                <ion-icon aria-hidden="true" [name]="t.icon"></ion-icon>
              } @else {
                <img [src]="t.picture" alt="" />
              }
              <div>{{ t.caption }}</div>
            </div>
          }
        }
      </div>
    </ion-content>
  `,
})
export class ReportsCollectionPage {
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  /**
   * Exposed as a field because the template can't reach a module constant directly.
   */
  protected readonly tiles = COLLECTION_TILES;
  /** The tiles are drawn in a task after the title bar. */
  protected readonly step = renderSteps(1);

  /** Pushes the tile's report with an empty parameter map. */
  open(tile: CollectionTile): void {
    // The check comes before the push, so a tile whose page can't be opened gives the user a
    // notice and leaves this screen in place. `void` drops the notice's result to keep the return
    // type.
    if (!this.nav.canOpen(tile.page)) return void this.notices.notAvailable();
    // The result of the push is not awaited, so `open` returns before the navigation has finished.
    void this.nav.push(tile.page, {});
  }
}

// Runs once when the module loads, before a tile can be drawn. The shorthand registers the drawing
// under the key "disc", which must match the `icon` text of the geofence tile; a tile with another
// icon needs its drawing added here.
addIcons({ disc });
