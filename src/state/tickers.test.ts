import { describe, expect, it } from "vitest";
import { hold, settle, testApp } from "../testing/test-app.ts";

describe("the ticker texts", () => {
  it("a reply slower than a language switch is dropped; the one asked in the new language stays", async () => {
    const { ctx, held } = await testApp({ gettickertext: hold });
    ctx.session.language = "es";
    const spanish = ctx.tickers.load();
    await settle();
    ctx.session.language = "en";
    const english = ctx.tickers.load();
    await settle();
    const [es, en] = held.of("gettickertext");
    const texts = (word: string) => ({
      SelectCrossingTicker: word,
      SelectLaneTicker: word,
      SanYsidroMapTicker: word,
      OtayMesaMapTicker: word,
    });
    en?.resolve(texts("english"));
    await english;
    es?.resolve(texts("spanish"));
    await spanish;
    expect(ctx.tickers.selectLane.value).toBe("english");
  });
});
