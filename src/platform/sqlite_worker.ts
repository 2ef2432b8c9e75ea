/**
 * The browser's SQLite, in a worker of its own so that no statement, and no
 * compiling of the engine's code, holds up the page. The files are kept in
 * IndexedDB where the SQLite plugin kept them in a browser: database
 * "jeepSqliteStore", object store "databases", one file's bytes per key.
 */
import initSqlJs from 'sql.js';
import { type FileStore, SqliteWorkerHost } from './sqlite_worker_host';
import type { WorkerEnd, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

const STORE_DATABASE = 'jeepSqliteStore';
const STORE = 'databases';

class IndexedDbFiles implements FileStore {
  private _db: Promise<IDBDatabase> | null = null;

  async read(key: string): Promise<Uint8Array | null> {
    const value: unknown = await this.request('readonly', (store) => store.get(key));
    return value instanceof Uint8Array ? value : null;
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (store) => store.put(bytes, key));
  }

  /** Completes once the request's transaction has completed. */
  private async request<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = make(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = tx.onabort = () => reject(tx.error ?? request.error ?? new Error(`${STORE_DATABASE}: transaction failed`));
    });
  }

  private database(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openStore();
      this._db = opening;
      const forget = (): void => {
        if (this._db === opening) this._db = null;
      };
      opening.then((db) => {
        // Another tab upgrading or deleting the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          forget();
        };
      }, forget);
    }
    return this._db;
  }
}

/** Opens the database at whatever version it has, adding the object store when it is missing. */
function openStore(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(STORE_DATABASE) : indexedDB.open(STORE_DATABASE, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) return resolve(db);
      const next = db.version + 1;
      db.close();
      openStore(next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error(`${STORE_DATABASE}: cannot open`));
  });
}

// The engine's wasm is served from <base>/assets, where the build copies it.
const WASM_DIR = `${import.meta.env.BASE_URL.replace(/\/$/, '')}/assets/`;

new SqliteWorkerHost(() => initSqlJs({ locateFile: (file) => WASM_DIR + file }), new IndexedDbFiles()).serve(
  self as unknown as WorkerEnd<WorkerRequest, WorkerReply>,
);
