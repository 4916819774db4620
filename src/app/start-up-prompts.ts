import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { STORE_PAGE_URL, installedVersion, openExternal } from '../platform/app-info/app-info';
import { connectionType } from '../platform/network/network';
import { Notices } from '../core/notices';
import { updateAvailable } from './shell-rules';

export const OFFLINE_ALERT_TEXT =
  'No internet connection. Make sure that Wi-Fi or mobile data turned on, then try again.';
export const UPDATE_ALERT_TEXT = 'New version is available. Please update application. Latest Version - ';

/** The two alerts the app may show while it starts: no connection, and a newer version to install. */
@Injectable({ providedIn: 'root' })
export class StartUpPrompts {
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  /** Warns when the phone has no connection (start-up goes on either way). */
  async offlineWarning(): Promise<void> {
    if ((await connectionType()) !== 'none') return;
    const alert = await this.notices.createAlert({
      message: this.translate.instant(OFFLINE_ALERT_TEXT),
      buttons: [this.translate.instant('Okay')],
    });
    await alert.present();
  }

  /** Offers the store page when `announced` is newer than the installed version; no version, no prompt. */
  async latestVersion(announced: string): Promise<void> {
    let installed: string;
    try {
      installed = await installedVersion();
    } catch {
      return;
    }
    if (!updateAvailable(installed, String(announced))) return;
    const alert = await this.notices.createAlert({
      message: this.translate.instant(UPDATE_ALERT_TEXT) + announced,
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('Proceed'), handler: () => openExternal(STORE_PAGE_URL) },
      ],
    });
    await alert.present();
  }
}
