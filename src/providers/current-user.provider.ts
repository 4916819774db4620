import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { DETAILS_KEY, parseUserDetails, roleScope, userRole, type UserDetails } from '../core/user-details';

/**
 * The signed-in user, read once per sign-in and per account switch (`reload()`), never parsed again by the
 * pages. Everything is a signal, so views that show it follow a switch of account.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly store = inject(LocalStore);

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

  /** Reads the stored record again: after sign-in, an account switch and logout. */
  reload(): UserDetails {
    const user = parseUserDetails(this.store.get(DETAILS_KEY));
    this.user.set(user);
    return user;
  }
}
