import { Directive, OnInit, output } from '@angular/core';

/**
 * Fires `onCreate` once, when the element it sits on is created, so that a
 * list starts per-row work (address look-up, time in status) only for rows
 * that are actually drawn. A row kept on a redraw does not fire again.
 *
 *   <p (onCreate)="device_address(item, i)" onCreate>...</p>
 *
 * `OnCreate2Directive` is the same under the output name `onCreate2`.
 */
@Directive({ selector: '[onCreate]' })
export class OnCreateDirective implements OnInit {
  readonly onCreate = output<string>();

  ngOnInit(): void {
    this.onCreate.emit('dummy');
  }
}

@Directive({ selector: '[onCreate2]' })
export class OnCreate2Directive implements OnInit {
  readonly onCreate2 = output<string>();

  ngOnInit(): void {
    this.onCreate2.emit('dummy');
  }
}
