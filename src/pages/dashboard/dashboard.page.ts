import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalStore } from '../../core/local-store';

@Component({
  selector: 'page-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>{{ 'Dashboard' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <h2 class="welcome" data-test="user-name">{{ userName() }}</h2>
    </ion-content>
  `,
})
export class DashboardPage {
  private readonly store = inject(LocalStore);
  readonly userName = signal(this.readName());

  ionViewWillEnter(): void {
    this.userName.set(this.readName());
  }

  private readName(): string {
    try {
      const d = JSON.parse(this.store.get('details') ?? '{}');
      return [d.fn, d.ln].filter(Boolean).join(' ');
    } catch {
      return '';
    }
  }
}
