import { Controller } from "./controller.ts";

// biome-ignore lint/suspicious/noExplicitAny: any constructor signature identifies a class
export type ClassKey<T> = abstract new (...args: any[]) => T;
export interface TagOption {
  tag?: string;
}

interface Registration {
  instance: unknown;
  owner: string | undefined;
}

/**
 * The dependency container. A key (class + tag) may be registered more than once, e.g. by two
 * instances of the same route on the stack; `find` answers the newest registration and removing
 * the newer route makes the older one visible again.
 */
export class Container {
  private readonly entries = new Map<ClassKey<unknown>, Map<string, Registration[]>>();
  /** Answers the owner (a route entry id) that new registrations belong to. */
  ownerOf: () => string | undefined = () => undefined;

  put<T>(cls: ClassKey<T>, instance: T, opts: TagOption = {}): T {
    const list = this.listFor(cls, opts.tag ?? "", true);
    list.push({ instance, owner: this.ownerOf() });
    if (instance instanceof Controller) instance.startLifecycle();
    return instance;
  }

  /** Registers `create()` only when nothing of that key is registered; answers the shared one. */
  putIfAbsent<T>(cls: ClassKey<T>, create: () => T, opts: TagOption = {}): T {
    const found = this.tryFind(cls, opts);
    return found !== undefined ? found : this.put(cls, create(), opts);
  }

  isRegistered<T>(cls: ClassKey<T>, opts: TagOption = {}): boolean {
    return (this.listFor(cls, opts.tag ?? "", false)?.length ?? 0) > 0;
  }

  tryFind<T>(cls: ClassKey<T>, opts: TagOption = {}): T | undefined {
    const list = this.listFor(cls, opts.tag ?? "", false);
    return list?.[list.length - 1]?.instance as T | undefined;
  }

  find<T>(cls: ClassKey<T>, opts: TagOption = {}): T {
    const found = this.tryFind(cls, opts);
    if (found === undefined) {
      throw new Error(`"${cls.name}"${opts.tag ? ` tag "${opts.tag}"` : ""} is not registered`);
    }
    return found;
  }

  /** Removes the newest registration of the key, closing it. Answers whether one existed. */
  delete<T>(cls: ClassKey<T>, opts: TagOption = {}): boolean {
    const list = this.listFor(cls, opts.tag ?? "", false);
    const reg = list?.pop();
    if (!reg) return false;
    close(reg.instance);
    return true;
  }

  /** Removes and closes everything registered while `owner` was the current route. */
  deleteOwnedBy(owner: string): void {
    for (const byTag of this.entries.values()) {
      for (const [tag, list] of byTag) {
        const kept = list.filter((r) => r.owner !== owner);
        const gone = list.filter((r) => r.owner === owner);
        byTag.set(tag, kept);
        for (const r of gone.reverse()) close(r.instance);
      }
    }
  }

  reset(): void {
    for (const byTag of this.entries.values()) {
      for (const list of byTag.values()) for (const r of list) close(r.instance);
    }
    this.entries.clear();
  }

  private listFor(cls: ClassKey<unknown>, tag: string, create: true): Registration[];
  private listFor(cls: ClassKey<unknown>, tag: string, create: false): Registration[] | undefined;
  private listFor(cls: ClassKey<unknown>, tag: string, create: boolean): Registration[] | undefined {
    let byTag = this.entries.get(cls);
    if (!byTag) {
      if (!create) return undefined;
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    let list = byTag.get(tag);
    if (!list && create) {
      list = [];
      byTag.set(tag, list);
    }
    return list;
  }
}

function close(instance: unknown): void {
  if (instance instanceof Controller) instance.endLifecycle();
}
