// One picture from the camera or the photo album. On phones the Capacitor camera (full size, JPEG, as a file
// address); in a browser a file chooser for pictures. Null when the user cancels or the facility fails.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'library';

export interface Picture {
  file: Blob;
  /** Where the picture was read from (a file address on phones, the file's name in a browser). */
  address: string;
}

@Injectable({ providedIn: 'root' })
export class CameraPicker {
  async pick(source: PictureSource): Promise<Picture | null> {
    try {
      return Capacitor.isNativePlatform() ? await this.fromPlugin(source) : await this.fromChooser(source);
    } catch (err) {
      console.warn('No picture', err);
      return null;
    }
  }

  private async fromPlugin(source: PictureSource): Promise<Picture | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    const address = photo.path ?? photo.webPath;
    if (!photo.webPath || !address) return null;
    const file = await (await fetch(photo.webPath)).blob();
    return { file, address };
  }

  private fromChooser(source: PictureSource): Promise<Picture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picture: Picture | null) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { file, address: file.name } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
