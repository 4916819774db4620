/*
 * Lets the user tap a rating and type a review, both held in signals that the inline template
 * reads back. A tap goes through choose, which sets rate and so redraws the stars; typing goes
 * through fieldValue into note. The rating's one way out is a debug line in the console.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { fieldValue } from '../profile/profile-rules';

/**
 * Each number is the star's place, its loop key and the value passed to choose. A star is filled
 * when the rate is at least its number: a rate of 3 fills 1, 2 and 3 and leaves 4 and 5 outlined.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The "Rate Us" screen: a rating of one to five stars and a review, kept on the screen only. */
@Component({
  selector: 'page-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonTextarea],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-test="menu-button"></ion-menu-button></ion-buttons>
        <ion-title>Rate Us</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h3>Rating for the application</h3>
      <div class="stars" data-test="rating" [attr.data-rate]="rate() ?? 0">
        @for (s of stars; track s) {
          <ion-button fill="clear" [attr.data-test]="'star-' + s" [attr.aria-label]="s" (click)="choose(s)">
            <ion-icon
              aria-hidden="true"
              slot="icon-only"
              [name]="(rate() ?? 0) >= s ? 'star' : 'star-outline'"
            ></ion-icon>
          </ion-button>
        }
      </div>
      <ion-textarea
        name="note"
        data-test="review"
        placeholder="Add Reviews..."
        autocapitalize="on"
        spellcheck="true"
        [value]="note() ?? ''"
        (ionInput)="note.set(value($event))"
      ></ion-textarea>
      <ion-button expand="full" data-test="submit-review" (click)="submitRate()">SUBMIT REVIEW</ion-button>
    </ion-content>
  `,
  styles: `
    .stars ion-icon {
      color: #f5b301;
    }
  `,
})
export class FeedbackPage {
  readonly stars = STARS;
  /**
   * Undefined until the first tap; the template reads that as 0, so all stars start outlined.
   */
  readonly rate = signal<number | undefined>(undefined);
  readonly note = signal<string | undefined>(undefined);
  /**
   * A template can reach class members but not imports, so the imported function is exposed here
   * for the textarea's input event.
   */
  readonly value = fieldValue;

  constructor() {
    // The template picks its icons by name, so they have to be registered before the stars are
    // drawn.
    addIcons({ star, starHalf, starOutline });
  }

  /** A tap on a star: the same rating again reports nothing (the rating cannot be cleared). */
  choose(value: number): void {
    if (this.rate() === value) return;
    this.rate.set(value);
    // The signal is already set here, so both arguments carry the same number: a tap on the fourth
    // star logs 4 twice.
    this.rateusSubmit(value, this.rate());
  }

  rateusSubmit(reported: number, rate: number | undefined): void {
    console.debug('rating', reported, rate);
  }

  /** The review stays on the screen: nothing is sent or stored. */
  submitRate(): void {
    /* no effect */
  }
}
