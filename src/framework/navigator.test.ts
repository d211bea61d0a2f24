import { describe, expect, it } from "vitest";
import { Container } from "./container.ts";
import { Controller } from "./controller.ts";
import { lazy } from "./lazy.ts";
import { type ControllerClass, Navigator, type RouteDef } from "./navigator.ts";

const log: string[] = [];
let serial = 0;

class PageController extends Controller {
  readonly serial = ++serial;
  // the controller sees the route it serves as the current one
  readonly route: string;
  constructor(ctx: Ctx) {
    super();
    this.route = ctx.navigator.currentRoute;
  }
  override onInit() {
    log.push(`init ${this.route}#${this.serial}`);
  }
  override onClose() {
    log.push(`close ${this.route}#${this.serial}`);
  }
}

interface Ctx {
  container: Container;
  navigator: Navigator<Ctx>;
}

const names = ["/SplashScreen", "/LoginScreen", "/DashBoardScreen", "/CustomWebViewScreen", "/AlertScreen"];
const routes: RouteDef<Ctx>[] = names.map((name) => ({
  name,
  view: () => null,
  controller: PageController,
}));

function setup(...start: string[]) {
  const container = new Container();
  const pending: Array<() => void> = [];
  const navigator = new Navigator<Ctx>(container, { setTimeout: (fn) => pending.push(fn) });
  navigator.install(routes, { container, navigator });
  let exits = 0;
  navigator.onExit = () => exits++;
  for (const n of start) navigator.toNamed(n);
  log.length = 0;
  const pages = () => navigator.stack.value.map((e) => (e.kind === "page" ? e.name : e.kind));
  return { container, navigator, pages, exits: () => exits, pending };
}

describe("navigator moves", () => {
  it.each([
    {
      move: "replace in one step",
      run: (n: Navigator<Ctx>) => n.offNamed("/DashBoardScreen"),
      stack: ["/SplashScreen", "/DashBoardScreen"],
      // new controller first, then the old one goes
      log: ["init /DashBoardScreen#", "close /LoginScreen#"],
    },
    {
      move: "pop then push",
      run: (n: Navigator<Ctx>) => n.offAndToNamed("/DashBoardScreen"),
      stack: ["/SplashScreen", "/DashBoardScreen"],
      log: ["close /LoginScreen#", "init /DashBoardScreen#"],
    },
    {
      move: "push",
      run: (n: Navigator<Ctx>) => n.toNamed("/DashBoardScreen"),
      stack: ["/SplashScreen", "/LoginScreen", "/DashBoardScreen"],
      log: ["init /DashBoardScreen#"],
    },
    {
      move: "push the route already on top (duplicates prevented)",
      run: (n: Navigator<Ctx>) => n.toNamed("/LoginScreen"),
      stack: ["/SplashScreen", "/LoginScreen"],
      log: [],
    },
    {
      move: "push and remove all",
      run: (n: Navigator<Ctx>) => n.offAllNamed("/AlertScreen"),
      stack: ["/AlertScreen"],
      log: ["init /AlertScreen#", "close /LoginScreen#", "close /SplashScreen#"],
    },
    {
      move: "push and remove until the splash",
      run: (n: Navigator<Ctx>) =>
        n.offAllNamed("/AlertScreen", (e) => e.kind === "page" && e.name === "/SplashScreen"),
      stack: ["/SplashScreen", "/AlertScreen"],
      log: ["init /AlertScreen#", "close /LoginScreen#"],
    },
  ])("$move", ({ run, stack, log: expected }) => {
    const { navigator, pages } = setup("/SplashScreen", "/LoginScreen");
    run(navigator);
    expect(pages()).toEqual(stack);
    expect(log.map((l) => l.replace(/\d+$/, ""))).toEqual(expected);
    expect(navigator.currentRoute).toBe(stack[stack.length - 1]);
  });
});

describe("navigator back", () => {
  it("closes a dialog before the page beneath, resolving each opener's promise", async () => {
    const { navigator, pages } = setup("/SplashScreen", "/LoginScreen");
    const pushed = navigator.toNamed("/DashBoardScreen");
    const dialog = navigator.openDialog(() => "hi");
    expect(navigator.currentRoute).toBe("/DashBoardScreen");
    navigator.back("ok");
    expect(await dialog).toBe("ok");
    expect(pages()).toEqual(["/SplashScreen", "/LoginScreen", "/DashBoardScreen"]);
    navigator.back(42);
    expect(await pushed).toBe(42);
    expect(pages()).toEqual(["/SplashScreen", "/LoginScreen"]);
  });

  it("a page removed by replacement resolves its pusher with nothing", async () => {
    const { navigator } = setup("/SplashScreen");
    const pushed = navigator.toNamed("/LoginScreen");
    navigator.offNamed("/DashBoardScreen");
    expect(await pushed).toBeUndefined();
  });

  it("never pops the bottom page programmatically", () => {
    const { navigator, pages } = setup("/SplashScreen");
    expect(navigator.back()).toBe(false);
    expect(pages()).toEqual(["/SplashScreen"]);
  });

  it("after push-and-remove-all to login, a system back leaves the app", async () => {
    const { navigator, pages, exits } = setup("/SplashScreen", "/DashBoardScreen", "/AlertScreen");
    navigator.openDialog(() => "expired");
    navigator.back();
    navigator.offAllNamed("/LoginScreen", () => false);
    expect(pages()).toEqual(["/LoginScreen"]);
    expect(await navigator.systemBack()).toBe(false);
    expect(exits()).toBe(1);
    expect(pages()).toEqual(["/LoginScreen"]);
  });

  it.each([
    {
      what: "dismissible dialog",
      dismissible: true,
      willPop: undefined,
      stack: ["/SplashScreen", "/LoginScreen"],
    },
    {
      what: "non-dismissible dialog",
      dismissible: false,
      willPop: undefined,
      stack: ["/SplashScreen", "/LoginScreen", "dialog"],
    },
    { what: "page refusing", dismissible: null, willPop: false, stack: ["/SplashScreen", "/LoginScreen"] },
    { what: "page allowing (async)", dismissible: null, willPop: true, stack: ["/SplashScreen"] },
  ])("system back with $what", async ({ dismissible, willPop, stack }) => {
    const { navigator, pages } = setup("/SplashScreen", "/LoginScreen");
    if (willPop !== undefined) navigator.setOnWillPop(async () => willPop);
    if (dismissible !== null) navigator.openDialog(() => "x", { dismissible });
    await navigator.systemBack();
    expect(pages()).toEqual(stack);
  });
});

describe("page moves with overlays open", () => {
  it("replacing acts on the page: the overlays above it close first, resolving their openers", async () => {
    const { navigator, pages } = setup("/SplashScreen", "/LoginScreen");
    const drawer = navigator.openDrawer(() => "menu");
    const dialog = navigator.openDialog(() => "hi");
    navigator.offNamed("/DashBoardScreen");
    expect(pages()).toEqual(["/SplashScreen", "/DashBoardScreen"]);
    expect(await dialog).toBeUndefined();
    expect(await drawer).toBeUndefined();
    expect(log.map((l) => l.replace(/\d+$/, ""))).toEqual(["init /DashBoardScreen#", "close /LoginScreen#"]);
  });

  it.each([
    {
      what: "back to a page beneath, closing what lies above it",
      start: ["/DashBoardScreen", "/AlertScreen", "/CustomWebViewScreen"],
      overlay: true,
      target: "/DashBoardScreen",
      found: true,
      stack: ["/SplashScreen", "/DashBoardScreen"],
      closed: ["/CustomWebViewScreen", "/AlertScreen"],
    },
    {
      what: "to the nearest of two matching pages",
      start: ["/AlertScreen", "/DashBoardScreen", "/AlertScreen", "/LoginScreen"],
      overlay: false,
      target: "/AlertScreen",
      found: true,
      stack: ["/SplashScreen", "/AlertScreen", "/DashBoardScreen", "/AlertScreen"],
      closed: ["/LoginScreen"],
    },
    {
      what: "without a matching page nothing moves",
      start: ["/AlertScreen"],
      overlay: true,
      target: "/DashBoardScreen",
      found: false,
      stack: ["/SplashScreen", "/AlertScreen", "dialog"],
      closed: [],
    },
  ])("pop until: $what", ({ start, overlay, target, found, stack, closed }) => {
    const { navigator, pages } = setup("/SplashScreen", ...start);
    if (overlay) navigator.openDialog(() => "x");
    expect(navigator.popUntil((e) => e.kind === "page" && e.name === target)).toBe(found);
    expect(pages()).toEqual(stack);
    expect(log.map((l) => l.replace(/#\d+$/, ""))).toEqual(closed.map((r) => `close ${r}`));
  });
});

describe("controllers follow their route", () => {
  it("are closed and deleted with the route and fresh after re-entry", () => {
    const { navigator, container } = setup("/SplashScreen");
    navigator.toNamed("/DashBoardScreen");
    const first = container.find(PageController);
    expect(first.route).toBe("/DashBoardScreen");
    navigator.back();
    expect(first.isClosed).toBe(true);
    expect(container.find(PageController).route).toBe("/SplashScreen");
    navigator.offAllNamed("/DashBoardScreen");
    const second = container.find(PageController);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    expect(container.isRegistered(PageController)).toBe(true);
  });

  it("a second /CustomWebViewScreen stacks with its own controller and arguments", () => {
    const { navigator, container, pages } = setup("/DashBoardScreen");
    navigator.toNamed("/CustomWebViewScreen", { arguments: { loadUrl: "a" }, preventDuplicates: false });
    const a = container.find(PageController);
    navigator.toNamed("/CustomWebViewScreen", { arguments: { loadUrl: "b" }, preventDuplicates: false });
    const b = container.find(PageController);
    expect(pages()).toEqual(["/DashBoardScreen", "/CustomWebViewScreen", "/CustomWebViewScreen"]);
    expect(navigator.argument("loadUrl")).toBe("b");
    expect(b).not.toBe(a);
    navigator.back();
    expect(b.isClosed).toBe(true);
    expect(container.find(PageController)).toBe(a);
    expect(navigator.argument("loadUrl")).toBe("a");
  });

  it("a controller put outside a page's entry goes with the page on top when it was put", () => {
    const { navigator, container } = setup("/SplashScreen", "/DashBoardScreen");
    class Shared extends Controller {}
    const shared = container.putIfAbsent(Shared, () => new Shared());
    expect(container.putIfAbsent(Shared, () => new Shared())).toBe(shared);
    navigator.back();
    expect(shared.isClosed).toBe(true);
    expect(container.isRegistered(Shared)).toBe(false);
  });

  it("toasts are not back-stack entries and go by themselves", () => {
    const { navigator, pending } = setup("/SplashScreen");
    navigator.showToast("saved");
    expect(navigator.stack.value).toHaveLength(1);
    expect(navigator.toasts.value.map((t) => t.message)).toEqual(["saved"]);
    for (const fn of pending) fn();
    expect(navigator.toasts.value).toEqual([]);
  });
});

describe("routes whose controller is fetched on first entry", () => {
  function lazySetup() {
    const arrival: { release: () => void } = { release: () => {} };
    const chunk = lazy(
      () => new Promise<ControllerClass<Ctx>>((resolve) => (arrival.release = () => resolve(PageController))),
    );
    const container = new Container();
    const navigator = new Navigator<Ctx>(container, { setTimeout: () => {} });
    navigator.install(
      [
        ...routes.filter((r) => r.name !== "/DashBoardScreen"),
        { name: "/DashBoardScreen", controller: chunk },
      ],
      {
        container,
        navigator,
      },
    );
    navigator.toNamed("/SplashScreen");
    log.length = 0;
    return { container, navigator, arrival };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("is on the stack at once, binds when its chunk arrives, and owns what it registered", async () => {
    const { navigator, arrival } = lazySetup();
    navigator.toNamed("/DashBoardScreen");
    const entry = navigator.topPage()!;
    expect([navigator.currentRoute, entry.bound.value, log]).toEqual(["/DashBoardScreen", false, []]);
    // an overlay opened meanwhile does not take the controller
    void navigator.openDialog(() => null);
    arrival.release();
    await settle();
    expect(entry.bound.value).toBe(true);
    expect(log).toEqual([expect.stringMatching(/^init \/DashBoardScreen#/)]);
    navigator.back();
    navigator.back();
    expect(log.at(-1)).toMatch(/^close \/DashBoardScreen#/);
  });

  it("binds a page whose chunk arrives under a page opened over it as itself", async () => {
    const seen: unknown[] = [];
    let release = () => {};
    const dashboard = lazy(
      () =>
        new Promise<ControllerClass<Ctx>>(
          (resolve) =>
            (release = () =>
              resolve(
                class {
                  constructor({ navigator }: Ctx) {
                    seen.push(navigator.currentRoute, navigator.argument("mine"));
                    navigator.setOnWillPop(() => false);
                  }
                },
              )),
        ),
    );
    const container = new Container();
    const navigator = new Navigator<Ctx>(container, { setTimeout: () => {} });
    navigator.install(
      [
        ...routes.filter((r) => r.name !== "/DashBoardScreen"),
        { name: "/DashBoardScreen", controller: dashboard },
      ],
      { container, navigator },
    );
    navigator.toNamed("/DashBoardScreen", { arguments: { mine: true } });
    navigator.toNamed("/CustomWebViewScreen", { arguments: { mine: false } });
    release();
    await settle();
    expect(seen).toEqual(["/DashBoardScreen", true]);
    // its back handler is its own: the page above still goes back to it
    expect(await navigator.systemBack()).toBe(true);
    expect(navigator.currentRoute).toBe("/DashBoardScreen");
  });

  it("binds nothing for a page left before its chunk arrived, and at once once it is in", async () => {
    const { navigator, arrival } = lazySetup();
    navigator.toNamed("/DashBoardScreen");
    navigator.back();
    arrival.release();
    await settle();
    expect(log).toEqual([]);
    navigator.toNamed("/DashBoardScreen");
    expect(navigator.topPage()?.bound.value).toBe(true);
    expect(log).toEqual([expect.stringMatching(/^init \/DashBoardScreen#/)]);
  });
});
