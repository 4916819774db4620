// Rental bookings: the bookings list, the rental customers (look-up, add, update), the booking itself, and
// the vehicle photos on the upload server.
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, throwError, type Observable } from 'rxjs';

import { ApiFailure } from '../../core/api-failure';
import type { Device } from '../../core/device';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, LONG_TIMEOUT_MS, post, type Body, type Builders, type MessageReply, type V } from './request';

/** An identity document of a rental customer: its number and expiry (ISO-8601). */
export interface BookingDocument {
  icard_number?: string;
  dl_number?: string;
  valid_upto?: string | null;
}

/** The renting customer. */
export interface BookingCustomer {
  _id?: string;
  customer_full_name?: string;
  customer_phone?: string | null;
  customer_address?: string | null;
  icard_detail?: BookingDocument | null;
  date_of_birth?: string | null;
  driving_license?: BookingDocument | null;
  admin?: string;
  contract_no?: string | null;
  email_id?: string | null;
  nationality?: string | null;
  message?: string;
}

/** A photo of the booked vehicle. */
export interface BookingImage {
  fileUrl: string;
}

/** A booking as the list sends it: customer and vehicle whole. */
export interface Booking {
  _id?: string;
  user_id?: string;
  customer_id?: BookingCustomer | null;
  device?: Device | null;
  pickup_date?: string;
  expected_return_date?: string;
  Booking_date?: string;
  Vehicle_brand?: string | null;
  Vehicle_model?: string | null;
  home_delivery?: string | null;
  damage_limit?: number | string | null;
  price_per_day?: number | null;
  price_per_month?: number | null;
  total_price?: number | null;
  fuel_level?: number | null;
  images?: BookingImage[];
}

/** The body of a new booking: customer and vehicle by id. */
export interface NewBooking {
  user_id: string;
  device: string;
  customer_id: string;
  pickup_date: string;
  expected_return_date: string;
  Vehicle_brand: string;
  Vehicle_model: string | null;
  home_delivery: string | null;
  damage_limit: number | null;
  price_per_day: number | null;
  price_per_month: number | null;
  total_price: number | null;
  fuel_level: number | null;
  images: BookingImage[];
}

/** The identity look-up's answer. */
export interface IcardReply {
  message?: string;
  'costumer object'?: BookingCustomer;
}

/** Request builders of the bookings group. */
export const BOOKINGS = {
  getBookingDetail: (userId: V) =>
    get('mainUrl', 'vehicleBooking/getBookingDetail', q(['user_id', userId]), { timeoutMs: LONG_TIMEOUT_MS }),
  getCustomerwithicard: (icard: V) => get('mainUrl', 'order/getCustomerwithicard', q(['icard_number', icard])),
  addOrderContact: (body: Body) => post('mainUrl', 'order/addOrderContact', body),
  updateOrderContact: (body: Body) => post('mainUrl', 'order/updateOrderContact', body),
  addBooking: (body: Body) => post('mainUrl', 'vehicleBooking/addBooking', body),
  /** The photo's path written into the vehicle record, on the upload server. */
  bookingDeviceUpdate: (body: Body) => post('uploadServer', 'devices/deviceupdate', body),
  /** The vehicle record re-read from the upload server. */
  bookingDeviceById: (deviceId: V) =>
    get('uploadServer', 'devices/getDevicebyId', q(['deviceId', deviceId]), { timeoutMs: LONG_TIMEOUT_MS }),
} satisfies Builders;

/** The booking requests, typed. */
@Injectable({ providedIn: 'root' })
export class BookingsApi {
  private readonly api = inject(ApiServiceProvider);

  /** GET `vehicleBooking/getBookingDetail?user_id=`. */
  getBookingDetail(userId: string): Observable<Booking[] | null> {
    return this.api.send(BOOKINGS.getBookingDetail(userId));
  }
  /** GET `order/getCustomerwithicard?icard_number=`. */
  getCustomerwithicard(icard: string): Observable<IcardReply> {
    return this.api.send(BOOKINGS.getCustomerwithicard(icard));
  }
  /** POST `order/addOrderContact`: the saved customer, or a `message`. */
  addOrderContact(body: BookingCustomer): Observable<BookingCustomer> {
    return this.api.send(BOOKINGS.addOrderContact(body));
  }
  /** POST `order/updateOrderContact`: the saved customer, or a `message`. */
  updateOrderContact(body: BookingCustomer): Observable<BookingCustomer> {
    return this.api.send(BOOKINGS.updateOrderContact(body));
  }
  /** POST `vehicleBooking/addBooking`. */
  addBooking(body: NewBooking): Observable<MessageReply> {
    return this.api.send(BOOKINGS.addBooking(body));
  }
  /** POST `devices/deviceupdate` on the upload server with {imageDoc: [path], _id}. */
  bookingDeviceUpdate(body: { imageDoc: string[]; _id: string }): Observable<MessageReply> {
    return this.api.send(BOOKINGS.bookingDeviceUpdate(body));
  }
  /** GET `devices/getDevicebyId?deviceId=` on the upload server. */
  bookingDeviceById(deviceId: string): Observable<Device> {
    return this.api.send(BOOKINGS.bookingDeviceById(deviceId));
  }
}

/** Pictures sent to the upload server as multipart forms (the JSON client does not carry files). */
@Injectable({ providedIn: 'root' })
export class PhotoUploads {
  private readonly api = inject(ApiServiceProvider);
  private readonly http = inject(HttpClient);

  /** The upload server's base, for stored-file addresses. */
  get uploadBase(): string {
    return this.api.uploadServerUrl;
  }

  /** Multipart POST `users/uploadImage` (part "photo"); the reply body as text is the stored path. */
  uploadImage(file: Blob, fileName: string): Observable<string> {
    const url = this.api.uploadServerUrl + 'users/uploadImage';
    const form = new FormData();
    form.append('photo', file, fileName);
    return this.http
      .post(url, form, { responseType: 'text' })
      .pipe(
        catchError((err: unknown) =>
          throwError(() => new ApiFailure(0, '', String((err as Error)?.message ?? err), url)),
        ),
      );
  }
}
