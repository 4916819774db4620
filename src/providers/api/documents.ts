// Vehicle documents (the picture upload, the record, removing one) and the tracker catalogue.
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, throwError, type Observable } from 'rxjs';

import { ApiFailure } from '../../core/api-failure';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, post, type Body, type MessageReply, type V } from './request';

/** One tracker product of the catalogue, as the server sends it. */
export interface Product {
  _id?: string;
  Product_name?: string;
  price?: number | string;
  discount_price?: number | string;
  current_stock?: number | string;
  [key: string]: unknown;
}

/** Names the one document to remove: the vehicle's tracker id, its type and its stored picture. */
export interface DocumentDeletion {
  devId: string;
  doctype: string;
  image?: string;
}

/** Request builders of the documents group. */
export const DOCUMENTS = {
  deleteDocuments: (body: Body) => post('mainUrl', 'devices/deleteDocuments', body),
  getProduct: (postedBy: V) => get('mainUrl', 'product/getProduct', q(['postedBy', postedBy])),
};

@Injectable({ providedIn: 'root' })
export class DocumentsApi {
  private readonly api = inject(ApiServiceProvider);

  /** POST `devices/deleteDocuments`: removes the one document named. */
  deleteDocuments(body: DocumentDeletion): Observable<MessageReply> {
    return this.api.send(DOCUMENTS.deleteDocuments(body));
  }

  /** GET `product/getProduct?postedBy=`: the products the account offers. */
  getProduct(postedBy: string): Observable<unknown> {
    return this.api.send(DOCUMENTS.getProduct(postedBy));
  }
}

/** The document pictures on the main REST base: the upload and the base their links start from. */
@Injectable({ providedIn: 'root' })
export class DocumentPictures {
  private readonly api = inject(ApiServiceProvider);
  private readonly http = inject(HttpClient);

  /** The main REST base the stored pictures are linked from. */
  get mainUrl(): string {
    return this.api.mainUrl;
  }

  /** Multipart POST `users/uploadImage` on the main base (part "photo", field `fileName`); answers the stored path. */
  uploadPicture(file: Blob, fileName: string): Observable<string> {
    const url = this.api.mainUrl + 'users/uploadImage';
    const form = new FormData();
    form.append('photo', new Blob([file], { type: 'image/jpeg' }), fileName);
    form.append('fileName', fileName);
    return this.http
      .post(url, form, { responseType: 'text' })
      .pipe(
        catchError((err: unknown) =>
          throwError(() => new ApiFailure(0, '', String((err as Error)?.message ?? err), url)),
        ),
      );
  }
}
