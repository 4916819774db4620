import { ChangeDetectionStrategy, Component, ElementRef, Input, booleanAttribute, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

// Defined as the module loads, as Ionic's own wrapper does: the element is upgraded when it is created.
defineCustomElement();

/**
 * Ionic's segment element with the two inputs the status bar sets. Ionic's Angular wrapper of it is also a form
 * control, and brings Angular's forms package into the scripts that the list's first drawing waits for; the
 * list binds no form to it. The choice reaches the page as the element's own `ionChange` event.
 */
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class StatusSegmentComponent {
  private readonly el = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  /** The chosen segment button's value. */
  @Input() set value(value: string | undefined) {
    this.el.value = value;
  }

  /** Buttons keep their width and the bar scrolls sideways. */
  @Input({ transform: booleanAttribute }) set scrollable(on: boolean) {
    this.el.scrollable = on;
  }
}
