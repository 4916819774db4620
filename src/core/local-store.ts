import { Injectable } from '@angular/core';

/**
 * Persistent text store over window.localStorage.
 *
 * Reads are synchronous so that a screen that reads a key while it is built
 * sees the value at once. Values are always text: records go in as JSON text,
 * switches as "ON"/"OFF", markers as fixed texts. An absent key reads as null.
 * Writes send no change notice; screens re-read or listen to an EventBus topic.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  protected get storage(): Storage | null {
    try {
      return typeof window !== 'undefined' ? window.localStorage : null;
    } catch {
      // Storage can be refused (private mode, sandboxed frames).
      return null;
    }
  }

  get(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.storage?.setItem(key, String(value));
    } catch (err) {
      console.warn(`LocalStore: could not write "${key}"`, err);
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      /* nothing to remove */
    }
  }

  clear(): void {
    try {
      this.storage?.clear();
    } catch {
      /* nothing to clear */
    }
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  /** Parses the JSON text under `key`; null when absent or not valid JSON. */
  getJson<T = unknown>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Stores `value` as compact JSON text under `key`. */
  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}
