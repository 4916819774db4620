/*
 * Draws one account as a card and reports what was tapped, leaving the work to the parent. The
 * parent passes in the display values and the list kind; the template picks the icons and buttons
 * from the kind, and each tap on one of them sends a single word out through the one output. No
 * request, navigation or confirm happens here, and no state is kept, so the card looks different
 * only once its inputs change. The phone number is the exception among the tappable parts: it is a
 * plain `tel:` link and emits nothing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { _ } from '../../core/i18n-marker';
import type { AccountCard } from '../customers/customers-rules';

/**
 * Each pair is ordered active first, inactive second, and `statusText()` unpacks it by position,
 * so swapping the two would show the opposite state. The entries are translation keys, put through
 * the translate pipe in the template; 'Active' and 'active' are therefore two separate keys.
 */
const STATUS_TEXT = {
  customer: [_('Active'), _('InActive')],
  dealer: [_('active'), _('inactive')],
} as const;

/**
 * Both kinds of card send open, edit, status and delete. Vehicle, chat and preference come only
 * from customer cards, permission and points only from dealer cards.
 */
export type CardAction =
  'open' | 'edit' | 'status' | 'delete' | 'vehicle' | 'chat' | 'preference' | 'permission' | 'points';

/** One customer or dealer card: picture and icons, the lines, and the row of small buttons. */
@Component({
  selector: 'account-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon, IonButton, IonBadge, TranslatePipe],
  template: `
    @let c = card();
    <ion-card class="account-card" data-test="account-card" [attr.data-id]="c.id">
      <div class="side">
        <img src="assets/imgs/user.png" alt="" />
        <div class="icons">
          <ion-icon
            name="trash"
            role="button"
            [attr.aria-label]="'Delete'"
            data-test="account-delete"
            (click)="act.emit('delete')"
            tabindex="0"
            (keydown.enter)="act.emit('delete')"
          ></ion-icon>
          @if (kind() === 'customer') {
            <ion-icon
              name="clipboard"
              role="button"
              aria-label="Report preference"
              data-test="account-preference"
              (click)="act.emit('preference')"
              tabindex="0"
              (keydown.enter)="act.emit('preference')"
            ></ion-icon>
          }
        </div>
      </div>
      <div class="body">
        <div class="name-line">
          <span data-test="account-name"
            ><b>{{ 'Name:' | translate }}</b> {{ c.name }}</span
          >
          @if (kind() === 'dealer') {
            <ion-badge role="button" data-test="account-points" (click)="act.emit('points')">Add Points</ion-badge>
          }
        </div>
        <!-- The open button is stretched over the lines; the phone link is its sibling, raised above it. -->
        <div class="main">
          <button type="button" class="open" data-test="account-open" (click)="act.emit('open')">
            <b>{{ 'Email:' | translate }}</b> {{ c.email }}
          </button>
          <div>
            <b>{{ 'Phone:' | translate }}</b>&ngsp;<a class="phone" [href]="'tel:' + c.phone">{{ c.phone }}</a>
          </div>
          <div>
            <b>{{ 'Created On:' | translate }}</b> {{ c.created }}
          </div>
          <div>
            <b>{{ 'Total Vehicles:' | translate }}</b> {{ c.vehicles }}
          </div>
        </div>
        <div class="buttons">
          <ion-button size="small" data-test="account-edit" (click)="act.emit('edit')">{{
            'Edit' | translate
          }}</ion-button>
          @if (kind() === 'customer') {
            <ion-button size="small" data-test="account-vehicle" (click)="act.emit('vehicle')">{{
              'Add Vehicle' | translate
            }}</ion-button>
          }
          <ion-button
            size="small"
            data-test="account-status"
            [color]="c.active ? 'primary' : 'danger'"
            (click)="act.emit('status')"
          >
            {{ statusText() | translate }}
          </ion-button>
          @if (kind() === 'customer') {
            <ion-button size="small" data-test="account-chat" (click)="act.emit('chat')">{{
              'Chat' | translate
            }}</ion-button>
          } @else {
            <ion-button size="small" data-test="account-permission" (click)="act.emit('permission')">{{
              'Permission' | translate
            }}</ion-button>
          }
        </div>
      </div>
    </ion-card>
  `,
  styles: `
    .account-card {
      display: flex;
      gap: 12px;
      padding: 10px;
    }
    .side {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      width: 56px;
    }
    .side img {
      width: 48px;
      height: 48px;
      border-radius: 50%;
    }
    .icons {
      display: flex;
      gap: 10px;
      font-size: 20px;
      color: var(--ion-color-medium);
    }
    .body {
      flex: 1;
      min-width: 0;
      font-size: 14px;
    }
    .name-line {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
    }
    .main {
      position: relative;
      padding: 4px 0;
      line-height: 1.5;
      word-break: break-word;
    }
    .open {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .open::after {
      content: '';
      position: absolute;
      inset: 0;
    }
    .open:focus-visible {
      outline: none;
    }
    .open:focus-visible::after {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .phone {
      position: relative;
      z-index: 1;
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
})
export class AccountCardComponent {
  /**
   * Required, so reading it before the parent has bound it throws. Signal inputs compare by
   * reference: after a change the parent has to pass a new object, since altering the old one in
   * place does not redraw the card.
   */
  readonly card = input.required<AccountCard<unknown>>();
  /**
   * A dealer list has to set this itself, otherwise its cards get the customer buttons.
   */
  readonly kind = input<'customer' | 'dealer'>('customer');
  /**
   * Carries the action word alone, not the account, so the parent's handler must add the row it
   * drew this card for. Delete and status are sent on the first tap; any question to the user is
   * up to the parent.
   */
  readonly act = output<CardAction>();

  /** The status button's text: the customer list writes it capitalised, the dealer list in lower case. */
  statusText(): string {
    // For kind 'dealer' and an inactive account, the pair is 'active', 'inactive' and the result
    // is 'inactive'.
    const [on, off] = STATUS_TEXT[this.kind()];
    // The text names the present state, not what a tap would do; the button's colour follows the
    // same flag.
    return this.card().active ? on : off;
  }
}
