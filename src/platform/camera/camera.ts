// Our layer over the phone's camera and photo library: one picture, as a file the app can upload. On phones
// it is the Capacitor camera plugin; in the browser a file chooser (the camera where the browser offers one).
import { Capacitor, registerPlugin } from '@capacitor/core';

/** What this layer asks of the phone's camera plugin (registered natively as "Camera"). */
interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    resultType: 'uri';
    source: 'CAMERA' | 'PHOTOS';
    allowEditing: boolean;
    correctOrientation: boolean;
  }): Promise<{ path?: string; webPath?: string }>;
}

let camera: CameraPlugin | null = null;

export type PictureSource = 'library' | 'camera';

/** A picture taken or picked: its local path (a file address on phones, the file name in a browser) and bytes. */
export interface PickedPicture {
  path: string;
  file: Blob;
}

/** One picture from `source` at full quality, as JPEG where the platform converts; null when cancelled. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  if (Capacitor.isNativePlatform()) return pickNative(source);
  return pickInBrowser(source);
}

export type { CropTexts } from './cropper-browser';

/**
 * Lets the user crop the picture to a square and gives the cropped one back at `quality` (1-100; null when
 * cancelled or unreadable). On phones the camera plugin's own editor has already offered the crop when the
 * picture was taken; in the browser a cropper of our own (loaded on first use) shows the picture under a frame.
 */
export async function cropPicture(
  picture: PickedPicture,
  texts: import('./cropper-browser').CropTexts,
  quality = 100,
): Promise<PickedPicture | null> {
  if (Capacitor.isNativePlatform()) return picture;
  const { cropInBrowser } = await import('./cropper-browser');
  return cropInBrowser(picture, texts, Math.min(1, Math.max(0, quality / 100)));
}

async function pickNative(source: PictureSource): Promise<PickedPicture | null> {
  camera ??= registerPlugin<CameraPlugin>('Camera');
  try {
    const photo = await camera.getPhoto({
      quality: 100,
      resultType: 'uri',
      source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
      allowEditing: true,
      correctOrientation: true,
    });
    const address = photo.webPath ?? photo.path;
    if (!address) return null;
    const file = await (await fetch(address)).blob();
    return { path: photo.path ?? address, file };
  } catch (err) {
    console.debug('no picture taken', err);
    return null;
  }
}

function pickInBrowser(source: PictureSource): Promise<PickedPicture | null> {
  const doc = globalThis.document;
  if (!doc) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-test', 'picture-chooser');
    const done = (picture: PickedPicture | null) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: file.name, file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}
