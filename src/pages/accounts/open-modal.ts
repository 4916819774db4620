import { Injectable, inject, type Type } from '@angular/core';
import { Modals } from '../../core/overlay-controllers';
import { openableOverlay } from '../../app/overlays';
import { openablePage } from '../../app/pages';
import { Notices } from '../../core/notices';

/** The component of a screen opened as a modal, by its name in the page or overlay table; null when not built. */
export async function modalComponent(name: string): Promise<Type<unknown> | null> {
  const entry = openablePage(name) ?? openableOverlay(name);
  if (!entry?.load) return null;
  try {
    return await entry.load();
  } catch (err) {
    console.warn(`Screen "${name}" could not be loaded`, err);
    return null;
  }
}

/** Opens the account screens' forms and modals by name over the list; resolves when the modal has closed. */
@Injectable({ providedIn: 'root' })
export class AccountModals {
  private readonly modals = inject(Modals);
  private readonly notices = inject(Notices);

  /** Opens `name` with `props`; resolves with its dismissal value, or `closed: false` when it is not available. */
  async open(name: string, props: Record<string, unknown>): Promise<{ closed: boolean; data?: unknown }> {
    const component = await modalComponent(name);
    if (!component) {
      void this.notices.notAvailable();
      return { closed: false };
    }
    const modal = await this.modals.create({ component, componentProps: props });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return { closed: true, data };
  }
}
