import { Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { profilePictureUrl } from '../../app/shell-rules';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { cropPicture, pickPicture, type PictureSource } from '../../platform/camera/camera';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { ProfileApi, ProfilePhotoUpload } from '../../providers/api/profile';
import { UsersApi } from '../../providers/api/users';
import { uploadName } from './profile-rules';

export const PLACEHOLDER_PHOTO = 'assets/imgs/dummy-user-img.png';
export const UPLOAD_FAILED = 'Something went wrong while uploading file... Please try after some time..';

/**
 * The profile photo of the profile screen: fetched from the upload server, replaced by a picture the user
 * takes or picks (upload, then the path recorded on the account, then fetched again). Provided per page.
 */
@Injectable()
export class ProfilePhoto {
  private readonly users = inject(UsersApi);
  private readonly profile = inject(ProfileApi);
  private readonly upload = inject(ProfilePhotoUpload);
  private readonly api = inject(ApiServiceProvider);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly sheets = inject(ActionSheetController);
  private readonly lifetime = inject(PageLifetime);
  private readonly translate = inject(TranslateService);

  /** The photo's address; null while none is known (the placeholder shows). */
  readonly fileUrl = signal<string | null>(null);

  /** Fetches the account's photo; a failure or a reply without a path changes nothing. */
  getImgUrl(uid: string): void {
    const ticket = this.lifetime.ticket('photo');
    this.lifetime.subscribe(
      this.users.shareProfileImage(uid),
      {
        next: (reply) => {
          const url = profilePictureUrl(this.api.uploadServerUrl, reply?.imageDoc);
          if (url) this.fileUrl.set(url);
        },
        error: () => undefined,
      },
      ticket,
    );
  }

  /** The source sheet; resolves with the chosen source, or null for "Cancel" or a tap beside it. */
  async chooseSource(): Promise<PictureSource | null> {
    let chosen: PictureSource | null = null;
    const sheet = await this.sheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Load from Library', handler: () => void (chosen = 'library') },
        { text: 'Use Camera', handler: () => void (chosen = 'camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }

  /**
   * Takes a picture from `source`, has it cropped and uploads it for `uid`; `beforeUpload` runs once a
   * picture is ready (the screen closes its drawer). Cancelling anywhere sends nothing.
   */
  async replace(source: PictureSource, uid: string, beforeUpload: () => void): Promise<void> {
    const picked = await pickPicture(source);
    if (!picked) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const cropped = await cropPicture(picked, {
      title: t(_('Crop the picture')),
      zoom: t(_('Zoom')),
      cancel: t(_('Cancel')),
      crop: t(_('Crop')),
    });
    if (!cropped) return;
    const { fileName } = uploadName(cropped.path);
    beforeUpload();
    let stored: string;
    try {
      stored = await firstValueFrom(
        this.busy.wrap(this.upload.uploadProfilePicture(cropped.file, fileName || 'photo.jpg')),
      );
    } catch {
      await this.notices.toast(UPLOAD_FAILED, 2000, 'bottom');
      return;
    }
    try {
      await firstValueFrom(this.busy.wrap(this.profile.updateImagePath({ imageDoc: [stored], _id: uid })));
    } catch {
      return;
    }
    if (!this.lifetime.isDestroyed) this.getImgUrl(uid);
  }
}
