// Database files of the browser's SQLite, one IndexedDB record per file name.

/** IndexedDB database and object store that hold the SQLite files (the tests read them from here). */
export const SQLITE_IDB_NAME = 'veltaro_sqlite';
export const SQLITE_IDB_STORE = 'files';

let dbPromise: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = openAt(undefined);
    dbPromise.catch(() => (dbPromise = null));
  }
  return dbPromise;
}

/** Opens the IndexedDB database; when it exists without our store (made elsewhere), upgrades it to add it. */
function openAt(version: number | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(SQLITE_IDB_NAME) : indexedDB.open(SQLITE_IDB_NAME, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(SQLITE_IDB_STORE)) req.result.createObjectStore(SQLITE_IDB_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(SQLITE_IDB_STORE)) {
        const next = db.version + 1;
        db.close();
        openAt(next).then(resolve, reject);
        return;
      }
      // Another tab upgrading the database: let go so it can, and open again next time.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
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
