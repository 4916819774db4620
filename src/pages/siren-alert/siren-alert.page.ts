import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { initialPageName } from '../../core/start-page';
import { loopSound, preloadSound, stopSound } from '../../platform/audio/audio';

/** Audio id of the alarm sound (both stacked siren screens share it). */
export const SIREN_SOUND_ID = 'parkingViolation';
export const SIREN_SOUND_SRC = 'assets/sound/siren.wav';

/**
 * The full-screen tow / theft alarm: a looping alarm sound until the user leaves with "Exit". The sound
 * stops whenever the screen is left, whichever way (Exit, back button, another page on top, a new root).
 */
@Component({
  selector: 'page-siren-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  providers: [PageLifetime],
  template: `
    <ion-content fullscreen class="siren" data-test="siren" [attr.data-veh-name]="vehName ?? null">
      <div class="siren-body">
        <img src="assets/imgs/car_stealing.svg" alt="" width="180" height="150" />
        <h1 class="siren-title">Parking Violation</h1>
        <ion-button
          class="siren-exit"
          color="light"
          shape="round"
          expand="block"
          data-test="siren-exit"
          (click)="exit()"
          >Exit</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    .siren {
      --background: #8b0000;
    }
    .siren-body {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 150px;
      text-align: center;
    }
    .siren-body img {
      width: 180px;
      height: 150px;
    }
    .siren-title {
      color: #fff;
      font-size: 2rem;
      font-weight: 700;
      margin: 24px 0 32px;
    }
    .siren-exit {
      width: 50%;
      text-transform: none;
      font-size: 1.05rem;
      font-weight: 600;
      letter-spacing: 0.3px;
    }
  `,
})
export class SirenAlertPage {
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly lifetime = inject(PageLifetime);
  readonly vehName = this.readVehName();
  private started = false;

  constructor() {
    preloadSound(SIREN_SOUND_ID, SIREN_SOUND_SRC, { volume: 1, voices: 1, delay: 0 });
  }

  private readVehName(): string | undefined {
    const v = this.nav.params()['vehName'];
    if (typeof v === 'string') console.debug('siren for vehicle', v);
    return typeof v === 'string' ? v : undefined;
  }

  ionViewDidEnter(): void {
    // The alarm sounds once per screen: coming back to it from an upper siren screen leaves it silent.
    if (this.started) return;
    this.started = true;
    loopSound(SIREN_SOUND_ID);
    // Released when the screen is left or destroyed, whichever comes first.
    this.lifetime.hold(() => stopSound(SIREN_SOUND_ID));
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  async exit(): Promise<void> {
    stopSound(SIREN_SOUND_ID);
    // Opened with nothing below it (a reload on this screen): go to the start page instead.
    if (this.nav.depth() > 1) await this.nav.pop();
    else await this.nav.setRoot(initialPageName(this.store));
  }
}
