/*
 * Draws a fixed form from its inline template. The class has no fields and the radio group has no
 * binding or change handler, so the choice lives in the group alone and is gone once the page is
 * destroyed. The title passes through the translate pipe, while the three labels are shown as
 * written.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The toll-tag screen: a title and one group of three choices; it loads, sends and stores nothing. */
@Component({
  selector: 'page-fastag',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-test="menu-button"></ion-menu-button></ion-buttons>
        <ion-title>{{ 'Add Fastag' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- A list holds only list items: the group of choices stands on its own. -->
      <ion-radio-group name="gender" data-test="fastag-choices">
        <ion-item><ion-radio value="male" data-test="choice-male">Male</ion-radio></ion-item>
        <ion-item><ion-radio value="female" data-test="choice-female">Female</ion-radio></ion-item>
        <ion-item><ion-radio value="other" data-test="choice-other">Other</ion-radio></ion-item>
      </ion-radio-group>
    </ion-content>
  `,
})
export class FastagPage {
  /**
   * Ionic calls this after the transition into the page has ended, and again on a return to a page
   * kept in the stack, so it is no place for work that must run once.
   */
  ionViewDidEnter(): void {
    console.debug('toll-tag screen entered');
  }
}
