// Our layer over push notifications. On a phone it is the system's push service (Capacitor plugin); in the
// browser the demo server stands in for it: the install registers over REST and receives its notices on a
// socket. Either way the app sees the same channels, registration token and notice callbacks.
import { Capacitor } from '@capacitor/core';

/** An Android notification channel with its sound. */
export interface PushChannel {
  id: string;
  description: string;
  /** Name of the sound resource played for notices of this channel. */
  sound: string;
  /** Android importance (4 = high). */
  importance: number;
}

/** A notice as the app reads it. */
export interface PushNotice {
  message: string;
  title?: string;
  additionalData: {
    /** True when the app was started by tapping the notice. */
    coldstart: boolean;
    /** True when the notice arrived while the app was in front. */
    foreground: boolean;
    [key: string]: unknown;
  };
}

export interface PushRegistration {
  /** The token of this install. */
  registrationId: string;
}

export interface PushInitOptions {
  android: { senderID: string; icon: string; iconColor: string };
  ios: { alert: string; badge: boolean; sound: string };
  /** The token this install had before, so that a re-registration can keep it. */
  previousToken?: string | null;
}

export interface PushEvents {
  notification: PushNotice;
  registration: PushRegistration;
  error: unknown;
}

export type PushEventName = keyof PushEvents;

export interface PushService {
  /** Whether notices are permitted (asks the user where the platform does). */
  hasPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  listChannels(): Promise<PushChannel[]>;
  /** Starts the service: registration, then notices. Calling it again re-registers. */
  init(options: PushInitOptions): void;
  /** Adds a handler; returns its removal. */
  on<K extends PushEventName>(event: K, handler: (payload: PushEvents[K]) => void): () => void;
}

/** A small typed event hub the implementations share. */
export class PushHub {
  private readonly handlers: { [K in PushEventName]: Set<(p: PushEvents[K]) => void> } = {
    notification: new Set(),
    registration: new Set(),
    error: new Set(),
  };

  on<K extends PushEventName>(event: K, handler: (payload: PushEvents[K]) => void): () => void {
    (this.handlers[event] as Set<(p: PushEvents[K]) => void>).add(handler);
    return () => (this.handlers[event] as Set<(p: PushEvents[K]) => void>).delete(handler);
  }

  emit<K extends PushEventName>(event: K, payload: PushEvents[K]): void {
    for (const h of [...(this.handlers[event] as Set<(p: PushEvents[K]) => void>)]) {
      try {
        h(payload);
      } catch (err) {
        console.warn(`push: a "${event}" handler failed`, err);
      }
    }
  }
}

/** Reads a notice text from what a transport delivered (its `message`, else `body`, else the title). */
export function noticeText(raw: { message?: unknown; body?: unknown; title?: unknown } | null | undefined): string {
  for (const v of [raw?.message, raw?.body, raw?.title]) if (typeof v === 'string') return v;
  return '';
}

let instance: Promise<PushService> | null = null;

/**
 * The push service of this install (one per app run). Callers at the same time share the one being made: two
 * services would register the install twice.
 */
export function pushService(): Promise<PushService> {
  instance ??= (async (): Promise<PushService> => {
    if (Capacitor.isNativePlatform()) {
      const { NativePushService } = await import('./push.native');
      return new NativePushService();
    }
    const { BrowserPushService } = await import('./push.browser');
    return new BrowserPushService();
  })().catch((err: unknown) => {
    // A failed load (the code could not be fetched) is tried again by the next caller.
    instance = null;
    throw err;
  });
  return instance;
}
