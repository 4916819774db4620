import { DestroyRef, inject } from '@angular/core';
import { Modals } from '../../core/overlay-controllers';

type DialogOptions = Parameters<Modals['create']>[0];

/**
 * The dialog of a kit field (a select's list, a date's wheels): one at a time, made through the modal
 * controller, and closed when the field goes with its page. Made in the field's injection context.
 */
export class FieldDialog {
  private readonly modals = inject(Modals);
  private opening = false;
  private dialog: HTMLIonModalElement | null = null;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      void this.dialog?.dismiss(null, 'cancel');
    });
  }

  /**
   * Shows the dialog that `options` builds; the value it was closed with on "confirm", else null (closed
   * otherwise, already open, or the field gone meanwhile).
   */
  async confirmed(options: () => Promise<DialogOptions>): Promise<{ data: unknown } | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      const modal = await this.modals.create(await options());
      if (this.gone) return null;
      this.dialog = modal;
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      this.dialog = null;
      return !this.gone && role === 'confirm' ? { data } : null;
    } finally {
      this.opening = false;
    }
  }
}
