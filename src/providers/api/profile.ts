// Profile, chat and broadcast notices: the profile photo's path, the photo upload, the chat history and the
// recipient lists of the super-admin's broadcast.
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, throwError, type Observable } from 'rxjs';

import { ApiFailure } from '../../core/api-failure';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, LONG_TIMEOUT_MS, post, type Body, type Builders, type MessageReply, type V } from './request';

/** One message of a conversation as the history gives it. */
export interface ChatHistoryItem {
  sender?: string;
  message?: string;
  timestamp?: string;
  [key: string]: unknown;
}

/** A user offered to the recipient picker (a dealer or a customer row). */
export interface RecipientRecord {
  _id?: string;
  first_name?: string;
  phone?: string;
  checked?: boolean;
  [key: string]: unknown;
}

/** One row of the dealer pick list. */
export interface DealerPick {
  dealer_id?: string;
  dealer_firstname?: string;
  [key: string]: unknown;
}

/** The body of a broadcast notice. */
export interface BroadcastMessage {
  messageTitle?: string;
  msgContent?: string;
  notificationType: 'NOTIFICATION';
  numberArr: RecipientRecord[];
}

/** Path of the photo upload on the upload server. */
export const PROFILE_PHOTO_UPLOAD_PATH = 'users/uploadProfilePicture';

/** Request builders of the profile group. */
export const PROFILE = {
  updateImagePath: (body: Body) => post('uploadServer', 'users/updateImagePath', body),
  getchatmsg: (from: V, to: V) =>
    get('mainUrl', 'broadcastNotification/getchatmsg', q(['from', from], ['to', to]), { timeoutMs: LONG_TIMEOUT_MS }),
  broadcastCustomers: (uid: V, pageNo: V, size: V) =>
    get('mainUrl', 'users/getCustomer', q(['uid', uid], ['pageNo', pageNo], ['size', size])),
  broadcastDealerPicks: (supAdmin: V) => get('mainUrl', 'users/getAllDealerVehicles', q(['supAdmin', supAdmin])),
} satisfies Builders;

/** The profile, chat and broadcast requests, typed. */
@Injectable({ providedIn: 'root' })
export class ProfileApi {
  private readonly api = inject(ApiServiceProvider);

  /** POST `users/updateImagePath` {imageDoc: [path], _id} on the upload server. */
  updateImagePath(body: { imageDoc: string[]; _id: string }): Observable<MessageReply> {
    return this.api.send(PROFILE.updateImagePath(body));
  }
  /** GET `broadcastNotification/getchatmsg?from=&to=`: the conversation of the two accounts. */
  getchatmsg(from: string, to: string): Observable<ChatHistoryItem[] | null> {
    return this.api.send(PROFILE.getchatmsg(from, to));
  }
  /** GET `users/getCustomer?uid=&pageNo=&size=`. */
  broadcastCustomers(uid: string, pageNo: number, size: number): Observable<RecipientRecord[]> {
    return this.api.send(PROFILE.broadcastCustomers(uid, pageNo, size));
  }
  /** GET `users/getAllDealerVehicles?supAdmin=`. */
  broadcastDealerPicks(supAdmin: string): Observable<DealerPick[]> {
    return this.api.send(PROFILE.broadcastDealerPicks(supAdmin));
  }
}

/** The photo upload, a multipart request of its own beside the catalogue. */
@Injectable({ providedIn: 'root' })
export class ProfilePhotoUpload {
  private readonly api = inject(ApiServiceProvider);
  private readonly http = inject(HttpClient);

  /**
   * The multipart photo upload (file field "photo" under `fileName`); the reply is the stored path as plain
   * text.
   */
  uploadProfilePicture(file: Blob, fileName: string): Observable<string> {
    const form = new FormData();
    form.append('photo', file, fileName);
    return this.http
      .post(this.api.uploadServerUrl + PROFILE_PHOTO_UPLOAD_PATH, form, { responseType: 'text' })
      .pipe(
        catchError((err: { status?: number; error?: unknown; message?: string }) =>
          throwError(
            () =>
              new ApiFailure(
                err.status ?? 0,
                typeof err.error === 'string' ? err.error : '',
                err.message ?? 'Upload failed',
              ),
          ),
        ),
      );
  }
}
