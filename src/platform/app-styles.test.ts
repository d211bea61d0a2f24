// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { applyAppStyles } from "./app-styles.ts";

it.each(["load", "error"])(
  "the app's stylesheets apply together once both have come (%s)",
  async (outcome) => {
    const links = [document.createElement("link"), document.createElement("link")];
    for (const link of links) link.media = "print";
    let applied = false;
    const applying = applyAppStyles(links).then(() => (applied = true));
    links[0]?.dispatchEvent(new Event("load"));
    await Promise.resolve();
    await Promise.resolve();
    expect([applied, ...links.map((l) => l.media)]).toEqual([false, "print", "print"]);
    links[1]?.dispatchEvent(new Event(outcome));
    await applying;
    expect([applied, ...links.map((l) => l.media)]).toEqual([true, "all", "all"]);
  },
);
