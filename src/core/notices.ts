import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { failureMessage } from './api-failure';
import { _ } from './i18n-marker';

export type ToastPlace = 'top' | 'middle' | 'bottom';

/** Said when a control leads to a screen that this build does not have yet. */
export const SCREEN_NOT_AVAILABLE = _('This screen is not available yet.');

/**
 * The short notices and plain alerts the screens show: one place for how a toast is made and shown, how a
 * failed request reads, and the notice of a screen that is not in this build.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  /** True once the app's injector is gone (the app torn down while a notice's code was loading). */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** The controller once its code has loaded; never settles when the app went away meanwhile. */
  private controller<T>(type: new (...args: never[]) => T): Promise<T> {
    return this.gone ? new Promise<T>(() => undefined) : Promise.resolve(this.injector.get(type));
  }

  /** Builds a toast without showing it. The toast code is loaded the first time one is needed. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return (await this.controller(ToastController)).create(options);
  }

  /** Builds an alert without showing it. The alert code is loaded the first time one is needed. */
  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return (await this.controller(AlertController)).create(options);
  }

  /** Shows a toast; the returned toast is already on screen (wait for `onDidDismiss()` to follow its end). */
  async toast(
    message: string,
    duration = 2000,
    position: ToastPlace = 'bottom',
    extra: Omit<ToastOptions, 'message' | 'duration' | 'position'> = {},
  ): Promise<HTMLIonToastElement> {
    const toast = await this.createToast({ message, duration, position, ...extra });
    await toast.present();
    return toast;
  }

  /** Builds and shows an alert. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await this.createAlert(options);
    await alert.present();
    return alert;
  }

  /**
   * What a failed request says: the server's message, else the translated fallback. An empty fallback stays
   * empty (a caller that only looks for one server message passes none), and a failure with an empty, a
   * missing or an unknown message never throws here.
   */
  failureText(err: unknown, fallback: string): string {
    const t = (key: string) => (key ? (this.translate.instant(key) as string) : '');
    return failureMessage(err, t(fallback ?? ''), t);
  }

  /** A failed request as an alert without title and with one "Okay" button. */
  failureAlert(err: unknown, fallback: string): Promise<HTMLIonAlertElement> {
    return this.alert({ message: this.failureText(err, fallback), buttons: [this.translate.instant('Okay')] });
  }

  /** Where a shared link went when no share sheet took it: the clipboard or a text file (a sheet says nothing). */
  sharedLink(outcome: string, duration = 2500): void {
    const text =
      outcome === 'copied'
        ? _('Link copied to clipboard')
        : outcome === 'downloaded'
          ? _('Link saved as a text file')
          : null;
    if (text) void this.toast(this.translate.instant(text), duration);
  }

  /** The notice of a screen that is not in this build, at the bottom. */
  notAvailable(duration = 2000): Promise<HTMLIonToastElement> {
    return this.toast(this.translate.instant(SCREEN_NOT_AVAILABLE), duration);
  }
}
