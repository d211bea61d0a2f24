// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { isNativePlatform } from "../native.ts";
import { CapacitorOrientation } from "./capacitor-app.ts";
import { CapacitorDeviceInfo } from "./capacitor-device.ts";
import { browserStore, CapacitorPreferences } from "./capacitor-preferences.ts";
import { NetworkReachability } from "./web-basic.ts";

// What a browser does without the plugins' code: the same stored entries, its own events.

afterEach(() => {
  localStorage.clear();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe("the native shell", () => {
  it.each([
    ["no bridge", undefined, false],
    ["a web bridge", { isNativePlatform: () => false }, false],
    ["the native bridge", { isNativePlatform: () => true }, true],
  ])("%s", (_, bridge, native) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});

describe("the browser's preference store", () => {
  it("keeps its entries under the names the plugin gave them, and clears only its own", async () => {
    localStorage.setItem("CapacitorStorage.language", "en");
    localStorage.setItem("_capuid", "device-1");
    const prefs = new CapacitorPreferences(() => Promise.resolve(browserStore(localStorage)));
    await prefs.open();
    expect(prefs.keys()).toEqual(["language"]);
    expect(prefs.get("language")).toBe("en");
    await prefs.set("is_login", "true");
    expect(localStorage.getItem("CapacitorStorage.is_login")).toBe("true");
    await prefs.remove("language");
    expect(localStorage.getItem("CapacitorStorage.language")).toBeNull();
    localStorage.setItem("CapacitorStorage.tutorial", "true");
    await prefs.reload(["tutorial", "is_login"]);
    expect(prefs.get("tutorial")).toBe("true");
    await prefs.clear();
    expect(Object.keys(localStorage)).toEqual(["_capuid"]);
  });
});

describe("the browser's own connection and orientation", () => {
  it("answers the browser's status and follows its online and offline events until unsubscribed", async () => {
    const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    win.navigator = { onLine: false };
    const reach = new NetworkReachability(false, win as unknown as Window);
    expect(await reach.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = reach.onChange((online) => seen.push(online));
    win.dispatchEvent(new Event("online"));
    win.dispatchEvent(new Event("offline"));
    stop();
    win.dispatchEvent(new Event("online"));
    expect(seen).toEqual([true, false]);
  });

  it("unlocks through the screen object, and a refusal is no failure", async () => {
    let asked = 0;
    const refusing = {
      orientation: {
        unlock: () => {
          asked++;
          throw new Error("nothing locked");
        },
      },
    };
    await expect(new CapacitorOrientation(false, refusing).unlock()).resolves.toBeUndefined();
    await expect(new CapacitorOrientation(false, {}).unlock()).resolves.toBeUndefined();
    expect(asked).toBe(1);
  });
});

describe("plugins fetched on first use", () => {
  // a plugin answers any member, `then` too, so a promise must never be settled with one
  it("answer through their module: the device id, and the plugin's view of the connection", async () => {
    const device = new CapacitorDeviceInfo();
    const id = await device.getDeviceId();
    expect(id).toMatch(/\S/);
    expect(await device.getDeviceId()).toBe(id);
    expect(typeof (await new NetworkReachability(true).isOnline())).toBe("boolean");
  });
});
