import { Injectable } from '@angular/core';
import { LocalStore } from './local-store';

/**
 * Text store over window.sessionStorage: what should outlive a reload of the page (or the phone shell
 * restoring its web view) but not the tab or the app run. Same reads and writes as LocalStore.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore extends LocalStore {
  protected override get storage(): Storage | null {
    try {
      return typeof window !== 'undefined' ? window.sessionStorage : null;
    } catch {
      return null;
    }
  }
}
