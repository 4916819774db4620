// Keeps the screen on while a live screen is shown. In browsers this is the Screen Wake Lock API; the
// browser drops the lock when the page is hidden, so it is asked for again when the page shows again.
import { Injectable } from '@angular/core';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** One hold on the keep-awake facility; `release` lets the screen sleep again (when no other hold remains). */
export interface KeepAwakeHold {
  release(): void;
}

@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private holds = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<void> | null = null;
  private listening = false;

  private readonly onVisible = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible' && this.holds > 0) void this.lock();
  };

  private get api(): WakeLockLike | null {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockLike }) : null;
    return nav?.wakeLock ?? null;
  }

  /** Number of holds now active. */
  get active(): number {
    return this.holds;
  }

  /** Asks to keep the screen on until the returned hold is released. */
  keepAwake(): KeepAwakeHold {
    this.holds++;
    if (!this.listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisible);
      this.listening = true;
    }
    void this.lock();
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.holds = Math.max(0, this.holds - 1);
        if (this.holds === 0) this.unlock();
      },
    };
  }

  private async lock(): Promise<void> {
    const api = this.api;
    if (!api || (this.sentinel && !this.sentinel.released) || this.pending) return;
    this.pending = api
      .request('screen')
      .then((s) => {
        this.sentinel = s;
        // Released while the request was on its way.
        if (this.holds === 0) this.unlock();
      })
      .catch(() => {
        // Refused (page hidden, no user gesture yet, policy): the screen may sleep; nothing else to do.
      })
      .finally(() => (this.pending = null));
    await this.pending;
  }

  private unlock(): void {
    if (this.listening && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisible);
      this.listening = false;
    }
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) void s.release().catch(() => undefined);
  }
}
