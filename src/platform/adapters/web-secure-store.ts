import type { SecureStorePort } from "../ports.ts";

/** Where the ciphertexts live (localStorage in the browser). */
export interface CipherStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = "secure:";

/**
 * Values encrypted with AES-GCM under a key that cannot be exported; only the ciphertext (with
 * its fresh IV) is stored, so reading the storage alone reveals nothing.
 */
export class WebSecureStore implements SecureStorePort {
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly storage: CipherStorage,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const stored = this.storage.getItem(PREFIX + name);
    if (stored === null) return undefined;
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, 12) },
        await this.key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // a value sealed under a lost key is unreadable: treat it as absent
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    this.storage.setItem(PREFIX + name, toBase64(out));
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }
}

/** The device key: generated once, non-extractable, kept in IndexedDB as a CryptoKey object. */
export function indexedDbKey(dbName = "lanora-keys"): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | undefined;
  return () => {
    pending ??= (async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore("keys");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const existing = await request<unknown>(db.transaction("keys").objectStore("keys").get("device"));
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await request(db.transaction("keys", "readwrite").objectStore("keys").put(key, "device"));
      return key;
    })();
    pending.catch(() => {
      pending = undefined;
    });
    return pending;
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The web's credential store keeps nothing: whatever a script of the page can ask it for, an
 * injected script could too. Values an earlier version sealed here are removed as they are met.
 */
export class NoWebSecrets implements SecureStorePort {
  constructor(private readonly storage: CipherStorage) {}

  async get(name: string): Promise<string | undefined> {
    this.storage.removeItem(PREFIX + name);
    return undefined;
  }

  async set(name: string, _value: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }
}
