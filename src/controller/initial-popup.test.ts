import { describe, expect, it } from "vitest";
import { healthyService, session } from "../testing/answers.ts";
import { overlays, pages } from "../testing/stack.ts";
import { type TestContext, testApp } from "../testing/test-app.ts";
import { CustomWebViewController } from "./custom-web-view-controller.ts";
import { checkInitialPopup } from "./initial-popup.ts";
import {
  isServiceHost,
  onPopupButton,
  onPopupDoNotShow,
  popupButtonAddress,
} from "./initial-popup-actions.ts";

async function withPopup(enabled: boolean, doNotShow = false) {
  const { ctx } = await testApp(healthyService(), { session });
  void ctx.navigator.toNamed("/FaqScreen");
  ctx.facts.popup.enabled = enabled;
  ctx.facts.popup.kind = 2;
  if (doNotShow) await ctx.prefs.storeBoolPrefData("DoNotShowInitialPopupMessage", true);
  await checkInitialPopup(ctx);
  return ctx;
}

const dialogs = (ctx: TestContext) => overlays(ctx, "dialog").length;

describe("showing the information popup", () => {
  it.each([
    ["enabled", true, false, 1],
    ["disabled by the service", false, false, 0],
    ["refused by the user", true, true, 0],
  ])("%s: %s dialog(s)", async (_, enabled, refused, shown) => {
    expect(dialogs(await withPopup(enabled, refused))).toBe(shown);
  });

  it('after "don\'t show again" stays away; closing it stores nothing', async () => {
    const ctx = await withPopup(true);
    const top = ctx.navigator.top();
    await onPopupDoNotShow(ctx, () => ctx.navigator.close(top?.id ?? ""));
    expect(dialogs(ctx)).toBe(0);
    expect(ctx.platform.preferences.values.get("DoNotShowInitialPopupMessage")).toBe("true");
    await checkInitialPopup(ctx);
    expect(dialogs(ctx)).toBe(0);
  });
});

describe("the popup's button", () => {
  async function press(address: string, launcherWorks = true) {
    const ctx = await withPopup(true);
    ctx.facts.popup.buttonUrl = address;
    if (!launcherWorks) ctx.platform.urlLauncher.openExternal = async () => false;
    const top = ctx.navigator.top();
    await onPopupButton(ctx, () => ctx.navigator.close(top?.id ?? ""));
    const view =
      pages(ctx).at(-1) === "/CustomWebViewScreen" ? ctx.container.find(CustomWebViewController) : undefined;
    return {
      ctx,
      dialogs: dialogs(ctx),
      browser: ctx.platform.urlLauncher.opened,
      view: view && [view.loadUrl.value, view.shouldOverrideUserAgent.value],
    };
  }

  it.each([
    [
      "the service's site",
      " https://www.site.test/Promo.aspx ",
      true,
      ["https://www.site.test/Promo.aspx", true],
      [],
    ],
    ["another host", "https://example.com/offer", true, undefined, ["https://example.com/offer"]],
    [
      "another host the browser refuses",
      "https://example.com/offer",
      false,
      ["https://example.com/offer", false],
      [],
    ],
    ["only spaces", "   ", true, undefined, []],
    ["a script address", "javascript:alert(1)", true, undefined, []],
  ])("on %s", async (_, address, works, view, browser) => {
    const r = await press(address, works);
    expect(r.dialogs).toBe(0);
    expect(r.view).toEqual(view);
    expect(r.browser).toEqual(browser);
  });

  it.each([
    ["site.test", true],
    ["WWW.Site.Test", true],
    ["site.test.evil.example", false],
    ["evilsite.test", false],
    // another port of the site's host is another server
    ["site.test:8443", false],
  ])("counts %s as the service's own host: %s", (host, own) => {
    expect(isServiceHost(host, ["site.test"])).toBe(own);
  });

  it("takes the page's own port as the site's, and no other port of that host", () => {
    expect(isServiceHost("localhost:8080", ["localhost:8080"])).toBe(true);
    expect(isServiceHost("localhost:9999", ["localhost:8080"])).toBe(false);
  });

  it("reads a relative address on the service's site", () => {
    expect(popupButtonAddress("/Mobile/TermsOfUsage.aspx?language=1", "https://site.test")?.href).toBe(
      "https://site.test/Mobile/TermsOfUsage.aspx?language=1",
    );
  });
});
