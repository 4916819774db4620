// Database files of the browser's SQLite, one IndexedDB record per file name.

/** IndexedDB database and object store that hold the SQLite files (the tests read them from here). */
export const SQLITE_IDB_NAME = 'veltaro_sqlite';
export const SQLITE_IDB_STORE = 'files';

let dbPromise: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(SQLITE_IDB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(SQLITE_IDB_STORE)) req.result.createObjectStore(SQLITE_IDB_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the store: let go so it can, and open again next time.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    dbPromise.catch(() => (dbPromise = null));
  }
  return dbPromise;
}

async function request<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openIdb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(SQLITE_IDB_STORE, mode);
    const req = op(tx.objectStore(SQLITE_IDB_STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const idbFiles = {
  available(): boolean {
    try {
      return typeof indexedDB !== 'undefined' && indexedDB !== null;
    } catch {
      return false;
    }
  },

  async read(name: string): Promise<Uint8Array | null> {
    const value = await request<unknown>('readonly', (s) => s.get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  },

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await request('readwrite', (s) => s.put(bytes, name));
  },

  async remove(name: string): Promise<void> {
    await request('readwrite', (s) => s.delete(name));
  },
};
