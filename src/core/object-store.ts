/*
 * Reads and writes values by key in one IndexedDB object store. Each operation passes through
 * `run`, which waits for the shared connection, opens a transaction of its own and rejects when
 * either fails. The public methods catch that rejection and turn to the `memory` map, so a
 * database failure does not reach their callers.
 */
import { Injectable } from '@angular/core';

const DB_NAME = 'veltaro_objects';
const STORE = 'kv';

/**
 * Persistent store of structured values (IndexedDB). Holds the planned trip
 * (`TRIPDATA`) and the saved signature (`savedSignature`); the profile logout
 * empties it. Where IndexedDB is unavailable it keeps values in memory, so
 * callers behave the same for the life of the page.
 */
@Injectable({ providedIn: 'root' })
export class ObjectStore {
  /**
   * Set on the first use and shared after that, also when it resolved to null: a failed open is
   * not tried again.
   */
  private dbPromise: Promise<IDBDatabase | null> | null = null;
  private readonly memory = new Map<string, unknown>();

  private open(): Promise<IDBDatabase | null> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise((resolve) => {
        if (typeof indexedDB === 'undefined') return resolve(null);
        try {
          const req = indexedDB.open(DB_NAME, 1);
          // Runs only when the browser's stored version is lower than the one asked for, so
          // another object store needs a higher number in `open`.
          req.onupgradeneeded = () => {
            if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => resolve(null);
          req.onblocked = () => resolve(null);
        } catch {
          resolve(null);
        }
      });
    }
    return this.dbPromise;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    if (!db) throw new Error('no-idb');
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      // Settles on the transaction's end, not on the request's success, so a write is committed
      // before the caller goes on.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    });
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    try {
      const v = await this.run('readonly', (s) => s.get(key));
      // A key that is not there reads as undefined and becomes null; stored values such as 0,
      // false or '' pass through.
      return (v ?? null) as T | null;
    } catch {
      return (this.memory.has(key) ? this.memory.get(key) : null) as T | null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      await this.run('readwrite', (s) => s.put(value, key));
    } catch {
      this.memory.set(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.run('readwrite', (s) => s.delete(key));
    } catch {
      /* memory only */
    }
  }

  async clear(): Promise<void> {
    this.memory.clear();
    try {
      await this.run('readwrite', (s) => s.clear());
    } catch {
      /* memory only */
    }
  }
}
