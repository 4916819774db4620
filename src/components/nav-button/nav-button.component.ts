import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { NavService } from '../../core/nav.service';

/**
 * The start of a page's bar, by one rule for every page: the side-menu button when the page is the root of the
 * navigation stack, the back arrow when it was pushed. The page is on top of the stack while it is built.
 */
@Component({
  selector: 'app-nav-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton, IonBackButton],
  template: `
    @if (pushed) {
      <ion-back-button defaultHref="/" data-test="back-button"></ion-back-button>
    } @else {
      <ion-menu-button data-test="menu-button"></ion-menu-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NavButtonComponent {
  protected readonly pushed = inject(NavService).depth() > 1;
}
