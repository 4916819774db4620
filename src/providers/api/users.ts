// Accounts: sign-in, sign-up, passwords, profiles, push tokens, dealers and customers, settings.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { UserDetails } from '../../core/user-details';
import { ApiServiceProvider } from '../api-service.provider';
import { q, type QueryValue } from './query';
import {
  D,
  field,
  get,
  LONG_TIMEOUT_MS,
  post,
  SHORT_TIMEOUT_MS,
  type Body,
  type Builders,
  type MessageReply,
  type RawReply,
  type V,
} from './request';

/** The answer of a sign-in: the user token on success, else a message. */
export interface LoginReply extends MessageReply {
  token?: string;
}

/** The answer of a password change: a fresh token for this sign-in and the new password's marker. */
export interface PasswordReply extends MessageReply {
  token?: string;
  pass?: string;
}

/** The server-side settings of a user (`users/get_user_setting`). Any field may be absent. */
export interface UserSettings {
  uid?: string;
  /** "MKS" for kilometres and litres, "FPS" for miles and gallons. */
  unit_measurement?: string;
  /** The chosen language key ("en", "hi", ...); absent or empty while none is chosen. */
  language_code?: string;
  voice_alert?: boolean | number | string;
  currency_code?: string;
  /** True when an engine-cut password is set (the password itself never comes). */
  engine_cut_psd?: boolean | string;
  [key: string]: unknown;
}

/** One setting written by `users/set_user_setting`: exactly one of these keys per request. */
export type UserSettingChange =
  | { lang: string }
  | { voice_alert: boolean | number | string }
  | { engine_cut_psd: string }
  | { currency_code: string }
  | { unit_measurement: string };

/** The push-token bodies of `users/PushNotification` and `users/PullNotification`. */
export interface PushTokenBody {
  /** null when the record has no id (sent as JSON null). */
  uid?: string | null;
  token?: string | null;
  os?: string;
  [key: string]: unknown;
}

/** One alert type's channels and recipients. */
export interface AlertSetting {
  email_status?: boolean;
  sms_status?: boolean;
  notif_status?: boolean;
  priority?: number;
  emails?: string[];
  phones?: string[];
  [key: string]: unknown;
}

/** The account's alert settings by alert type key, in the order the server keeps them. */
export type AlertSettingsMap = Record<string, AlertSetting>;

/** The body of `users/Account_Edit`. */
export interface AccountEditBody {
  fname?: string;
  lname?: string;
  org?: string;
  uid?: string;
  fuel_unit?: string;
  noti?: boolean;
}

/** A customer's record as `users/getCustumerDetail` gives it. */
export interface CustomerDetailReply {
  custumer_token?: string;
  cust?: UserDetails & { user_settings?: Record<string, unknown>; alert?: AlertSettingsMap };
  [key: string]: unknown;
}

/** The profile picture and password check of the app shell (`users/shareProfileImage`). */
export interface ProfileImageInfo {
  _id?: string;
  role?: unknown;
  pass?: string;
  imageDoc?: string[];
  [key: string]: unknown;
}

/** The answer of `users/translate`. */
export interface TranslateReply {
  translation?: string;
  [key: string]: unknown;
}

/** A list of dealers as the dealer screens read it. */
export type DealerList = UserDetails[] | { [key: string]: unknown };

/** Request builders of the accounts group. */
export const USERS = {
  loginApi: (body: Body) => post('usersURL', 'LoginWithOtp', body, D),
  forgotPassApi: (arg: { cred?: V }) => get('usersURL', 'forgotpwd', q(['cred', field(arg, 'cred')]), D),
  forgotPassMobApi: (arg: { phone?: V; otp?: V; newpwd?: V; cred?: V }) =>
    get(
      'usersURL',
      'forgotpwd',
      q(
        ['phone', field(arg, 'phone')],
        ['otp', field(arg, 'otp')],
        ['newpwd', field(arg, 'newpwd')],
        ['cred', field(arg, 'cred')],
      ),
      D,
    ),
  signupApi: (body: Body) => post('usersURL', 'signUp', body, D),
  resendOtp: (body: Body) => post('usersURL', '/sendOtpKavlen', body, { ...D, noHeader: true }),
  pushnotifyCall: (body: Body) => post('usersURL', 'PushNotification', body, D),
  pullnotifyCall: (body: Body) => post('usersURL', 'PullNotification', body, D),
  updatePassword: (body: Body) => post('usersURL', 'updatePassword', body, { ...D, timeoutMs: SHORT_TIMEOUT_MS }),
  updateprofile: (body: Body) => post('usersURL', 'Account_Edit', body, D),
  announcementData: (body: Body) => post('usersURL', 'notificationMessage', body),
  deleteDealerCall: (body: Body) => post('usersURL', 'deleteUser', body, D),
  deleteCustomerCall: (body: Body) => post('usersURL', 'deleteUser', body, D),
  user_statusCall: (body: Body) => post('usersURL', 'user_status', body, { ...D, raw: true }),
  editUserDetailsCall: (body: Body) => post('usersURL', 'editUserDetails', body, D),
  getDealersCall: (supAdmin: V, pageNo: V, size: V, search?: V) =>
    get(
      'usersURL',
      'getAllDealerDetailsMobile',
      [
        ...q(['supAdmin', supAdmin], ['pageNo', pageNo], ['size', size]),
        { key: 'search', value: search, omitIfAbsent: true },
      ],
      D,
    ),
  getDealers: (supAdmin: V, pageNo: V, size: V) =>
    get('usersURL', 'getDealers', q(['supAdmin', supAdmin], ['pageNo', pageNo], ['size', size]), D),
  getcustToken: (uid: V) => get('usersURL', 'getCustumerDetail', q(['uid', uid]), { ...D, noHeader: true }),
  /** The same customer record on the second host's fixed address. */
  getRenewalChareges: (uid: V) => get('secondHost', 'users/getCustumerDetail', q(['uid', uid])),
  /** Address translation on the second host. */
  announcementDataa: (body: Body) => post('secondHost', 'users/translate', body),
  /** The user's server-side settings. */
  getUserSetting: (uid: V) => post('mainUrl', 'users/get_user_setting', { uid }),
  /** Writes one setting: {uid, <key>: value}. */
  setUserSetting: (uid: V, change: UserSettingChange) => post('mainUrl', 'users/set_user_setting', { uid, ...change }),
  /** The account's record with its alert settings, on the main base. */
  getCustomerAlerts: (uid: V) => get('mainUrl', 'users/getCustumerDetail', q(['uid', uid])),
  /** Saves the account's whole alert map. */
  saveAlertSettings: (contactid: V, alert: AlertSettingsMap) =>
    post('mainUrl', 'users/editUserDetails', { contactid, alert }),
  /** The names, organisation and fuel unit of an account; answers with a fresh user token. */
  accountEdit: (body: AccountEditBody) => post('mainUrl', 'users/Account_Edit', body),
  /** The profile picture and password check, on the upload server. */
  shareProfileImage: (uid: V) =>
    get('uploadServer', 'users/shareProfileImage', q(['uid', uid]), { timeoutMs: LONG_TIMEOUT_MS }),
} satisfies Builders;

/** The accounts requests, typed. */
@Injectable({ providedIn: 'root' })
export class UsersApi {
  private readonly api = inject(ApiServiceProvider);

  loginApi(body: Record<string, unknown>): Observable<LoginReply> {
    return this.api.send(USERS.loginApi(body));
  }
  forgotPassApi(arg: { cred?: QueryValue }): Observable<MessageReply> {
    return this.api.send(USERS.forgotPassApi(arg));
  }
  forgotPassMobApi(arg: {
    phone?: QueryValue;
    otp?: QueryValue;
    newpwd?: QueryValue;
    cred?: QueryValue;
  }): Observable<MessageReply> {
    return this.api.send(USERS.forgotPassMobApi(arg));
  }
  signupApi(body: object): Observable<MessageReply> {
    return this.api.send(USERS.signupApi(body));
  }
  resendOtp(body: object): Observable<MessageReply> {
    return this.api.send(USERS.resendOtp(body));
  }
  pushnotifyCall(body: PushTokenBody): Observable<MessageReply> {
    return this.api.send(USERS.pushnotifyCall(body));
  }
  pullnotifyCall(body: PushTokenBody): Observable<MessageReply> {
    return this.api.send(USERS.pullnotifyCall(body));
  }
  updatePassword(body: object): Observable<PasswordReply> {
    return this.api.send(USERS.updatePassword(body));
  }
  updateprofile(body: object): Observable<MessageReply> {
    return this.api.send(USERS.updateprofile(body));
  }
  announcementData(body: object): Observable<MessageReply> {
    return this.api.send(USERS.announcementData(body));
  }
  deleteDealerCall(body: object): Observable<MessageReply> {
    return this.api.send(USERS.deleteDealerCall(body));
  }
  deleteCustomerCall(body: object): Observable<MessageReply> {
    return this.api.send(USERS.deleteCustomerCall(body));
  }
  user_statusCall(body: object): Observable<RawReply> {
    return this.api.send(USERS.user_statusCall(body));
  }
  editUserDetailsCall(body: object): Observable<MessageReply> {
    return this.api.send(USERS.editUserDetailsCall(body));
  }
  getDealersCall(supAdmin: string, pageNo: number, size: number, search?: string | null): Observable<DealerList> {
    return this.api.send(USERS.getDealersCall(supAdmin, pageNo, size, search));
  }
  getDealers(supAdmin: string, pageNo: number, size: number): Observable<DealerList> {
    return this.api.send(USERS.getDealers(supAdmin, pageNo, size));
  }
  getcustToken(uid: string): Observable<CustomerDetailReply> {
    return this.api.send(USERS.getcustToken(uid));
  }
  getRenewalChareges(uid: string): Observable<CustomerDetailReply> {
    return this.api.send(USERS.getRenewalChareges(uid));
  }
  announcementDataa(body: { text: string }): Observable<TranslateReply> {
    return this.api.send(USERS.announcementDataa(body));
  }
  /** POST `users/get_user_setting` {uid}. */
  getUserSetting(uid: string | undefined): Observable<UserSettings> {
    return this.api.send(USERS.getUserSetting(uid));
  }
  /** POST `users/set_user_setting` {uid, one setting}. */
  setUserSetting(uid: string | undefined, change: UserSettingChange): Observable<MessageReply> {
    return this.api.send(USERS.setUserSetting(uid, change));
  }
  /** GET `users/getCustumerDetail?uid=` on the main base (the alert settings screens). */
  getCustomerAlerts(uid: string): Observable<CustomerDetailReply> {
    return this.api.send(USERS.getCustomerAlerts(uid));
  }
  /** POST `users/editUserDetails` {contactid, alert}: the whole alert map. */
  saveAlertSettings(contactid: string, alert: AlertSettingsMap): Observable<unknown> {
    return this.api.send(USERS.saveAlertSettings(contactid, alert));
  }
  /** POST `users/Account_Edit`. */
  accountEdit(body: AccountEditBody): Observable<LoginReply> {
    return this.api.send(USERS.accountEdit(body));
  }
  /** GET `users/shareProfileImage?uid=` on the upload server. */
  shareProfileImage(uid: string): Observable<ProfileImageInfo> {
    return this.api.send(USERS.shareProfileImage(uid));
  }
}
