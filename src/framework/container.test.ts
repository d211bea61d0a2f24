import { describe, expect, it } from "vitest";
import { Container } from "./container.ts";
import { Controller } from "./controller.ts";

class A extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push("init");
  }
  override onClose() {
    this.events.push("close");
  }
}

describe("container", () => {
  it("keys by class and tag, runs the life cycle once, delete closes", () => {
    const c = new Container();
    const plain = c.put(A, new A());
    const tagged = c.put(A, new A(), { tag: "x" });
    expect(c.find(A)).toBe(plain);
    expect(c.find(A, { tag: "x" })).toBe(tagged);
    expect(c.isRegistered(A, { tag: "y" })).toBe(false);
    expect(() => c.find(A, { tag: "y" })).toThrow(/not registered/);
    expect(c.delete(A)).toBe(true);
    expect(c.delete(A)).toBe(false);
    expect(plain.events).toEqual(["init", "close"]);
    expect(tagged.events).toEqual(["init"]);
  });

  it("putIfAbsent shares the first registered instance", () => {
    const c = new Container();
    let made = 0;
    const make = () => {
      made++;
      return new A();
    };
    expect(c.putIfAbsent(A, make)).toBe(c.putIfAbsent(A, make));
    expect(made).toBe(1);
  });
});
