import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LocalStore } from '../core/local-store';
import { NavService } from '../core/nav.service';
import { Notices } from '../core/notices';
import { PushNotice, PushService, pushService } from '../platform/push/push';
import { NOTICE_TOAST_MS, PUSH_CHANNELS, routeNotice } from './push-routing';

/** Sender id of the push service project (a setting of the phone builds). */
export const PUSH_SENDER_ID = '517290348861';

/**
 * Push registration and notice routing for the life of the app: the channels, the token under
 * `DEVICE_TOKEN`, a toast for every notice that arrives in front, and the siren screen for tow and theft.
 */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private readonly store = inject(LocalStore);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private started = false;
  private subscribed = false;
  /** Notices are handled one at a time, in the order they came. */
  private queue: Promise<void> = Promise.resolve();
  /** Alarms that came while a siren screen showed: each gets its own screen once the one shown is left. */
  private readonly waitingSirens: { vehName?: string }[] = [];

  constructor() {
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.showWaitingSiren();
    });
  }

  private showWaitingSiren(): void {
    if (!this.waitingSirens.length || this.nav.current() === 'SirenAlertPage') return;
    const next = this.waitingSirens.shift()!;
    this.queue = this.queue
      .then(() => this.openSiren(next))
      .catch((err: unknown) => console.warn('siren screen not opened', err));
  }

  private async openSiren(params: { vehName?: string }): Promise<void> {
    // The router shows one siren screen at a time: a second alarm waits for the first screen to be left.
    if (this.nav.current() === 'SirenAlertPage') {
      this.waitingSirens.push(params);
      return;
    }
    if (!(await this.nav.push('SirenAlertPage', params))) this.waitingSirens.unshift(params);
  }

  /** Asks whether notices are permitted, then sets up whatever the answer. Runs once per app run. */
  async pushNotify(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let push: PushService;
    try {
      push = await pushService();
      const allowed = await push.hasPermission();
      console.debug('push permitted:', allowed);
    } catch (err) {
      // Without an answer there is no set-up here; the dashboard runs its own when it finds no token.
      console.warn('Push permission query failed', err);
      return;
    }
    this.pushSetup(push);
  }

  /** Creates the channels, initialises the service and subscribes to its events (once). */
  pushSetup(push: PushService): void {
    for (const channel of PUSH_CHANNELS) {
      push.createChannel(channel).then(
        () => console.debug('push channel created:', channel.id),
        (err: unknown) => console.warn(`push channel ${channel.id} not created`, err),
      );
    }
    push.listChannels().then(
      (list) => console.debug('push channels:', list.map((c) => c.id).join(', ')),
      () => undefined,
    );
    if (!this.subscribed) {
      this.subscribed = true;
      push.on('registration', (r) => {
        if (r?.registrationId) this.store.set('DEVICE_TOKEN', r.registrationId);
      });
      push.on('error', (err) => console.warn('push:', err));
      push.on('notification', (notice) => {
        this.queue = this.queue
          .then(() => this.handle(notice))
          .catch((err: unknown) => console.warn('push notice not handled', err));
      });
    }
    push.init({
      android: { senderID: PUSH_SENDER_ID, icon: 'icicon', iconColor: 'red' },
      ios: { alert: 'true', badge: true, sound: 'true' },
      previousToken: this.store.get('DEVICE_TOKEN'),
    });
  }

  private async handle(notice: PushNotice): Promise<void> {
    const route = routeNotice(notice);
    if (route.toast !== null) {
      const toast = await this.notices.createToast({
        message: route.toast,
        duration: NOTICE_TOAST_MS,
        position: 'bottom',
        cssClass: 'push-toast',
      });
      await toast.present();
    }
    if (route.siren) await this.openSiren(route.siren);
  }
}
