import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, informationCircle } from 'ionicons/icons';

import type { Device } from '../../../core/device';
import {
  DISMISSED_KEY,
  matchVoiceCommand,
  RELEASED_TOPIC,
  wishOfCode,
  type EngineWish,
} from '../../../core/engine-command';
import { EngineCommandService, type CommandHost } from '../../../providers/engine-command.provider';
import { EventBus } from '../../../core/event-bus';
import { _ } from '../../../core/i18n-marker';
import { LocalStore } from '../../../core/local-store';
import { Notices } from '../../../core/notices';
import { platformOs } from '../../../platform/app-info/app-info';
import { SpeechError, speechRecognizer } from '../../../platform/speech/speech';

export const INFO_TEXT = _(
  "Now you can use voice control to use immobilize. Say 'Lock Engine' to lock vehicle engine and say 'Unlock Engine' to unlock vehicle engine.",
);
export const VOICE_MSG = {
  notAvailable: _('Voice input is not available on this device.'),
  notAllowed: _('The microphone is not allowed.'),
  nothingHeard: _('Nothing was heard. Please try again.'),
  notUnderstood: _("Say 'Lock Engine' or 'Unlock Engine'."),
} as const;

/**
 * The engine command window of one vehicle (opened as a modal with `param`: the vehicle): stop or resume
 * the engine by a tile or by voice, with a countdown while the command runs. The command goes on to its
 * end when the window is closed; a window opened again for the vehicle shows its countdown.
 */
@Component({
  selector: 'page-immobilize',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, IonFab, IonFabButton, TranslatePipe],
  templateUrl: './immobilize-modal.page.html',
  styleUrl: './immobilize-modal.page.scss',
})
export class ImmobilizeModalPage implements OnDestroy {
  private readonly engine = inject(EngineCommandService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The window's own copy of the vehicle: a command's result updates it, not the opener's record. */
  readonly obj: Device = {};
  private readonly vehicleId = signal('');
  /** The countdown stands where the voice tile stands. */
  readonly immobilizeChk = computed(() => this.engine.panel(this.vehicleId())().counting);
  readonly immobilizeCount = computed(() => this.engine.panel(this.vehicleId())().seconds);

  /** The vehicle, given by the opener as the overlay's `param` (set before the window is first drawn). */
  set param(device: Device | undefined) {
    for (const key of Object.keys(this.obj)) delete (this.obj as Record<string, unknown>)[key];
    Object.assign(this.obj, device ?? {});
    this.vehicleId.set(String(this.obj._id ?? ''));
  }
  /** Speech recognition runs (the iOS way, with its Stop Listening button). */
  readonly isRecording = signal(false);

  private open = true;
  private listening = false;
  private readonly commandHost: CommandHost = {
    device: this.obj,
    isOpen: () => this.open,
    close: () => this.close(),
    dismiss: () => this.dismiss(),
  };

  constructor() {
    addIcons({ closeCircle, informationCircle });
    // A new window starts a new round of closes; a command of the vehicle that still runs keeps its guard.
    this.store.remove(DISMISSED_KEY);
    this.engine.guard.dropForeign();
  }

  ngOnDestroy(): void {
    this.open = false;
    if (this.listening) speechRecognizer().stop();
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private async toast(message: string, duration = 2000): Promise<void> {
    await this.notices.toast(message, duration);
  }

  // ---- tiles ------------------------------------------------------------------------------------------------

  /** RESUME ENGINE ("0") and STOP ENGINE ("1"). */
  engineCut(code: '0' | '1'): Promise<void> {
    return this.engine.tileCommand(this.commandHost, wishOfCode(code));
  }

  /** The immobiliser-type flow (the iOS voice path). */
  IgnitionOnOff(wish: EngineWish): Promise<void> {
    return this.engine.immobiliserCommand(this.commandHost, wish);
  }

  // ---- voice ------------------------------------------------------------------------------------------------

  isIos(): boolean {
    return platformOs() === 'ios';
  }

  /** The voice tile. */
  listen(): void {
    if (this.isIos()) void this.startListening();
    else void this.voiceToText();
  }

  /** Android and the browser: permission, then one recognition in the phone's language. */
  async voiceToText(): Promise<void> {
    const speech = speechRecognizer();
    if (!speech.available()) return this.toast(this.t(VOICE_MSG.notAvailable));
    if (!(await speech.hasPermission()) && !(await speech.requestPermission()))
      return this.toast(this.t(VOICE_MSG.notAllowed));
    await this.startListning();
  }

  async startListning(): Promise<void> {
    const heard = await this.recognise();
    if (!heard) return;
    const wish = matchVoiceCommand(heard);
    if (!wish) return this.toast(this.t(VOICE_MSG.notUnderstood));
    await this.engineCut(wish === 'lock' ? '1' : '0');
  }

  /** iOS: recognition in "en-US" with a Stop Listening button; the word chosen goes to the immobiliser-type flow. */
  async startListening(): Promise<void> {
    const speech = speechRecognizer();
    if (!speech.available()) return this.toast(this.t(VOICE_MSG.notAvailable));
    if (!(await this.getPermission())) return this.toast(this.t(VOICE_MSG.notAllowed));
    this.isRecording.set(true);
    const heard = await this.recognise('en-US');
    this.isRecording.set(false);
    if (!heard) return;
    const wish = matchVoiceCommand(heard);
    if (!wish) return this.toast(this.t(VOICE_MSG.notUnderstood));
    await this.IgnitionOnOff(wish);
  }

  async getPermission(): Promise<boolean> {
    const speech = speechRecognizer();
    return (await speech.hasPermission()) || (await speech.requestPermission());
  }

  stopListening(): void {
    speechRecognizer().stop();
    this.isRecording.set(false);
  }

  /** One recognition; null (after saying why) when nothing usable came back or the window closed. */
  private async recognise(language?: string): Promise<string[] | null> {
    if (this.listening) return null;
    this.listening = true;
    try {
      const heard = await speechRecognizer().listen({ language });
      return this.open ? heard : null;
    } catch (err) {
      if (!this.open) return null;
      const reason = err instanceof SpeechError ? err.reason : 'failed';
      if (reason === 'aborted') return null;
      const text =
        reason === 'not-allowed'
          ? VOICE_MSG.notAllowed
          : reason === 'no-speech'
            ? VOICE_MSG.nothingHeard
            : VOICE_MSG.notAvailable;
      await this.toast(this.t(text));
      return null;
    } finally {
      this.listening = false;
    }
  }

  // ---- others -----------------------------------------------------------------------------------------------

  async onInfo(): Promise<void> {
    await this.notices.toast(this.t(INFO_TEXT), 0, 'bottom', { buttons: [{ text: 'Dismiss', role: 'cancel' }] });
  }

  /**
   * Closes the window. From the second close of the same window on (the close icon or SUBMIT tapped
   * twice, or a command that ends after the window was closed) the opener is told to reload.
   */
  dismiss(): void {
    if (this.store.has(DISMISSED_KEY)) {
      this.events.publish(RELEASED_TOPIC);
      this.store.remove(DISMISSED_KEY);
    }
    this.close();
    this.store.set(DISMISSED_KEY, 'true');
  }

  /** Closes this window's overlay (a plain close). */
  private close(): void {
    const overlay = this.host.nativeElement.closest('ion-modal, ion-popover') as
      (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    void overlay?.dismiss().catch(() => false);
  }
}
