import { type ReadonlySignal, signal } from "./signals.ts";

/**
 * Something that arrives later (a chunk of the app): `value` is undefined until the first `load`
 * finishes, and reading it in a view re-renders the view on arrival. Loaded once; a failed load
 * may be tried again.
 */
export interface Lazy<T> {
  readonly value: T | undefined;
  readonly arrived: ReadonlySignal<T | undefined>;
  load(): Promise<T>;
}

export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  const arrived = signal<T | undefined>(undefined);
  let pending: Promise<T> | undefined;
  return {
    arrived,
    get value() {
      return arrived.value;
    },
    load() {
      if (arrived.peek() !== undefined) return Promise.resolve(arrived.peek() as T);
      pending ??= fetch().then(
        (v) => {
          arrived.value = v;
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}

export function isLazy<T>(value: unknown): value is Lazy<T> {
  return typeof value === "object" && value !== null && "arrived" in value && "load" in value;
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A stand-in for an object whose every listed member is an async method: each call fetches the
 * object (once) and hands the call on; once it has come, in the same turn, so a request leaves
 * before whatever else the caller set off (a redraw) gets its turn. `methods` names them all, so
 * the compiler holds the list to the object's type.
 */
export function lazyFacade<T, K extends AsyncMethods<T>>(
  fetch: () => Promise<T>,
  methods: Record<K, true>,
): Pick<T, K> {
  const target = lazy(fetch);
  const facade: Record<string, unknown> = {};
  for (const name of Object.keys(methods) as K[]) {
    const call = (t: T, args: unknown[]) => (t[name] as (...a: unknown[]) => Promise<unknown>).apply(t, args);
    facade[name as string] = (...args: unknown[]) => {
      const t = target.arrived.peek();
      if (t === undefined) return target.load().then((loaded) => call(loaded, args));
      try {
        return call(t, args);
      } catch (e) {
        // a promise either way, as before the object came
        return Promise.reject(e);
      }
    };
  }
  return facade as Pick<T, K>;
}
