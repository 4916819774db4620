// The share sheet. On phones the system sheet (Capacitor Share); in a browser the Web Share sheet where the
// browser has one, else the text is copied to the clipboard, else it is saved as a small text file.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { downloadBlob } from './files';

export interface ShareContent {
  /** The message. */
  text: string;
  /** Subject of the message (mail subject, sheet title). */
  subject?: string;
  /** A link sent with the message. */
  url?: string;
}

/** How the content left the app: the sheet, the clipboard, a file, or not at all (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled';

/** The whole text as the clipboard and file fall-backs keep it: message, then the link on its own line. */
export function shareText(c: ShareContent): string {
  return [c.text, c.url].filter((p) => p && p.trim() !== '').join('\n');
}

const isAbort = (err: unknown) => err instanceof Error && (err.name === 'AbortError' || /cancel/i.test(err.message));

@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({
          title: content.subject,
          text: content.text,
          url: content.url,
          dialogTitle: content.subject,
        });
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        throw err;
      }
    }

    const nav = globalThis.navigator as Navigator | undefined;
    const data: ShareData = { title: content.subject, text: content.text, url: content.url };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        // Refused (no user gesture left, policy): fall back below.
      }
    }

    const text = shareText(content);
    try {
      if (!nav?.clipboard?.writeText) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      this.download(text, (content.subject || 'shared').replace(/[^\w.-]+/g, '_') + '.txt');
      return 'downloaded';
    }
  }

  private download(text: string, name: string): void {
    downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
  }
}
