import { LocalLocks } from "../platform/adapters/web-locks.ts";
import type { LocksPort, PreferencesPort, SecureStorePort } from "../platform/ports.ts";

/** Every stored key with its one type. */
export const prefKeyTypes = {
  language: "text",
  is_first: "bool",
  is_agree_terms: "bool",
  is_login: "bool",
  loginRes: "text",
  email: "text",
  deviceToken: "text",
  login_type: "text",
  is_login_checked: "bool",
  login_email: "text",
  login_password: "text",
  tutorial: "bool",
  OtherEmail: "text",
  locationPermission: "bool",
  Queuecast: "bool",
  DoNotShowInitialPopupMessage: "bool",
  isTimerStarted: "bool",
  crossing_time: "text",
  heldCrossings: "text",
  addTimeCrossing: "text",
  localTimeCrossingCount: "int",
  glanceFirst: "bool",
  lastKnown: "text",
  myDocuments: "text",
  glanceLanes: "text",
} as const;

type KeysOf<T extends "text" | "bool" | "int"> = {
  [K in keyof typeof prefKeyTypes]: (typeof prefKeyTypes)[K] extends T ? K : never;
}[keyof typeof prefKeyTypes];

export type PrefKey = keyof typeof prefKeyTypes;
export type TextPrefKey = KeysOf<"text">;
export type BoolPrefKey = KeysOf<"bool">;
export type IntPrefKey = KeysOf<"int">;

/** The stored queue of unsent crossings: kept through a sign-out, shared by every tab. */
export const crossingQueueKeys = [
  "addTimeCrossing",
  "localTimeCrossingCount",
] as const satisfies readonly PrefKey[];

/**
 * Kept in the durable store: what the traveller finished or is timing must survive a browser
 * killed right after the tap. Stored in the preferences before; read and moved over once.
 */
export const durableKeys = [
  "isTimerStarted",
  "crossing_time",
  "addTimeCrossing",
  "localTimeCrossingCount",
] as const satisfies readonly PrefKey[];
const DURABLE_KEYS: ReadonlySet<string> = new Set<string>(durableKeys);
/** The preference beside each durable key telling which of its two copies was written last. */
const writtenAt = (key: string) => `${key}@written`;

/** Kept in the credential store under its own name, never in the preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set<TextPrefKey>(["login_password"]);

/**
 * The one wrapper over the preferences store. Values live in memory once the store is open, so
 * a write that was not awaited is seen by the next read.
 */
export class SharedPreferencesHelper {
  private opened = false;
  /** The last write's number among the durable keys' copies: counts up, whatever the clock does. */
  private written = 0;

  constructor(
    private readonly store: PreferencesPort,
    private readonly secure: SecureStorePort,
    private readonly locks: LocksPort = new LocalLocks(),
    private durable: PreferencesPort = store,
  ) {}

  async getSharedPreferencesInstance(): Promise<void> {
    if (this.opened) return;
    await this.store.open();
    if (this.durable !== this.store) {
      try {
        await this.durable.open();
        await this.reconcile(durableKeys);
      } catch (e) {
        // a browser without a usable durable store keeps these where they were
        console.error("Error: durable store", e);
        this.durable = this.store;
      }
    }
    this.opened = true;
  }

  private get split(): boolean {
    return this.durable !== this.store;
  }

  /**
   * Each durable key is written to the durable store and, at once, to the preferences as well: a
   * page unloaded before the durable transaction committed loses that write, while a browser
   * killed may lose the preferences' (written to disk lazily). At open the copy written last wins.
   * A value stored in the preferences before the durable store existed has no mark and moves over.
   */
  private async reconcile(keys: readonly string[]): Promise<void> {
    const at = (s: PreferencesPort, key: string) => Number(s.get(writtenAt(key)) ?? 0) || 0;
    for (const key of keys) {
      const durable = at(this.durable, key);
      const mirror = at(this.store, key);
      this.written = Math.max(this.written, durable, mirror);
      const legacy = mirror === 0 && durable === 0 && this.durable.get(key) === undefined;
      if (mirror <= durable && !(legacy && this.store.get(key) !== undefined)) continue;
      const value = this.store.get(key);
      await Promise.all([
        value === undefined ? this.durable.remove(key) : this.durable.set(key, value),
        this.durable.set(writtenAt(key), String(mirror)),
      ]).catch((e: unknown) => console.error("Error: durable store", e));
    }
  }

  /** Writes (or, without a value, removes) a key; a durable one resolves once it is on disk. */
  private write(key: string, value: string | undefined): Promise<void> {
    if (!this.split || !DURABLE_KEYS.has(key)) {
      return value === undefined ? this.store.remove(key) : this.store.set(key, value);
    }
    const mark = String(++this.written);
    // the preferences' copy may be refused (a private window): the durable one decides
    void Promise.all([
      value === undefined ? this.store.remove(key) : this.store.set(key, value),
      this.store.set(writtenAt(key), mark),
    ]).catch(() => {});
    return Promise.all([
      value === undefined ? this.durable.remove(key) : this.durable.set(key, value),
      this.durable.set(writtenAt(key), mark),
    ]).then(() => undefined);
  }

  private storeOf(key: string): PreferencesPort {
    return DURABLE_KEYS.has(key) ? this.durable : this.store;
  }

  async retrievePrefData(key: TextPrefKey): Promise<string> {
    if (SECURE_KEYS.has(key)) return (await this.secure.get(key)) ?? "";
    return this.read(key) ?? "";
  }

  async storePrefData(key: TextPrefKey, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.set(key, value);
    this.assertOpen(key);
    return this.write(key, value);
  }

  /** Whether anything was ever stored under `key`: a choice made apart from its default. */
  async hasPrefData(key: BoolPrefKey): Promise<boolean> {
    return this.read(key) !== undefined;
  }

  async retrievePrefBoolData(key: BoolPrefKey): Promise<boolean> {
    return this.read(key) === "true";
  }

  async storeBoolPrefData(key: BoolPrefKey, value: boolean): Promise<void> {
    this.assertOpen(key);
    return this.write(key, value ? "true" : "false");
  }

  async retrievePrefIntData(key: IntPrefKey): Promise<number> {
    const n = Number.parseInt(this.read(key) ?? "", 10);
    return Number.isFinite(n) ? n : 0;
  }

  async storeIntPrefData(key: IntPrefKey, value: number): Promise<void> {
    this.assertOpen(key);
    return this.write(key, String(Math.trunc(value)));
  }

  async removePrefData(key: PrefKey): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secure.remove(key);
    this.assertOpen(key);
    return this.write(key, undefined);
  }

  /** Removes every preference but those in `keep`; the credential store is left to its own callers. */
  async clearPrefData(keep: readonly PrefKey[] = []): Promise<void> {
    this.assertOpen("*");
    const kept: ReadonlySet<string> = new Set(keep);
    if (!this.split) {
      if (keep.length === 0) return this.store.clear();
      await Promise.all(
        this.store
          .keys()
          .filter((key) => !kept.has(key))
          .map((key) => this.store.remove(key)),
      );
      return;
    }
    const isMark = (key: string) => key.endsWith("@written") && DURABLE_KEYS.has(key.slice(0, -8));
    await Promise.all([
      ...this.store
        .keys()
        .filter((key) => !kept.has(key) && !DURABLE_KEYS.has(key) && !isMark(key))
        .map((key) => this.store.remove(key)),
      ...durableKeys.filter((key) => !kept.has(key)).map((key) => this.write(key, undefined)),
    ]);
  }

  /**
   * Runs `fn` holding the lock `name` of every tab, with `keys` read afresh first: another tab
   * may have written them since this one loaded its copy.
   */
  async underLock<T>(name: string, keys: readonly PrefKey[], fn: () => Promise<T>): Promise<T> {
    this.assertOpen(name);
    return this.locks.request(name, async () => {
      const durable = keys.filter((k) => DURABLE_KEYS.has(k));
      const plain = keys.filter((k) => !DURABLE_KEYS.has(k));
      if (plain.length > 0 || !this.split) await this.store.reload(this.split ? plain : keys);
      if (durable.length > 0 && this.split) {
        // every tab writes both copies, so the preferences' one shows another tab's last write; the
        // durable store is not read again, which keeps the time between a tap and its write short
        await this.store.reload([...durable, ...durable.map(writtenAt)]);
        await this.reconcile(durable);
      }
      return fn();
    });
  }

  /**
   * The running crossing under "crossing_time"; undefined when it is absent or unreadable.
   * `parse` turns the decoded JSON into the record (a plain object when not given).
   */
  async getCrossingData<T = Record<string, unknown>>(
    parse: (json: unknown) => T = asPlainObject as (json: unknown) => T,
  ): Promise<T | undefined> {
    const raw = this.read("crossing_time");
    if (!raw) return undefined;
    try {
      return parse(JSON.parse(raw));
    } catch (e) {
      console.error("Error: crossing_time", e);
      return undefined;
    }
  }

  /** The crossings waiting for upload under "addTimeCrossing"; unreadable elements are skipped. */
  async getTimeCrossingData<T = Record<string, unknown>>(
    parse: (element: unknown) => T = asPlainObject as (json: unknown) => T,
  ): Promise<T[]> {
    const raw = this.read("addTimeCrossing");
    if (!raw) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch (e) {
      console.error("Error: addTimeCrossing", e);
      return [];
    }
    if (!Array.isArray(list)) return [];
    const out: T[] = [];
    for (const element of list) {
      try {
        out.push(parse(element));
      } catch (e) {
        console.error("Error: addTimeCrossing element", e);
      }
    }
    return out;
  }

  private read(key: PrefKey): string | undefined {
    this.assertOpen(key);
    return this.storeOf(key).get(key);
  }

  private assertOpen(key: string): void {
    if (!this.opened) throw new Error(`preferences used before opening ("${key}")`);
  }
}

function asPlainObject(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new Error("not an object");
  return { ...(json as Record<string, unknown>) };
}
