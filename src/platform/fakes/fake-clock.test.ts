import { expect, it } from "vitest";
import { FakeClock } from "./fake-clock.ts";

it("fires timeouts and intervals in due order only when time advances; cleared ones never", () => {
  const clock = new FakeClock(0);
  const fired: string[] = [];
  clock.setTimeout(() => fired.push(`t500@${clock.now()}`), 500);
  const every = clock.setInterval(() => fired.push(`i300@${clock.now()}`), 300);
  const gone = clock.setTimeout(() => fired.push("gone"), 100);
  clock.clearTimeout(gone);
  clock.advance(299);
  expect(fired).toEqual([]);
  clock.advance(701);
  expect(fired).toEqual(["i300@300", "t500@500", "i300@600", "i300@900"]);
  clock.clearInterval(every);
  clock.advance(1000);
  expect(fired).toHaveLength(4);
  expect(clock.now()).toBe(2000);
});
