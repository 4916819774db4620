import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { _ } from '../../core/i18n-marker';
import { minutesInBackground } from '../../core/live-common';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import type { PageLifetime } from '../../core/page-lifetime';
import { onAppResume } from '../../platform/app-info/app-info';

export const RESUME_PROMPT = _(
  'Its been 5 mins or more since the app was in background mode. Do you want to reload the screen?',
);
/** Minutes in the background after which a live screen offers to reload. */
export const RESUME_RELOAD_MINUTES = 5;

/**
 * The live screens' answer to the app coming back after a long time in the background: they offer to
 * reload (or to go back to the dashboard). `watch` listens until the page's lifetime is released.
 */
@Injectable({ providedIn: 'root' })
export class ResumePrompt {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  /**
   * Listens for the app's resume until `lifetime` is released (or the returned removal is called);
   * `shown()` tells whether the page is on screen.
   */
  watch(lifetime: PageLifetime, shown: () => boolean, reload: () => void): () => void {
    const remove = onAppResume(() => void this.resumed(shown, reload));
    lifetime.hold(remove);
    return () => lifetime.drop(remove);
  }

  /** The prompt, when the app was in the background long enough and the page shows. */
  async resumed(shown: () => boolean, reload: () => void): Promise<boolean> {
    const minutes = minutesInBackground(this.store.get('backgroundModeTime'), Date.now());
    if (minutes === null || minutes < RESUME_RELOAD_MINUTES || !shown()) return false;
    this.store.remove('backgroundModeTime');
    const t = (k: string) => this.translate.instant(k) as string;
    await this.notices.alert({
      message: t(RESUME_PROMPT),
      buttons: [
        { text: t('YES PROCEED'), handler: () => reload() },
        { text: t('Back'), handler: () => void this.nav.setRoot('DashboardPage') },
      ],
    });
    return true;
  }
}
