import { describe, expect, it } from "vitest";
import { lazyFacade } from "./lazy.ts";

class Service {
  readonly calls: string[] = [];
  async send(what: string): Promise<string> {
    this.calls.push(what);
    return `sent ${what}`;
  }
  refuse(): Promise<string> {
    throw new Error("refused at once");
  }
}

describe("lazyFacade", () => {
  it("fetches the object once, then hands each call on in the caller's own turn", async () => {
    const service = new Service();
    let fetched = 0;
    const facade = lazyFacade(
      async () => {
        fetched++;
        return service;
      },
      { send: true, refuse: true },
    );
    expect(await facade.send("first")).toBe("sent first");
    // arrived: the call has reached the object by the time it returns
    const reply = facade.send("second");
    expect(service.calls.at(-1)).toBe("second");
    expect(await reply).toBe("sent second");
    expect(fetched).toBe(1);
    // a method that throws still answers with a rejected promise
    await expect(facade.refuse()).rejects.toThrow("refused at once");
  });
});
