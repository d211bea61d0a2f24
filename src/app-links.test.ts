import { describe, expect, it } from "vitest";
import { shouldOpenAppLink, siteDomainsFrom } from "./app-links.ts";
import { settle, testContext } from "./testing/test-app.ts";

describe("deep-link decision", () => {
  const domains = ["site.test", "www.site.test"];
  it.each([
    ["https://site.test/Mobile/ResetPassword.aspx?t=1", true],
    ["https://SITE.test/mobile/rEsEtPaSsWoRd.aspx", true],
    ["http://www.site.test/EmailVerification.aspx?c=2", true],
    ["https://site.test/AccountDeletionConfirmation.aspx", true],
    ["https://site.test/Mobile/Terms.aspx", false],
    ["https://evil.example/ResetPassword.aspx", false],
    ["https://site.test.evil.example/ResetPassword.aspx", false],
    ["https://evil.example/?next=https://site.test/ResetPassword", false],
    ["https://site.test@evil.example/ResetPassword", false],
    ["https://user@site.test/ResetPassword", false],
    ["javascript://site.test/%0aResetPassword", false],
    ["lanora://resetpassword", false],
    ["not a link resetpassword", false],
    // another port of the site's host is another server
    ["https://site.test:8443/Mobile/ResetPassword.aspx?t=1", false],
    ["https://site.test:443/Mobile/ResetPassword.aspx?t=1", true],
    // any other page of the site, even one naming an account page
    ["https://site.test/Mobile/TroubleLoggingIn.aspx?next=ResetPassword.aspx", false],
    ["https://site.test/dev/outbox?ResetPassword", false],
    ["https://site.test/Mobile/ResetPassword.aspx/../../dev/outbox", false],
    ["https://site.test/uploads/ResetPassword.aspx", false],
    ["https://site.test/Mobile/ResetPassword.aspx.html", false],
  ])("%s → %s", (link, open) => {
    expect(shouldOpenAppLink(link, domains)).toBe(open);
  });

  it("the page's own port counts as the site's; no other port of that host does", () => {
    const withPort = siteDomainsFrom("localhost:8080", "");
    expect(shouldOpenAppLink("http://localhost:8080/Mobile/ResetPassword.aspx?t=1", withPort)).toBe(true);
    expect(shouldOpenAppLink("http://localhost:9090/Mobile/ResetPassword.aspx?t=1", withPort)).toBe(false);
    expect(shouldOpenAppLink("http://localhost/Mobile/ResetPassword.aspx?t=1", withPort)).toBe(false);
  });

  it("site domains: the page host plus the configured list, lower case, no blanks, ports but the schemes' own", () => {
    expect(siteDomainsFrom("localhost:8080", " Site.Test , ,www.site.test:8443,site.test:443")).toEqual([
      "localhost:8080",
      "site.test",
      "www.site.test:8443",
    ]);
  });
});

describe("deep-link intake", () => {
  const link = "https://site.test/Mobile/ResetPassword.aspx?t=1";
  const pages = (ctx: ReturnType<typeof testContext>) =>
    ctx.navigator.stack.value.map((e) => (e.kind === "page" ? e.name : e.kind));

  it("opens each matching incoming link on top, duplicates allowed, when none is pending", async () => {
    const ctx = testContext();
    await ctx.prefs.getSharedPreferencesInstance();
    ctx.navigator.toNamed("/DashBoardScreen");
    await ctx.links.initDeepLinks();
    ctx.platform.deepLinks.deliver("https://site.test/about");
    ctx.platform.deepLinks.deliver(link);
    ctx.platform.deepLinks.deliver(link.replace("t=1", "t=2"));
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/CustomWebViewScreen", "/CustomWebViewScreen"]);
    expect(ctx.navigator.arguments).toEqual({ loadUrl: link.replace("t=1", "t=2"), isDeepLink: true });
    await settle();
  });

  it.each([
    { initial: link, taken: link, afterwards: undefined },
    { initial: "https://site.test/about", taken: undefined, afterwards: "https://site.test/about" },
  ])("a pending initial link $initial blocks incoming links; the launch flow takes it once", async (c) => {
    const ctx = testContext();
    await ctx.prefs.getSharedPreferencesInstance();
    ctx.platform.deepLinks.initialLink = c.initial;
    await ctx.links.initDeepLinks();
    ctx.navigator.toNamed("/SplashScreen");
    ctx.platform.deepLinks.deliver(link);
    expect(pages(ctx)).toEqual(["/SplashScreen"]);
    expect(ctx.links.takePendingInitialLink()).toBe(c.taken);
    expect(ctx.links.takePendingInitialLink()).toBeUndefined();
    expect(ctx.links.pendingInitialLink).toBe(c.afterwards);
    // the launch screen's start-up work ends here, not while the test file is torn down
    await settle();
  });
});
