import { expect, it } from "vitest";
import { FakeOrientation } from "../fakes/fake-platform";
import { FullscreenOrientation } from "./fullscreen-orientation";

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

it("on the web, full screen comes before a landscape lock and goes after a portrait one", async () => {
  for (const refuse of [false, true]) {
    const { doc, calls } = page(refuse);
    const inner = new FakeOrientation();
    const port = new FullscreenOrientation(inner, false, doc);
    await port.lock("landscape");
    await port.lock("portrait");
    expect(inner.locks).toEqual(["landscape", "portrait"]);
    expect(calls).toEqual(refuse ? ["enter"] : ["enter", "exit"]);
  }
  const native = page();
  const inner = new FakeOrientation();
  await new FullscreenOrientation(inner, true, native.doc).lock("landscape");
  expect(native.calls).toEqual([]);
  expect(inner.locks).toEqual(["landscape"]);
});
