import { Injectable, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, forkJoin, timeout } from 'rxjs';

import { failureMessage } from '../core/api-failure';
import { Busy } from '../core/busy';
import type { Device } from '../core/device';
import { EventBus } from '../core/event-bus';
import { _ } from '../core/i18n-marker';
import { LocalStore } from '../core/local-store';
import { CommandsApi } from './api/commands';
import { UsersApi } from './api/users';
import { VehiclesApi } from './api/vehicles';
import { CurrentUser } from './current-user.provider';
import { sendSms } from '../platform/sms/sms';
import {
  buildEngineCommand,
  CLOSE_AFTER_SUCCESS_MS,
  CommandGuard,
  decideEngineCommand,
  engineCutPasswordOf,
  firstModel,
  followCommand,
  isPasswordVerified,
  isSmsImmobiliser,
  lockAfter,
  modelIdOf,
  modelTypeOf,
  PANEL_RESET_MS,
  QUEUE_ROUTE,
  RELEASED_TOPIC,
  smsTextFor,
  successText,
  TILE_FLOW,
  WRONG_PASSWORD,
  type DeviceModel,
  type EngineCommand,
  type SendDecision,
  type EngineWish,
} from '../core/engine-command';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Where a command was started: the command window, or another screen with its own copy of the flow. */
export interface CommandHost {
  /** The vehicle as the screen holds it; its lock is brought up to date when a command succeeds. */
  device: Device;
  /** The screen is still shown. */
  isOpen(): boolean;
  /** Closes the screen without its closing steps (the tile flow's close after success). */
  close(): void;
  /** The screen's own closing (the queue route's end). */
  dismiss(): void;
  /** Puts every toast of the flow here (the vehicle hub shows them in the middle). */
  toastPosition?: ToastPosition;
}

/** The countdown panel of a vehicle's command. */
export interface CommandPanel {
  counting: boolean;
  seconds: number;
}

/** How long the settings, password, model and SMS requests may take before the flow gives up. */
export const REQUEST_TIMEOUT_MS = 15000;

export const PROCESS_ONGOING = _('Process ongoing..');
export const TRY_LATER = 'Please Try After Sometime';
export const MSG = {
  settingsFailed: _('The settings could not be read, so no command was sent.'),
  modelFailed: _('The vehicle model could not be read, so no command was sent.'),
  passwordFailed: _('The password could not be checked, so no command was sent.'),
  noIgnition: _('This vehicle sends no ignition data, so no command was sent.'),
  noSms: _('This vehicle has no SIM number or SMS command, so no SMS was sent.'),
  smsSent: _('SMS sent successfully'),
  smsHandedOver: _('Send the SMS from your messages app to finish.'),
  smsFailed: _('The SMS could not be sent.'),
  queueDone: _('process has been completed successfully!'),
} as const;

/**
 * The engine lock and unlock flows, for the command window and any other screen that commands a vehicle:
 * the tile flow (password when set, confirmation, model, queue, 3 s poll), the immobiliser-type flow (SMS
 * route or queue route with a 5 s poll), and the engine-cut password prompt. A command runs to its end
 * whether or not the screen that started it is still shown; its guard is per vehicle.
 */
@Injectable({ providedIn: 'root' })
export class EngineCommandService {
  private readonly commands = inject(CommandsApi);
  private readonly users = inject(UsersApi);
  private readonly vehicles = inject(VehiclesApi);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly busy = inject(Busy);
  private readonly currentUser = inject(CurrentUser);

  readonly guard = new CommandGuard(this.store);
  private readonly shown = new Map<ToastPosition, { dismiss?: () => Promise<boolean> }>();
  private readonly panels = new Map<string, { state: WritableSignal<CommandPanel>; run: number }>();

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private uid(): string {
    return this.currentUser.id();
  }

  /** The countdown panel of the vehicle (shared by every window opened for it). */
  panel(vehicleId: string): Signal<CommandPanel> {
    return this.panelOf(vehicleId).state.asReadonly();
  }

  private panelOf(vehicleId: string) {
    let p = this.panels.get(vehicleId);
    if (!p)
      this.panels.set(
        vehicleId,
        (p = { state: signal<CommandPanel>({ counting: false, seconds: TILE_FLOW.giveUpMs / 1000 }), run: 0 }),
      );
    return p;
  }

  /** Shows a toast; a newer one of the flows replaces the one standing at the same place. */
  async toast(message: string, position: ToastPosition, duration: number): Promise<void> {
    if (!message) return;
    const t = await this.toasts.create({ message, position, duration });
    const previous = this.shown.get(position);
    this.shown.set(position, t);
    void previous?.dismiss?.().catch(() => false);
    await t.present();
  }

  private say(host: CommandHost, message: string, position: ToastPosition, duration: number): Promise<void> {
    return this.toast(message, host.toastPosition ?? position, duration);
  }

  /** A failed step: the server's message, else the (translated) fallback, for two seconds. */
  private sayFailure(host: CommandHost, err: unknown, fallback: string, position: ToastPosition): Promise<void> {
    return this.say(
      host,
      failureMessage(err, fallback, (k) => this.t(k)),
      position,
      2000,
    );
  }

  // ---- dialogs ------------------------------------------------------------------------------------------

  /** The YES / NO question before a command; true on YES. */
  confirm(question: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alerts
        .create({
          message: question,
          buttons: [
            { text: this.t('YES'), handler: () => resolve(true) },
            { text: this.t('NO'), role: 'cancel', handler: () => resolve(false) },
          ],
        })
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        });
    });
  }

  /** The engine-cut password prompt; true only when the server confirmed the typed password. */
  askForPassword(position: ToastPosition = 'bottom'): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let proceeding = false;
      void this.alerts
        .create({
          header: 'Enter Password',
          message: 'Enter password for engine cut',
          inputs: [
            {
              name: 'password',
              type: 'password',
              placeholder: 'Password',
              attributes: { 'data-test': 'engine-password' },
            },
          ],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Proceed',
              handler: (data: { password?: string } | undefined) => {
                proceeding = true;
                void this.verifyPassword(data?.password ?? '', position).then(resolve);
              },
            },
          ],
        })
        .then((alert) => {
          // Cancel, a tap beside the prompt or the back button: nothing is sent.
          void alert.onDidDismiss().then(() => proceeding || resolve(false));
          return alert.present();
        });
    });
  }

  /** Asks the server about the typed password; only the explicit answer "password matched" passes. */
  async verifyPassword(input: string, position: ToastPosition = 'bottom'): Promise<boolean> {
    try {
      const request = this.commands.verifyEngineCutPassword(this.uid(), input);
      const reply = await firstValueFrom(this.busy.wrap(request.pipe(timeout(REQUEST_TIMEOUT_MS))));
      if (isPasswordVerified(reply)) return true;
      // The server's "password not matched" as it comes; any other answer is no match either.
      const message = reply && typeof reply === 'object' && typeof reply.message === 'string' ? reply.message : '';
      await this.toast(
        message.trim().toLowerCase() === WRONG_PASSWORD ? message : this.t(MSG.passwordFailed),
        position,
        1500,
      );
    } catch (err) {
      await this.toast(
        failureMessage(err, this.t(MSG.passwordFailed), (k) => this.t(k)),
        position,
        1500,
      );
    }
    return false;
  }

  private settings$() {
    return this.users.getUserSetting(this.uid()).pipe(timeout(REQUEST_TIMEOUT_MS));
  }

  /** Refuses when a command for the vehicle runs, or the wish can't be sent to it; else the decision. */
  private check(host: CommandHost, wish: EngineWish): SendDecision | null {
    const id = String(host.device._id ?? '');
    if (this.guard.isHeld(id)) {
      void this.say(host, this.t(PROCESS_ONGOING), 'top', 1800);
      return null;
    }
    const decision = decideEngineCommand(host.device.ignitionLock, wish);
    if (!decision.send) {
      void this.say(host, this.t(decision.reason), 'top', 2000);
      return null;
    }
    return decision;
  }

  // ---- the tile flow ------------------------------------------------------------------------------------

  /** A tap on RESUME ENGINE / STOP ENGINE, or the spoken word: password when set, confirmation, queue, poll. */
  async tileCommand(host: CommandHost, wish: EngineWish): Promise<void> {
    const decision = this.check(host, wish);
    if (!decision) return;
    const device = host.device;
    const id = String(device._id);
    let password: ReturnType<typeof engineCutPasswordOf>;
    try {
      // Under the overlay: the tap is answered at once, and the overlay ends with the request.
      password = engineCutPasswordOf(await firstValueFrom(this.busy.wrap(this.settings$())), 'tile');
    } catch (err) {
      await this.sayFailure(host, err, this.t(MSG.settingsFailed), 'top');
      return;
    }
    if (password === 'unknown') {
      await this.say(host, this.t(MSG.settingsFailed), 'top', 2000);
      return;
    }
    if (password === 'set' && !(await this.askForPassword(host.toastPosition))) return;
    if (!(await this.confirm(this.t(decision.question)))) return;
    if (!this.guard.take(id)) {
      await this.say(host, this.t(PROCESS_ONGOING), 'top', 1800);
      return;
    }
    let model: DeviceModel | undefined;
    try {
      const modelId = modelIdOf(device);
      if (modelId) {
        model = firstModel(
          await firstValueFrom(
            this.busy.wrap(this.commands.getDevModelById(modelId).pipe(timeout(REQUEST_TIMEOUT_MS))),
          ),
        );
      }
    } catch (err) {
      this.guard.release(id);
      await this.sayFailure(host, err, this.t(MSG.modelFailed), 'top');
      return;
    }
    if (!model?.device_type) {
      this.guard.release(id);
      await this.say(host, this.t(MSG.modelFailed), 'top', 2000);
      return;
    }
    await this.triggerCmd(host, buildEngineCommand(device, decision.engineStatus, model.device_type), decision);
  }

  /** Sends the command and follows it: countdown, status every 3 s, give-up after 45 s. The guard is held. */
  private async triggerCmd(host: CommandHost, command: EngineCommand, decision: SendDecision): Promise<void> {
    const id = command._id;
    const panel = this.panelOf(id);
    const run = ++panel.run;
    const resetPanel = (after: number) => {
      const reset = () => {
        if (panel.run === run) panel.state.set({ counting: false, seconds: TILE_FLOW.giveUpMs / 1000 });
      };
      if (after > 0) setTimeout(reset, after);
      else reset();
    };
    panel.state.set({ counting: true, seconds: TILE_FLOW.giveUpMs / 1000 });
    const followed = followCommand({
      send: () => firstValueFrom(this.commands.serverLevelonoff(command)),
      check: (commandId) => firstValueFrom(this.commands.callResponse(commandId)),
      ...TILE_FLOW,
      onTick: (seconds) => {
        if (panel.run === run) panel.state.update((p) => ({ ...p, seconds }));
      },
    });
    const end = await followed.done;
    this.guard.release(id);
    if (end.end === 'success') {
      this.applyLock(host.device, decision.wish);
      void this.say(host, successText(decision.action), 'top', 2000);
      this.afterSuccess(host, () => setTimeout(() => host.isOpen() && host.close(), CLOSE_AFTER_SUCCESS_MS));
      resetPanel(PANEL_RESET_MS);
    } else if (end.end === 'gave-up') {
      void this.say(host, TRY_LATER, 'top', 2000);
      resetPanel(PANEL_RESET_MS);
    } else {
      void this.sayFailure(host, end.error, TRY_LATER, 'top');
      resetPanel(0);
    }
  }

  private applyLock(device: Device, wish: EngineWish): void {
    device.ignitionLock = lockAfter(wish);
    device.engine_status = wish === 'lock';
  }

  /** A command done: the screen that started it goes on; when it was closed meanwhile, lists reload. */
  private afterSuccess(host: CommandHost, whileOpen: () => void): void {
    if (host.isOpen()) whileOpen();
    else this.events.publish(RELEASED_TOPIC);
  }

  // ---- the immobiliser-type flow ------------------------------------------------------------------------

  /**
   * The flow chosen by the vehicle's model: an SMS immobiliser gets the model's SMS text (after the
   * device update), any other the queue with a 5 s poll. The password is asked when set, on both routes.
   */
  async immobiliserCommand(host: CommandHost, wish: EngineWish): Promise<void> {
    const device = host.device;
    if (device.last_ACC === undefined || device.last_ACC === null) {
      await this.say(host, this.t(MSG.noIgnition), 'top', 2000);
      return;
    }
    const decision = this.check(host, wish);
    if (!decision) return;
    const type = modelTypeOf(device);
    if (!type) {
      await this.say(host, this.t(MSG.modelFailed), 'top', 2000);
      return;
    }
    let settings: unknown;
    let model: DeviceModel | undefined;
    try {
      const [s, m] = await firstValueFrom(
        this.busy.wrap(
          forkJoin([this.settings$(), this.commands.getDevModelByType(type).pipe(timeout(REQUEST_TIMEOUT_MS))]),
        ),
      );
      settings = s;
      model = firstModel(m);
    } catch (err) {
      await this.sayFailure(host, err, this.t(MSG.modelFailed), 'top');
      return;
    }
    if (!model) {
      await this.say(host, this.t(MSG.modelFailed), 'top', 2000);
      return;
    }
    const password = engineCutPasswordOf(settings, 'immobiliser');
    if (password === 'unknown') {
      await this.say(host, this.t(MSG.settingsFailed), 'top', 2000);
      return;
    }
    if (!(await this.confirm(this.t(decision.question)))) return;
    if (password === 'set' && !(await this.askForPassword(host.toastPosition))) return;
    if (isSmsImmobiliser(model)) await this.smsRoute(host, model, decision);
    else await this.serverLevelOnOff(host, decision, type);
  }

  /** SMS route: the model's text for the wish to the vehicle's SIM; the device update once it was sent. */
  private async smsRoute(host: CommandHost, model: DeviceModel, decision: SendDecision): Promise<void> {
    const device = host.device;
    const id = String(device._id);
    const text = smsTextFor(model, decision.wish);
    const sim = typeof device.sim_number === 'string' ? device.sim_number.trim() : '';
    if (!text || !sim) {
      await this.say(host, this.t(MSG.noSms), 'top', 2000);
      return;
    }
    if (!this.guard.take(id)) {
      await this.say(host, this.t(PROCESS_ONGOING), 'top', 1800);
      return;
    }
    try {
      const outcome = await sendSms(sim, text, (to, body) =>
        firstValueFrom(this.commands.sendSms(to, body).pipe(timeout(REQUEST_TIMEOUT_MS))),
      );
      if (outcome.state === 'failed') {
        await this.sayFailure(host, outcome.error, this.t(MSG.smsFailed), 'bottom');
        return;
      }
      if (outcome.state === 'handed-over') {
        await this.say(host, this.t(MSG.smsHandedOver), 'bottom', 2000);
        return;
      }
      void this.say(host, this.t(MSG.smsSent), 'bottom', 2000);
      try {
        const reply = await firstValueFrom(
          this.vehicles
            .deviceupdateCall({ _id: id, engine_status: decision.wish === 'lock' })
            .pipe(timeout(REQUEST_TIMEOUT_MS)),
        );
        if (reply && typeof reply === 'object' && typeof reply.message === 'string')
          void this.say(host, reply.message, 'top', 2000);
      } catch (err) {
        // The tracker has the text and reports its lock itself; the record follows with its next report.
        console.warn('Device update after the engine SMS failed', err);
      }
    } finally {
      this.guard.release(id);
    }
  }

  /** Queue route: the command through the server's queue, status every 5 s, give-up after 60 s. */
  private async serverLevelOnOff(host: CommandHost, decision: SendDecision, protocolType: string): Promise<void> {
    const id = String(host.device._id);
    if (!this.guard.take(id)) {
      await this.say(host, this.t(PROCESS_ONGOING), 'top', 1800);
      return;
    }
    const command = buildEngineCommand(host.device, decision.engineStatus, protocolType);
    const end = await followCommand({
      send: () => firstValueFrom(this.commands.serverLevelonoff(command)),
      check: (commandId) => firstValueFrom(this.commands.callResponse(commandId)),
      ...QUEUE_ROUTE,
    }).done;
    this.guard.release(id);
    if (end.end === 'success') {
      this.applyLock(host.device, decision.wish);
      void this.say(host, this.t(MSG.queueDone), 'top', 2000);
      this.afterSuccess(host, () => host.dismiss());
    } else if (end.end === 'gave-up') {
      void this.say(host, TRY_LATER, 'top', 2000);
    } else {
      void this.sayFailure(host, end.error, TRY_LATER, 'top');
    }
  }
}
