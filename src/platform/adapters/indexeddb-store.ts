import type { PreferencesPort } from "../ports.ts";

const DB_NAME = "lanora-durable";
const STORE = "values";

const done = (request: IDBRequest) =>
  new Promise<unknown>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });

/**
 * The browser store of what must survive a killed browser: IndexedDB, every write in a "strict"
 * transaction, which resolves only once it is on disk (localStorage writes lazily, and a browser
 * killed right after a write may come back without it). Mirrored in memory at `open`, as the
 * preferences are; a write that fails (quota, a private window) rejects and leaves the mirror
 * holding the value, so the page still has it.
 */
export class IndexedDbStore implements PreferencesPort {
  private readonly values = new Map<string, string>();
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB did not open"));
      request.onblocked = () => reject(new Error("IndexedDB is blocked by another tab"));
    });
    // a failed open is tried again at the next use
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  /** Runs `work` in one transaction and settles once it has committed (or failed). */
  private async write(work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    });
    work(tx.objectStore(STORE));
    return committed;
  }

  private async read(keys?: readonly string[]): Promise<Map<string, string | undefined>> {
    const db = await this.database();
    const store = db.transaction(STORE, "readonly").objectStore(STORE);
    const out = new Map<string, string | undefined>();
    const names = keys ?? ((await done(store.getAllKeys())) as IDBValidKey[]).map(String);
    for (const key of names) {
      const value = await done(store.get(key));
      out.set(key, typeof value === "string" ? value : undefined);
    }
    return out;
  }

  async open(): Promise<void> {
    const read = await this.read();
    this.values.clear();
    for (const [key, value] of read) if (value !== undefined) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.write((s) => s.put(value, key));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.write((s) => s.delete(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.write((s) => s.clear());
  }

  async reload(keys: readonly string[]): Promise<void> {
    for (const [key, value] of await this.read(keys)) {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}
