import { DestroyRef, Injectable, inject } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { pushTokenOs } from '../platform/app-info/app-info';
import { pushService, type PushService } from '../platform/push/push';
import { UsersApi } from './api/users';

/** Sender id of the push service project (the same as the start-up set-up's). */
const PUSH_SENDER_ID = '517290348861';
/** The channels the dashboard's own push set-up creates ("notif" only here). */
const DASHBOARD_PUSH_CHANNELS = [
  { id: 'ignitionon', description: 'ignition on description', sound: 'ignitionon', importance: 4 },
  { id: 'ignitionoff', description: 'ignition off description', sound: 'ignitionoff', importance: 4 },
  {
    id: 'devicepowerdisconnected',
    description: 'devicepowerdisconnected description',
    sound: 'devicepowerdisconnected',
    importance: 4,
  },
  { id: 'default', description: 'default description', sound: 'default', importance: 4 },
  { id: 'notif', description: 'default description', sound: 'notif', importance: 4 },
];

/** LocalStore key: the user and token last uploaded in this sign-in (logout empties the store). */
export const PUSH_UPLOADED_KEY = 'pushTokenUploaded';

export type PushUploadStep =
  { kind: 'setup' } | { kind: 'switched' } | { kind: 'done' } | { kind: 'upload'; marker: string };

/**
 * What the token upload does after a counts answer: set push up when no token is stored; nothing while an
 * account switched into is shown (the token belongs to the account that signed in on this install);
 * nothing when this token was already uploaded for this user in this sign-in; else upload.
 */
export function pushUploadStep(
  token: string | null,
  veryFirstLoginUser: string | null,
  userId: string | undefined,
  uploaded: string | null,
): PushUploadStep {
  if (!token) return { kind: 'setup' };
  // Compared loosely: the stored id is text, the record's may not be.
  if (veryFirstLoginUser === null || userId === undefined || String(veryFirstLoginUser) !== String(userId))
    return { kind: 'switched' };
  const marker = `${userId}|${token}`;
  return uploaded === marker ? { kind: 'done' } : { kind: 'upload', marker };
}

/**
 * The dashboard's push token upload: once per sign-in, for the account that signed in on this install; with
 * no token yet, its own push set-up, whose registration stores the token and uploads it. Provided per page
 * it ends its push listeners when the page is destroyed.
 */
@Injectable()
export class PushTokenUpload {
  private readonly users = inject(UsersApi);
  private readonly store = inject(LocalStore);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;
  private setupStarted = false;
  private uid: string | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** Uploads the token for `userId` when it is due (after every counts answer). */
  addPushNotify(userId: string | undefined): void {
    this.uid = userId;
    const step = pushUploadStep(
      this.store.get('DEVICE_TOKEN'),
      this.store.get('VeryFirstLoginUser'),
      userId,
      this.store.get(PUSH_UPLOADED_KEY),
    );
    switch (step.kind) {
      case 'setup':
        void this.pushSetup();
        return;
      case 'switched':
        console.debug('Token already updated!!');
        return;
      case 'done':
        return;
      case 'upload': {
        const token = this.store.get('DEVICE_TOKEN');
        // Marked at once so that overlapping loads send it once; a failure clears the mark to try again.
        this.store.set(PUSH_UPLOADED_KEY, step.marker);
        this.users.pushnotifyCall({ uid: userId, token, os: pushTokenOs() }).subscribe({
          next: (reply: unknown) =>
            console.debug('push token upload:', (reply as { message?: unknown } | null)?.message),
          error: (err: unknown) => {
            if (this.store.get(PUSH_UPLOADED_KEY) === step.marker) this.store.remove(PUSH_UPLOADED_KEY);
            console.warn('Push token upload failed', err);
          },
        });
      }
    }
  }

  private async pushSetup(): Promise<void> {
    if (this.setupStarted) return;
    this.setupStarted = true;
    let push: PushService;
    try {
      push = await pushService();
    } catch (err) {
      console.warn('Push service not available', err);
      return;
    }
    if (this.destroyed) return;
    for (const channel of DASHBOARD_PUSH_CHANNELS)
      push.createChannel(channel).catch((err: unknown) => console.warn('push channel not created', err));
    // Kept until the page is destroyed, not only left: the registration may come while another page shows.
    this.destroyRef.onDestroy(
      push.on('registration', (r) => {
        if (!r?.registrationId) return;
        this.store.set('DEVICE_TOKEN', r.registrationId);
        this.addPushNotify(this.uid);
      }),
    );
    this.destroyRef.onDestroy(push.on('error', (err) => console.warn('push:', err)));
    push.init({
      android: { senderID: PUSH_SENDER_ID, icon: '', iconColor: '' },
      ios: { alert: 'true', badge: true, sound: 'true' },
    });
  }
}
