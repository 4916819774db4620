import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { distanceUnitKey, speedUnitKey } from '../../core/readings';
import { HistoryTrackLoader } from './history-track';
import { shown } from './history-rules';

/** The history screen's footer: address and battery, play/pause, slider and speed, the readouts, Replay and the route button. */
@Component({
  selector: 'history-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSelect, IonSelectOption, TranslatePipe, DecimalPipe],
  templateUrl: './history-footer.component.html',
  styleUrl: './history-footer.component.scss',
})
export class HistoryFooterComponent {
  readonly track = inject(HistoryTrackLoader);
  readonly playback = this.track.playback;
  readonly vehicleName = input('');
  readonly measurementUnit = input('MKS');
  /** The summary row (name, total, Replay, route) is drawn too; false draws the rows above it alone. */
  readonly whole = input(true);
  /** The speed select's value. */
  readonly speedValue123 = signal(1);

  readonly speedUnit = computed(() => speedUnitKey(this.measurementUnit()));
  readonly distanceUnit = computed(() => distanceUnitKey(this.measurementUnit()));
  /** The cells, each with its placeholder. */
  readonly cells = computed(() => {
    const r = this.playback.readouts();
    return {
      time: shown(r.time, '00:00:00'),
      speed: shown(r.speed, 0),
      km: r.km || 0,
      battery: shown(r.battery, 0),
      total: shown(this.track.data2()['Distance'], 0),
    };
  });
  readonly playPicture = computed(() => {
    const s = this.playback.state();
    return s === 'stop' ? 'assets/imgs/pause.png' : s === 'init' || s === 'start' ? 'assets/imgs/hplay.png' : null;
  });

  /** Starts, pauses or resumes the playback. */
  play2(): void {
    this.track.play2();
  }

  /** A move of the slider. */
  changeRange(event: Event): void {
    this.playback.changeRange(Number((event.target as HTMLInputElement).value));
  }

  /** The speed select: 100 x the value in km/h, from the next leg. */
  changeSpeed(value: unknown): void {
    const n = Number(value);
    this.speedValue123.set(n);
    this.playback.changeSpeed(n);
  }

  /** Back to the start of the track. */
  replayHistory(): void {
    this.playback.replayHistory();
  }

  /** Hides or draws again the track line. */
  hidePlayRoute(): void {
    this.track.hidePlayRoute();
  }
}
