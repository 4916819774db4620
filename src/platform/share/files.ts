// Saving a file the app made (an export) and handing it on. On phones the file is written to the app's data
// directory, replacing one of the same name, and its URL goes to the share sheet; in a browser it is a download.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface SavedFile {
  name: string;
  /** Where it went: a file URL on phones, the download's name in a browser. */
  uri: string;
  /** True when a file of that name was there before (and was replaced). */
  replaced: boolean;
}

/** What the share sheet says with an exported file. */
export interface FileShareText {
  text: string;
  subject: string;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A browser download of `blob` under `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

@Injectable({ providedIn: 'root' })
export class FileSaver {
  /** The folder files are written to (shown when a write fails). */
  get dataDirectory(): string {
    return Capacitor.isNativePlatform() ? 'Data/' : 'Downloads/';
  }

  /** Writes the file (replacing one of that name). Fails when it cannot be written. */
  async save(blob: Blob, name: string): Promise<SavedFile> {
    if (!Capacitor.isNativePlatform()) {
      downloadBlob(blob, name);
      return { name, uri: name, replaced: false };
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const replaced = await Filesystem.stat({ path: name, directory: Directory.Data }).then(
      () => true,
      () => false,
    );
    const written = await Filesystem.writeFile({ path: name, directory: Directory.Data, data: await base64Of(blob) });
    return { name, uri: written.uri, replaced };
  }

  /** Saves the file and, on phones, opens the share sheet with it (its outcome is not awaited). */
  async saveAndShare(blob: Blob, name: string, say: FileShareText): Promise<SavedFile> {
    const saved = await this.save(blob, name);
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      void Share.share({ title: say.subject, text: say.text, files: [saved.uri], dialogTitle: say.subject }).catch(
        () => undefined,
      );
    }
    return saved;
  }
}
