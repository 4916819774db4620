import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { NavService } from '../core/nav.service';
import { Notices } from '../core/notices';
import { exitApp } from '../platform/app-info/app-info';

/**
 * The app's hardware back-button rule (under open overlays and the open menu): on the dashboard it asks
 * whether to close the app, elsewhere it goes back, and with nothing to go back to it closes the app.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private terminationAlertOpen = false;

  /** One press; `canGoBack` tells whether the navigation stack has a page below. */
  async press(canGoBack: boolean): Promise<void> {
    const current = this.nav.pageOfUrl(this.router.url) ?? this.nav.current();
    if (current === 'DashboardPage') {
      // Not awaited: the next press must reach the alert (overlays come first) while it is still opening.
      void this.askToClose();
      return;
    }
    if (canGoBack || this.nav.backUrl()) await this.nav.pop();
    else exitApp();
  }

  private async askToClose(): Promise<void> {
    if (this.terminationAlertOpen) return;
    this.terminationAlertOpen = true;
    const alert = await this.notices.createAlert({
      header: this.translate.instant('App termination'),
      message: this.translate.instant('Do you want to close the app?'),
      cssClass: 'app-termination-alert',
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('Close App'), handler: () => exitApp() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.terminationAlertOpen = false));
    await alert.present();
  }
}
