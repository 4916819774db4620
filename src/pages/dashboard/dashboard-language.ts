import { Injectable, inject } from '@angular/core';
import { Popovers } from '../../core/overlay-controllers';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { PageLifetime } from '../../core/page-lifetime';
import { LANG_TOPIC, LANGUAGE_KEY } from '../../providers/app-language.provider';
import { CurrentUser } from '../../providers/current-user.provider';

/**
 * The dashboard's language check, at every entry: a user whose settings hold no language is asked for one
 * (a popover that a tap beside it does not close) until the server holds one; otherwise the stored choice
 * is applied again. Provided per page beside `PageLifetime`.
 */
@Injectable()
export class LanguageCheck {
  private readonly currentUser = inject(CurrentUser);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly popovers = inject(Popovers);
  private readonly lifetime = inject(PageLifetime);
  private popoverOpen = false;

  /** Reads the user's settings (kept per sign-in); `shown` tells whether the page still shows. */
  presentPopover(shown: () => boolean): void {
    if (!this.currentUser.id()) return;
    const ticket = this.lifetime.ticket('language');
    this.currentUser.loadSettings().then(
      (settings) => {
        if (!ticket.current) return;
        const code = settings.language_code;
        if (typeof code === 'string' && code !== '') {
          const stored = this.store.get(LANGUAGE_KEY);
          if (stored) this.events.publish(LANG_TOPIC, stored);
          return;
        }
        if (shown()) void this.openLanguagePopover();
      },
      (err: unknown) => console.warn('User settings request failed', err),
    );
  }

  private async openLanguagePopover(): Promise<void> {
    if (this.popoverOpen || this.lifetime.isDestroyed) return;
    this.popoverOpen = true;
    try {
      // Loaded only when asked for: most entries never show it.
      const { LanguagePopoverPage } = await import('../language-popover/language-popover.page');
      if (this.lifetime.isDestroyed) {
        this.popoverOpen = false;
        return;
      }
      const popover = await this.popovers.create({
        component: LanguagePopoverPage,
        backdropDismiss: false,
        cssClass: 'language-popover',
      });
      void popover.onDidDismiss().then(() => (this.popoverOpen = false));
      await popover.present();
    } catch (err) {
      this.popoverOpen = false;
      console.warn('Language popover could not open', err);
    }
  }
}
