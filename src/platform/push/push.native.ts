// Push on a phone: the system's push service through the Capacitor plugin.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type Importance, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushChannel, PushHub, PushInitOptions, PushService, noticeText } from './push';

/**
 * Passes the plugin's events on through the hub. The hub keeps no past events, so handlers belong
 * in place before `init`, or the first registration may reach nobody.
 */
export class NativePushService implements PushService {
  private readonly hub = new PushHub();
  private listening = false;
  /** Set once the app has been in the background since it started: a tap after that is no cold start. */
  private wasInBackground = false;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.wasInBackground = true;
    });
  }

  async hasPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    // Only an undecided permission brings up the question; one already denied gives false without
    // asking.
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async createChannel(channel: PushChannel): Promise<void> {
    // Channels exist on Android only, so elsewhere this does nothing and the list below is empty.
    if (Capacitor.getPlatform() !== 'android') return;
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.id,
      description: channel.description,
      sound: channel.sound,
      importance: channel.importance as Importance,
    });
  }

  async listChannels(): Promise<PushChannel[]> {
    if (Capacitor.getPlatform() !== 'android') return [];
    const { channels } = await PushNotifications.listChannels();
    return channels.map((c) => ({
      id: c.id,
      description: c.description ?? '',
      sound: c.sound ?? '',
      importance: c.importance ?? 3,
    }));
  }

  on: PushService['on'] = (event, handler) => this.hub.on(event, handler);

  init(_options: PushInitOptions): void {
    // The sender id, icon and iOS options live in the platform projects (google-services.json, Info.plist).
    if (!this.listening) {
      // Set before the listeners are added and never reset: a second `init` would otherwise attach
      // them again and deliver each notice twice.
      this.listening = true;
      void PushNotifications.addListener('registration', (t) =>
        this.hub.emit('registration', { registrationId: t.value }),
      );
      void PushNotifications.addListener('registrationError', (e) => this.hub.emit('error', e));
      void PushNotifications.addListener('pushNotificationReceived', (n) =>
        this.hub.emit('notification', this.toNotice(n, true, false)),
      );
      // A tap reports `foreground` false. `coldstart` is worked out when the tap arrives: true
      // until the app first goes inactive, false for the rest of the run.
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        this.hub.emit('notification', this.toNotice(a.notification, false, !this.wasInBackground)),
      );
    }
    // Runs on every `init`, so a repeated call registers again; a rejection reaches the same
    // "error" handlers as `registrationError`.
    PushNotifications.register().catch((err: unknown) => this.hub.emit('error', err));
  }

  /**
   * The text is the data's `message` if that is a string, else the body, else the title. The flags
   * come after the spread data, so a sender's own `foreground` or `coldstart` key cannot replace
   * them.
   */
  private toNotice(n: PushNotificationSchema, foreground: boolean, coldstart: boolean) {
    const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
    return {
      message: noticeText({ message: data['message'], body: n.body, title: n.title }),
      title: n.title,
      additionalData: { ...data, foreground, coldstart },
    };
  }
}
