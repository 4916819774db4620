/*
 * Turns a percentage into a drawn bar through two chained computed values: the input is first
 * limited to 0 to 100, then raised to a minimum for drawing.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Thin horizontal bar showing a percentage; the filled part is never under 15 %. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="clamped()">
      <div class="fill" [style.width.%]="width()"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .track {
      width: 100%;
      height: 6px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 0;
      background: var(--ion-color-light, #f4f5f8);
      box-sizing: border-box;
      overflow: hidden;
    }
    .fill {
      height: 100%;
      white-space: nowrap;
      overflow: hidden;
      background: var(--ion-color-primary, #3880ff);
      transition: width 100ms linear;
    }
  `,
})
export class ProgressBarComponent {
  /** Percent from 0 to 100. */
  readonly progress = input<number>(0);

  /**
   * The finite check comes first because `Math.max` and `Math.min` pass NaN through. Infinity
   * therefore gives 0, not 100, while 140 gives 100.
   */
  readonly clamped = computed(() => {
    const p = Number(this.progress());
    if (!Number.isFinite(p)) return 0;
    return Math.min(100, Math.max(0, p));
  });

  /**
   * The floor touches only the drawing: a progress of 5 is drawn 15% wide, while `aria-valuenow`
   * still reports 5.
   */
  readonly width = computed(() => Math.max(15, this.clamped()));
}
