import { expect, it } from "vitest";
import { FakeOrientation } from "../fakes/fake-platform.ts";
import { FullscreenOrientation } from "./fullscreen-orientation.ts";

function page(refuse = false) {
  const calls: string[] = [];
  const doc = {
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: async () => {
        calls.push("enter");
        if (refuse) throw new Error("not allowed");
        doc.fullscreenElement = {} as Element;
      },
    },
    exitFullscreen: async () => {
      calls.push("exit");
      doc.fullscreenElement = null;
    },
  };
  return { doc, calls };
}

it("on the web, the full-screen video enters and leaves the browser's full screen and never turns it", async () => {
  for (const refuse of [false, true]) {
    const { doc, calls } = page(refuse);
    const inner = new FakeOrientation();
    const port = new FullscreenOrientation(inner, false, doc);
    await port.fullScreen(true);
    await port.fullScreen(true);
    await port.fullScreen(false);
    expect(inner.calls).toEqual([]);
    // refused: nothing to leave
    expect(calls).toEqual(refuse ? ["enter", "enter"] : ["enter", "exit"]);
  }
  const native = page();
  const inner = new FakeOrientation();
  const port = new FullscreenOrientation(inner, true, native.doc);
  await port.fullScreen(true);
  await port.unlock();
  expect(native.calls).toEqual([]);
  expect(inner.calls).toEqual(["unlock"]);
});
