import type { ComponentChild, ComponentType } from "preact";
import type { Container } from "./container.ts";
import { isLazy, type Lazy } from "./lazy.ts";
import { batch, type ReadonlySignal, type Signal, signal } from "./signals.ts";
import { startInTurns } from "./tasks.ts";

/** How long a toast whose words matter stays: long enough to read it at any pace. */
export const readingToastMs = 20_000;

export type PageTransition = "default" | "slideInRight";

/** A page's controller: made with the context when the page is entered, closed when it leaves. */
export type ControllerClass<C> = new (ctx: C) => object;

/** One named route: its controller and its view (each or where to load it from), its transition. */
export interface RouteDef<C = unknown> {
  name: string;
  view?: ComponentType | Lazy<ComponentType>;
  controller?: ControllerClass<C> | Lazy<ControllerClass<C>>;
  transition?: PageTransition;
}

export type OverlayKind = "dialog" | "bottomSheet" | "drawer";

interface EntryBase {
  readonly id: string;
  /** @internal settles the promise of whoever opened the entry. */
  readonly settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: "page";
  readonly route: RouteDef<never>;
  readonly name: string;
  readonly arguments: unknown;
  onWillPop: (() => boolean | Promise<boolean>) | undefined;
  /** true once its controller was made: only then may its view look up its controller. */
  readonly bound: ReadonlySignal<boolean>;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: OverlayKind;
  readonly content: () => ComponentChild;
  /** false: a system back leaves it open (only code may close it). */
  readonly dismissible: boolean;
  /** true: a tap on the backdrop closes it. */
  readonly barrierDismissible: boolean;
  /** The accessible name; a function is read at each render, so it follows a language switch. */
  readonly label: string | (() => string) | undefined;
  /** Id of the element that names it, shown inside it (beats `label`). */
  readonly labelledBy: string | undefined;
  /** Id of the element whose text describes it. */
  readonly describedBy: string | undefined;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface Toast {
  readonly id: string;
  readonly message: string;
}

export interface OverlayOptions {
  dismissible?: boolean;
  barrierDismissible?: boolean;
  label?: string | (() => string);
  labelledBy?: string;
  describedBy?: string;
}

export interface ToNamedOptions<A = unknown> {
  arguments?: A;
  /** Default true: pushing the route that is already on top does nothing. */
  preventDuplicates?: boolean;
}

export interface NavigatorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The names of a route map: each route's name is a key, the arguments it is opened with its value. */
export type RouteNameOf<A> = Extract<keyof A, string>;

/**
 * The navigation stack: pages and overlays in one list, so that one back step closes the
 * topmost thing first. Controllers registered while a page is on top belong to that page and
 * are closed and deleted when the page leaves the stack.
 */
export class Navigator<C = unknown, A = Record<string, unknown>> {
  readonly stack = signal<readonly StackEntry[]>([]);
  readonly toasts = signal<readonly Toast[]>([]);
  /** Called when a system back arrives on the bottom page. */
  onExit: () => void = () => {};
  private routes = new Map<string, RouteDef<C>>();
  private controllerContext: C | undefined;
  private nextId = 1;
  /** The page whose controller is being made, when it is made after the page was entered. */
  private making: string | undefined;

  constructor(
    private readonly container: Container,
    private readonly timers: NavigatorTimers,
  ) {
    container.ownerOf = () => this.making ?? this.topPage()?.id;
  }

  install(routes: readonly RouteDef<C>[], controllerContext: C): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.controllerContext = controllerContext;
  }

  /**
   * Loads a route's controller and view ahead of its entry, so that entering it is immediate; each
   * is asked for in a task of its own, as asking for a chunk's files costs the page a moment each.
   */
  async prepare(name: RouteNameOf<A>): Promise<void> {
    const route = this.routes.get(name);
    await startInTurns(
      [route?.controller, route?.view].map((part) => () => (isLazy(part) ? part.load() : undefined)),
    );
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get currentRoute(): string {
    return this.topPage()?.name ?? "";
  }

  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  /** Name-keyed view of the current arguments; absent members read as undefined. */
  argument<T = unknown>(key: string): T | undefined {
    const args = this.arguments;
    return args !== null && typeof args === "object"
      ? ((args as Record<string, unknown>)[key] as T)
      : undefined;
  }

  topPage(): PageEntry | undefined {
    // a controller whose code arrives late may find another page above its own: it serves its own
    if (this.making !== undefined) {
      const bound = this.stack.peek().find((e) => e.id === this.making);
      if (bound?.kind === "page") return bound;
    }
    const e = this.stack.peek()[this.topPageIndex()];
    return e?.kind === "page" ? e : undefined;
  }

  private topPageIndex(): number {
    const s = this.stack.peek();
    for (let i = s.length - 1; i >= 0; i--) {
      if (s[i]?.kind === "page") return i;
    }
    return -1;
  }

  /** Push. */
  toNamed<T = unknown, N extends RouteNameOf<A> = RouteNameOf<A>>(
    name: N,
    opts: ToNamedOptions<A[N]> = {},
  ): Promise<T | undefined> {
    if ((opts.preventDuplicates ?? true) && this.currentRoute === name && this.top()?.kind === "page") {
      return Promise.resolve(undefined);
    }
    const { entry, done } = this.makePage<T>(name, opts.arguments);
    this.enter(entry, [...this.stack.peek(), entry]);
    return done;
  }

  /**
   * Replace the topmost page by a new page in one step. Overlays above that page close with it:
   * a dialog left open must not take the page's place and leave the page beneath.
   */
  offNamed<T = unknown, N extends RouteNameOf<A> = RouteNameOf<A>>(
    name: N,
    opts: { arguments?: A[N] } = {},
  ): Promise<T | undefined> {
    const { entry, done } = this.makePage<T>(name, opts.arguments);
    const s = this.stack.peek();
    const at = Math.max(0, this.topPageIndex());
    const removed = s.slice(at);
    this.enter(entry, [...s.slice(0, at), entry]);
    for (const old of removed.reverse()) this.dispose(old, undefined);
    return done;
  }

  /**
   * Pops entries, from the top down, until the topmost one satisfies `found`; when none does,
   * nothing is popped. Answers whether the stack now ends at such an entry.
   */
  popUntil(found: (entry: StackEntry) => boolean): boolean {
    const s = this.stack.peek();
    let at = -1;
    for (let i = s.length - 1; i >= 0; i--) {
      if (found(s[i]!)) {
        at = i;
        break;
      }
    }
    if (at < 0) return false;
    const removed = s.slice(at + 1);
    if (removed.length === 0) return true;
    this.stack.value = s.slice(0, at + 1);
    for (const old of removed.reverse()) this.dispose(old, undefined);
    return true;
  }

  /** Pop the topmost entry, then push a new page. */
  offAndToNamed<T = unknown, N extends RouteNameOf<A> = RouteNameOf<A>>(
    name: N,
    opts: { arguments?: A[N]; result?: unknown } = {},
  ): Promise<T | undefined> {
    const { entry, done } = this.makePage<T>(name, opts.arguments);
    const s = this.stack.peek();
    const old = s[s.length - 1];
    if (old) {
      this.stack.value = s.slice(0, -1);
      this.dispose(old, opts.result);
    }
    this.enter(entry, [...this.stack.peek(), entry]);
    return done;
  }

  /**
   * Push a page and remove the entries beneath it, from the top down, until `until` holds for
   * one (that one stays). Without `until` every entry beneath is removed.
   */
  offAllNamed<T = unknown, N extends RouteNameOf<A> = RouteNameOf<A>>(
    name: N,
    until?: (entry: StackEntry) => boolean,
    opts: { arguments?: A[N] } = {},
  ): Promise<T | undefined> {
    const { entry, done } = this.makePage<T>(name, opts.arguments);
    const s = this.stack.peek();
    let keep = 0;
    for (let i = s.length - 1; i >= 0; i--) {
      if (until?.(s[i]!)) {
        keep = i + 1;
        break;
      }
    }
    const removed = s.slice(keep);
    this.enter(entry, [...s.slice(0, keep), entry]);
    for (const old of removed.reverse()) this.dispose(old, undefined);
    return done;
  }

  /** Pop the topmost entry (overlay or page) with `result`. The bottom page is never popped. */
  back(result?: unknown): boolean {
    const s = this.stack.peek();
    const top = s[s.length - 1];
    if (!top || (top.kind === "page" && s.length === 1)) return false;
    this.stack.value = s.slice(0, -1);
    this.dispose(top, result);
    return true;
  }

  /** Close a given overlay wherever it is in the stack (its own close button). */
  close(entryId: string, result?: unknown): boolean {
    const s = this.stack.peek();
    const entry = s.find((e) => e.id === entryId);
    if (!entry || (entry.kind === "page" && s.length === 1)) return false;
    this.stack.value = s.filter((e) => e !== entry);
    this.dispose(entry, result);
    return true;
  }

  /**
   * The phone's / browser's back: closes a dismissible overlay, asks the top page's
   * `onWillPop`, and leaves the app from the bottom page. Answers whether anything was popped.
   */
  async systemBack(): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    if (top.kind !== "page") {
      return top.dismissible ? this.close(top.id) : false;
    }
    if (top.onWillPop) {
      let allowed = false;
      try {
        allowed = await top.onWillPop();
      } catch (e) {
        console.error("Error: onWillPop", e);
      }
      if (!allowed || this.top() !== top) return false;
    }
    if (this.stack.peek().length === 1) {
      this.onExit();
      return false;
    }
    return this.back();
  }

  /** Lets the current page refuse a system back; answers the undo. */
  setOnWillPop(fn: () => boolean | Promise<boolean>): () => void {
    const page = this.topPage();
    if (!page) return () => {};
    page.onWillPop = fn;
    return () => {
      if (page.onWillPop === fn) page.onWillPop = undefined;
    };
  }

  openDialog<T = unknown>(content: () => ComponentChild, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.openOverlay<T>("dialog", content, opts, true);
  }

  openBottomSheet<T = unknown>(
    content: () => ComponentChild,
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.openOverlay<T>("bottomSheet", content, opts, true);
  }

  openDrawer<T = unknown>(content: () => ComponentChild, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.openOverlay<T>("drawer", content, opts, true);
  }

  get isDialogOpen(): boolean {
    return this.top()?.kind === "dialog";
  }

  /**
   * A message above everything; not a back-stack entry, it goes by itself: a short confirmation
   * after 2 s, one whose words matter after `readingToastMs` given as its `durationMs`.
   */
  showToast(message: string, opts: { durationMs?: number } = {}): void {
    const toast: Toast = { id: `t${this.nextId++}`, message };
    this.toasts.value = [...this.toasts.peek(), toast];
    this.timers.setTimeout(() => {
      this.toasts.value = this.toasts.peek().filter((t) => t !== toast);
    }, opts.durationMs ?? 2000);
  }

  top(): StackEntry | undefined {
    const s = this.stack.peek();
    return s[s.length - 1];
  }

  private openOverlay<T>(
    kind: OverlayKind,
    content: () => ComponentChild,
    opts: OverlayOptions,
    barrierDefault: boolean,
  ): Promise<T | undefined> {
    let settle: (v: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (v) => resolve(v as T | undefined);
    });
    const entry: OverlayEntry = {
      id: `e${this.nextId++}`,
      kind,
      content,
      dismissible: opts.dismissible ?? true,
      barrierDismissible: opts.barrierDismissible ?? barrierDefault,
      label: opts.label,
      labelledBy: opts.labelledBy,
      describedBy: opts.describedBy,
      settle,
    };
    this.stack.value = [...this.stack.peek(), entry];
    return done;
  }

  private makePage<T>(name: string, args: unknown): { entry: PageEntry; done: Promise<T | undefined> } {
    const route = this.routes.get(name);
    if (!route) throw new Error(`unknown route "${name}"`);
    let settle: (v: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (v) => resolve(v as T | undefined);
    });
    const entry: PageEntry = {
      id: `e${this.nextId++}`,
      kind: "page",
      route: route as RouteDef<never>,
      name,
      arguments: args,
      onWillPop: undefined,
      bound: signal(false),
      settle,
    };
    return { entry, done };
  }

  private enter(entry: PageEntry, next: readonly StackEntry[]): void {
    const controller = this.routes.get(entry.name)?.controller;
    const ready = isLazy<ControllerClass<C>>(controller) ? controller.arrived.peek() : controller;
    batch(() => {
      this.stack.value = next;
      if (ready || !controller) this.bind(entry, ready);
    });
    if (ready || !isLazy<ControllerClass<C>>(controller)) return;
    controller.load().then(
      (loaded) => {
        // a page left before its controller's code arrived gets no controller
        if (this.stack.peek().includes(entry)) batch(() => this.bind(entry, loaded));
      },
      (e: unknown) => console.error("Error: loading the controller of", entry.name, e),
    );
  }

  private bind(entry: PageEntry, controller: ControllerClass<C> | undefined): void {
    if (controller) {
      try {
        this.making = entry.id;
        this.container.put(controller, new controller(this.controllerContext as C));
      } catch (e) {
        console.error("Error: making the controller of", entry.name, e);
      } finally {
        this.making = undefined;
      }
    }
    (entry.bound as Signal<boolean>).value = true;
  }

  private dispose(entry: StackEntry, result: unknown): void {
    if (entry.kind === "page") this.container.deleteOwnedBy(entry.id);
    entry.settle(result);
  }
}

/** The navigator as seen by code that does not install routes (any controller context). */
export type NavigatorApi<A = Record<string, unknown>> = Omit<Navigator<unknown, A>, "install">;
