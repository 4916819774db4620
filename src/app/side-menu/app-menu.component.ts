import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { whenIdle } from '../../core/idle';
import type { MenuEntry } from './menu';
import { SideMenuContentComponent } from './side-menu-content.component';
import type { SideMenuSettings } from './side-menu-option.model';

/** The menu's entries per role and its account-switch rules, which the root applies: their code comes with the menu's. */
export * as menuRules from './menu';

/** What the side menu shows: the signed-in user's header and the entries of the menu. */
export interface MenuView {
  name: string;
  email: string;
  phone: string;
  /** The profile picture, or null for the stand-in picture. */
  picture: string | null;
  options: MenuEntry[];
}

/**
 * The side menu of the signed-in screens. The root creates it (and loads its code) once somebody is signed in;
 * the root keeps the state and the rules, this only shows them and reports what the user does.
 */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonContent, IonIcon, SideMenuContentComponent],
  template: `
    <ion-menu
      contentId="main-content"
      [swipeGesture]="false"
      data-test="side-menu"
      (ionWillOpen)="filled.set(true); framed.set(true); opened.set(true); willOpen.emit()"
      (ionDidClose)="didClose.emit()"
    >
      @if (filled()) {
        <ion-header class="menu-header" data-test="menu-header">
          <img
            class="menu-avatar"
            data-test="menu-avatar"
            [src]="view().picture ?? 'assets/imgs/dummy-user-img.png'"
            alt=""
            (error)="pictureFailed.emit()"
          />
          <div class="menu-name" data-test="menu-name">{{ view().name }}</div>
          <div class="menu-line">
            <ion-icon name="mail" aria-hidden="true"></ion-icon><span data-test="menu-email">{{ view().email }}</span>
          </div>
          <div class="menu-line">
            <ion-icon name="call" aria-hidden="true"></ion-icon><span data-test="menu-phone">{{ view().phone }}</span>
          </div>
        </ion-header>
      }
      @if (framed()) {
        <ion-content>
          @if (opened()) {
            <side-menu-content
              [options]="view().options"
              [settings]="settings()"
              (change)="chosen.emit($event)"
            ></side-menu-content>
          }
        </ion-content>
      }
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-header {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      padding: calc(var(--ion-safe-area-top, 0px) + 20px) 16px 16px;
      box-shadow: none;
    }
    .menu-avatar {
      width: 72px;
      height: 72px;
      border-radius: 50%;
      object-fit: cover;
      background: rgba(255, 255, 255, 0.2);
      display: block;
      margin-bottom: 10px;
    }
    .menu-name {
      font-size: 1.1rem;
      font-weight: 600;
      margin-bottom: 6px;
    }
    .menu-line {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 0.9rem;
      opacity: 0.9;
      margin-top: 2px;
      word-break: break-all;
    }
  `,
})
export class AppMenuComponent {
  readonly view = input.required<MenuView>();
  readonly settings = input.required<SideMenuSettings>();
  /** The menu starts to open. */
  readonly willOpen = output<void>();
  /** The menu has finished closing. */
  readonly didClose = output<void>();
  /** An entry was chosen. */
  readonly chosen = output<MenuEntry>();
  /** The profile picture could not be shown. */
  readonly pictureFailed = output<void>();
  /**
   * The entries are drawn when the menu first starts to open, and kept from then on: drawing them costs the
   * first screen's start more than anything else the closed menu holds.
   */
  readonly opened = signal(false);
  /**
   * The user's header (picture, name, mail and phone) is drawn at the browser's first idle moment after the
   * menu came, and the scrolling area of the entries at the idle moment after that, or both when the menu
   * starts to open if that is sooner: the first screen is drawn before them, and the closed menu alone, the
   * header and the area are each made in a short task.
   */
  readonly filled = signal(false);
  /** The scrolling area of the entries is drawn (see `filled`). */
  readonly framed = signal(false);

  constructor() {
    let cancel = whenIdle(() => {
      this.filled.set(true);
      cancel = whenIdle(() => this.framed.set(true));
    });
    inject(DestroyRef).onDestroy(() => cancel());
  }
}
