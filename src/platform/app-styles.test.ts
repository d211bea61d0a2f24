// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { applyAppStyles } from "./app-styles.ts";

it.each(["load", "error"])("the app's stylesheet applies once it has come (%s)", async (outcome) => {
  const link = document.createElement("link");
  link.media = "print";
  let applied = false;
  void applyAppStyles([link]).then(() => (applied = true));
  await Promise.resolve();
  expect([applied, link.media]).toEqual([false, "print"]);
  link.dispatchEvent(new Event(outcome));
  await Promise.resolve();
  await Promise.resolve();
  expect([applied, link.media]).toEqual([true, "all"]);
});
