import { DestroyRef, EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

type Controller = ModalController | PopoverController;

/**
 * An Ionic overlay controller whose code (the overlay element with its animations and gestures) is loaded the
 * first time it is used, so that none of it travels with the first screen. Once loaded, the one controller
 * serves the whole app, made in the app's injector as Ionic's own set-up would make it.
 */
abstract class LazyOverlayController<C extends Controller> {
  private readonly injector = inject(EnvironmentInjector);
  private loaded: Promise<C> | null = null;
  /** True once the app's injector is gone (the app torn down while the code was loading). */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  protected abstract load(): Promise<new () => C>;

  /** The controller once its code has loaded; never settles when the app went away meanwhile. */
  protected controller(): Promise<C> {
    const never = () => new Promise<C>(() => undefined);
    this.loaded ??= this.load().then((type) =>
      this.gone ? never() : runInInjectionContext(this.injector, () => new type()),
    );
    return this.loaded.then((ctrl) => (this.gone ? never() : ctrl));
  }

  /** Dismisses the overlay `id`, or the top one of this kind. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.controller()).dismiss(data, role, id);
  }
}

/** Opens and closes modals (Ionic's modal controller, loaded on first use). */
@Injectable({ providedIn: 'root' })
export class Modals extends LazyOverlayController<ModalController> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }

  /** Builds a modal without showing it. */
  async create(opts: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(opts);
  }

  /** The top open modal, if any. */
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return (await this.controller()).getTop();
  }
}

/** Opens and closes popovers (Ionic's popover controller, loaded on first use). */
@Injectable({ providedIn: 'root' })
export class Popovers extends LazyOverlayController<PopoverController> {
  protected load() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }

  /**
   * Builds a popover without showing it. Ionic marks the popover element modal but gives it no role, which a
   * screen reader cannot place: it stands as a dialog unless the caller says otherwise.
   */
  async create(opts: Parameters<PopoverController['create']>[0]): Promise<HTMLIonPopoverElement> {
    return (await this.controller()).create({ ...opts, htmlAttributes: { role: 'dialog', ...opts.htmlAttributes } });
  }

  /** The top open popover, if any. */
  async getTop(): Promise<HTMLIonPopoverElement | undefined> {
    return (await this.controller()).getTop();
  }
}
