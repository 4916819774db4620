import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { UnreadableAnswer } from '../core/load-state';
import { LocalStore } from '../core/local-store';
import {
  DETAILS_KEY,
  decodeUserToken,
  parseUserDetails,
  roleScope,
  userRole,
  type UserDetails,
} from '../core/user-details';
import { UsersApi, type UserSettings } from './api/users';
import { AUTH_TOKEN_KEY } from './auth.interceptor';

/** `LocalStore` keys of the signed-in account's id and of the marker of its password (from the sign-in). */
const SIGNED_IN_ID_KEY = '_id';
const PASSWORD_MARKER_KEY = 'pwd';

export type { UserSettings } from './api/users';

/** `LocalStore` key of the unit system used when the server's settings name none. */
/**
 * A settings answer as the server sends it: an object that names its user (`uid`). Anything else (`{}`,
 * a list, a text) is unreadable: null.
 */
export function settingsOf(answer: unknown): UserSettings | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const uid = (answer as UserSettings).uid;
  return typeof uid === 'string' && uid !== '' ? (answer as UserSettings) : null;
}

export const MEASUREMENT_TYPE_KEY = 'MeasurementType';

/** The unit system: the settings' `unit_measurement` when present, else the stored choice, else "MKS". */
export function measurementUnit(settings: UserSettings | null, stored: string | null): string {
  const fromServer = settings?.unit_measurement;
  if (typeof fromServer === 'string') return fromServer;
  return stored ?? 'MKS';
}

/**
 * The signed-in user, read once per sign-in and per account switch (`reload()`), never parsed again by the
 * pages. Everything is a signal, so views that show it follow a switch of account. The user's server-side
 * settings are asked once per user and kept here (`loadSettings()`), until the next sign-in, switch or logout.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly store = inject(LocalStore);
  private readonly users = inject(UsersApi);

  /** The user record (an empty record when nobody is signed in). */
  readonly user = signal<UserDetails>(parseUserDetails(this.store.get(DETAILS_KEY)));
  /** The user's id ('' when nobody is signed in). */
  readonly id = computed(() => this.user()._id ?? '');
  /** The role as the menus decide it. */
  readonly role = computed(() => userRole(this.user()));
  /** The request scope of lists and reports (super-admin or dealer), null for a customer. */
  readonly scope = computed(() => roleScope(this.user()));
  /** True when someone is signed in. */
  readonly signedIn = computed(() => this.id() !== '');

  private readonly settingsOfUser = signal<UserSettings | null>(null);
  /** The last settings answer for this user, null until one arrived. */
  readonly settings = this.settingsOfUser.asReadonly();
  /** The unit system ("MKS" or another) the distance, speed and fuel labels follow. */
  /** The unit system chosen on this phone (`MeasurementType`), null while none is. */
  private readonly storedUnit = signal<string | null>(this.store.get(MEASUREMENT_TYPE_KEY));
  readonly unit = computed(() => measurementUnit(this.settings(), this.storedUnit()));
  /** The fuel unit of the user record ("LITRE" or "PERCENTAGE"). */
  readonly fuelUnit = computed(() => this.user().fuel_unit ?? '');

  /** The request of the settings in flight, with the user it was asked for. */
  private settingsRequest: { uid: string; reply: Promise<UserSettings> } | null = null;

  /**
   * Reads the stored record again: after sign-in, an account switch and logout. The kept settings go with
   * the user they belong to: they are forgotten when the record names another user.
   */
  reload(): UserDetails {
    this.storedUnit.set(this.store.get(MEASUREMENT_TYPE_KEY));
    return this.take(parseUserDetails(this.store.get(DETAILS_KEY)));
  }

  /**
   * Takes a fresh token the server handed out within this sign-in (a profile edit, a password change): the
   * record it carries becomes the stored one. The token itself is kept only when it is the signed-in
   * account's: an account stepped into is still asked for with the signed-in account's token, which the way
   * back needs. With a password change of the signed-in account comes the marker of the new password, kept so
   * that the password check does not take the change for one made elsewhere. Null, and nothing stored, when
   * the token does not read.
   */
  takeToken(token: unknown, passwordMarker?: unknown): UserDetails | null {
    const user = decodeUserToken(token);
    if (!user || typeof token !== 'string') return null;
    const own = user._id === this.store.get(SIGNED_IN_ID_KEY);
    this.store.set(DETAILS_KEY, JSON.stringify(user));
    if (own) this.store.set(AUTH_TOKEN_KEY, token);
    if (own && typeof passwordMarker === 'string' && passwordMarker !== '')
      this.store.set(PASSWORD_MARKER_KEY, passwordMarker);
    return this.reload();
  }

  /** Takes a record announced by a screen (the same user with changed fields, or another user). */
  take(user: UserDetails): UserDetails {
    const before = this.user();
    if (JSON.stringify(user) !== JSON.stringify(before)) this.user.set(user);
    if ((user._id ?? '') !== (before._id ?? '')) {
      this.settingsOfUser.set(null);
      this.settingsRequest = null;
    }
    return user;
  }

  /**
   * The user's settings: the kept answer, else one request for them (callers at the same time share it).
   * A failed request rejects and keeps nothing, so the next call asks again.
   */
  loadSettings(): Promise<UserSettings> {
    const kept = this.settingsOfUser();
    if (kept) return Promise.resolve(kept);
    const uid = this.id();
    if (this.settingsRequest?.uid === uid) return this.settingsRequest.reply;
    const reply = firstValueFrom(this.users.getUserSetting(uid)).then(
      (answer: unknown) => {
        const settings = settingsOf(answer);
        // An answer that is no user's settings is a failure: it never reads as "nothing chosen".
        if (!settings) {
          if (this.settingsRequest === tracked) this.settingsRequest = null;
          throw new UnreadableAnswer('users/get_user_setting');
        }
        if (this.settingsRequest === tracked) {
          this.settingsOfUser.set(settings);
          this.settingsRequest = null;
        }
        return settings;
      },
      (err: unknown) => {
        if (this.settingsRequest === tracked) this.settingsRequest = null;
        throw err;
      },
    );
    const tracked = { uid, reply };
    this.settingsRequest = tracked;
    return reply;
  }

  /** Stores the unit system chosen on this phone; the unit labels follow it at once. */
  rememberUnit(unit: string): void {
    this.store.set(MEASUREMENT_TYPE_KEY, unit);
    this.storedUnit.set(unit);
  }

  /** Takes a change the user made to the settings (after the server accepted it). */
  updateSettings(change: Partial<UserSettings>): void {
    const kept = this.settingsOfUser();
    if (kept) this.settingsOfUser.set({ ...kept, ...change });
  }
}
