import { describe, expect, it } from "vitest";
import { FakeVideoPlayer, FakeVideoPlayerFactory } from "./fakes/fake-platform.ts";
import { type ArrivingPlayer, LazyVideoPlayerPort } from "./video-player-lazy.ts";

function heldPort() {
  const real = new FakeVideoPlayerFactory();
  let arrive: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  let loads = 0;
  const port = new LazyVideoPlayerPort(() => {
    loads++;
    return new Promise((resolve, reject) => {
      arrive = () => resolve(real);
      fail = reject;
    });
  });
  return { port, real, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

describe("LazyVideoPlayerPort", () => {
  it("hands a player asked for early every call once the adapter has come, and real ones after", async () => {
    const { port, real, arrive } = heldPort();
    const early = port.create("https://cams.test/a.mp4");
    early.setLooping(true);
    const prepared = early.prepare();
    const played = early.play();
    expect(real.created).toHaveLength(0);
    arrive();
    await prepared;
    await played;
    const [made] = real.created;
    expect(made).toMatchObject({ url: "https://cams.test/a.mp4", looping: true, state: "playing" });
    expect((early as ArrivingPlayer).current).toBe(made);
    expect(port.create("https://cams.test/b.mp4")).toBeInstanceOf(FakeVideoPlayer);
  });

  it("keeps a pause or a release made before the adapter came", async () => {
    const { port, real, arrive } = heldPort();
    const paused = port.create("https://cams.test/a.mp4");
    const played = paused.play();
    paused.pause();
    const released = port.create("https://cams.test/b.mp4");
    const preparing = released.prepare();
    released.release();
    arrive();
    await played;
    await expect(preparing).rejects.toThrow(/released/);
    expect(real.created.map((p) => [p.url, p.state])).toEqual([["https://cams.test/a.mp4", "new"]]);
  });

  it("fails the early player when the adapter cannot be fetched, and tries again for the next", async () => {
    const { port, fail, arrive, loads } = heldPort();
    const first = port.create("https://cams.test/a.mp4");
    const preparing = first.prepare();
    fail(new Error("offline"));
    await expect(preparing).rejects.toThrow("offline");
    await first.fetching();
    const second = port.create("https://cams.test/b.mp4");
    expect(loads()).toBe(2);
    arrive();
    await second.prepare();
  });
});
