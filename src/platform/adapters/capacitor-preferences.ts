import { isNativePlatform } from "../native.ts";
import type { PreferencesPort } from "../ports.ts";

/** What the store is read and written through: the plugin's own calls. */
export interface KeyValueStore {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The browser's store under the names the plugin gives its entries on the web ("CapacitorStorage."
 * before each key), so a browser keeps what it stored before, without the plugin's code.
 */
export function browserStore(storage: Storage, prefix = "CapacitorStorage."): KeyValueStore {
  const own = () =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? "").filter((k) =>
      k.startsWith(prefix),
    );
  return {
    keys: async () => ({ keys: own().map((k) => k.slice(prefix.length)) }),
    get: async ({ key }) => ({ value: storage.getItem(prefix + key) }),
    set: async ({ key, value }) => storage.setItem(prefix + key, value),
    remove: async ({ key }) => storage.removeItem(prefix + key),
    clear: async () => {
      for (const k of own()) storage.removeItem(k);
    },
  };
}

// a plugin never settles a promise itself (it answers any member, `then` too): it is wrapped
const nativeStore = (): Promise<KeyValueStore> =>
  import("@capacitor/preferences").then(({ Preferences: p }) => ({
    keys: () => p.keys(),
    get: (o) => p.get(o),
    set: (o) => p.set(o),
    remove: (o) => p.remove(o),
    clear: () => p.clear(),
  }));

/**
 * The platform store, mirrored in memory at `open`: writes update the mirror at once, so a
 * write that is not awaited is seen by the next read.
 */
export class CapacitorPreferences implements PreferencesPort {
  private readonly values = new Map<string, string>();
  private readonly store: () => Promise<KeyValueStore>;

  constructor(store?: () => Promise<KeyValueStore>) {
    const browser = isNativePlatform() ? undefined : browserStore(globalThis.localStorage);
    this.store = store ?? (browser ? () => Promise.resolve(browser) : nativeStore);
  }

  async open(): Promise<void> {
    const Preferences = await this.store();
    const { keys } = await Preferences.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    this.values.clear();
    for (const [key, value] of read) if (value !== null) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.store().then((p) => p.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.store().then((p) => p.remove({ key }));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.store().then((p) => p.clear());
  }

  async reload(keys: readonly string[]): Promise<void> {
    const Preferences = await this.store();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    for (const [key, value] of read) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}
