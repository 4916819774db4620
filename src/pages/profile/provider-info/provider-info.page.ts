/*
 * A read-only modal that lists contact details. The opener's record enters through the `param`
 * setter into a signal, `rows` derives the label and value pairs from it through `providerOf`, and
 * the template prints them in that order. Nothing is fetched or saved here.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { UserDetails } from '../../../core/user-details';
import { _ } from '../../../core/i18n-marker';
import { providerOf } from '../profile-rules';

/** Who provides the tracking service: a customer's dealer, else the user itself. Reads only. */
@Component({
  selector: 'page-provider-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" data-test="back" (click)="back()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Provider Info' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="picture" src="assets/imgs/dummy_user.jpg" alt="" />
      <div class="rows" data-test="provider-rows">
        @for (r of rows(); track r.label) {
          <div class="row">
            <span class="label">{{ r.label | translate }}</span>
            <span class="value" [attr.data-test]="'provider-' + r.label">{{ r.value }}</span>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      max-height: 220px;
      object-fit: cover;
    }
    .rows {
      border-top: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 12px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    /* A long value (an e-mail address) breaks onto more lines instead of running off the screen. */
    .value {
      min-width: 0;
      text-align: right;
      overflow-wrap: anywhere;
    }
  `,
})
export class ProviderInfoPage {
  private readonly modals = inject(Modals);
  /**
   * Null until the input is set; `providerOf` accepts that, so the rows can be computed at any
   * time.
   */
  private readonly user = signal<UserDetails | null>(null);

  /**
   * A setter rather than a plain field, because writing to the signal is what makes `rows`
   * recompute when the record changes.
   */
  @Input() set param(user: UserDetails | null | undefined) {
    this.user.set(user ?? null);
  }

  /**
   * For a user whose dealer is Rohan K with phone 92, Name shows "Rohan K" and both Contacts and
   * Mobile show "92". Without a dealer the user's own `fn`, `ln`, `phn` and `email` fill the same
   * places. Missing parts become "", so "undefined" is never printed; the non-breaking space keeps
   * both names on one line where they fit. Labels must stay unique, as the template tracks rows by
   * them, and they also form the `data-test` names.
   */
  readonly rows = computed(() => {
    const p = providerOf(this.user());
    return [
      { label: _('Name'), value: `${p.first_name ?? ''}\u00a0${p.last_name ?? ''}` },
      { label: _('Contacts'), value: p.phone ?? '' },
      { label: _('Mobile'), value: p.phone ?? '' },
      { label: _('E-mail'), value: p.email ?? '' },
      { label: _('Address'), value: 'N/A' },
    ];
  });

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Closes the modal without passing any result; the page underneath is still there, so no
   * navigation is needed.
   */
  back(): void {
    void this.modals.dismiss();
  }
}
