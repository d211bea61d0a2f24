// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ClassKey } from "../framework/container.ts";
import { locale, setLocale, tr } from "../framework/i18n.ts";
import { refused, signedIn, validToken } from "../testing/answers.ts";
import { overlays as dialogs, drawTopDialog, pages as routes } from "../testing/stack.ts";
import { type Answer, settle, type TestApp, testApp } from "../testing/test-app.ts";
import { Validator } from "../util/validator.ts";
import { DashboardController } from "./dashboard-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import { onSegmentTap } from "./language-switch.ts";
import { LoginController } from "./login-controller.ts";
import { clearPreData } from "./session-flow.ts";

const locked =
  "Your account has been locked due to too many failed attempts. Please contact us for assistance.";

const stale: ClassKey<unknown>[] = [HomeController, DashboardController, LaneCameraController];
// the routes this screen leads to, without their controllers: only the login controller runs
const screens = [
  "/LoginScreen",
  "/RegisterScreen",
  "/TutorialScreen",
  "/DashBoardScreen",
  "/CustomWebViewScreen",
].map((name) => ({ name, view: () => null }));

afterEach(() => {
  setLocale("es");
  Validator.lastValidEmail = undefined;
  Validator.lastPassword = undefined;
});

/** The login screen as entering it would make it, over routes without controllers. */
async function openLogin(
  answers: Record<string, Answer> = {},
  seed: (kit: TestApp) => Promise<void> | void = () => {},
  args?: unknown,
) {
  const kit = await testApp({ validatetoken: validToken, ...answers });
  const { ctx } = kit;
  ctx.navigator.install(screens, ctx);
  await seed(kit);
  ctx.navigator.toNamed("/LoginScreen", { arguments: args as never });
  const login = new LoginController(ctx);
  await login.onInit();
  await settle();
  return { ...kit, login };
}

describe("entering the login screen", () => {
  it("drops the dashboard's controllers, cancels a running crossing and keeps the remember-me choice", async () => {
    const { ctx, login } = await openLogin({}, async ({ ctx }) => {
      for (const cls of stale) ctx.container.put(cls, {} as never);
      const { timer, prefs } = ctx;
      timer.isStart.value = true;
      timer.displayTime.value = "00:12:00";
      timer.startTime.value = "12/19/2026 09:00:00 PM";
      timer.crossing.value = 2;
      timer.laneIndex.value = 3;
      await prefs.storeBoolPrefData("isTimerStarted", true);
      await prefs.storeBoolPrefData("is_login_checked", true);
      await prefs.storePrefData("login_email", "ana@example.com");
      await prefs.storePrefData("login_password", "s3cret");
      await prefs.storePrefData("login_type", "Google");
    });
    const { container, timer, prefs, platform } = ctx;
    expect(stale.map((c) => container.isRegistered(c))).toEqual([false, false, false]);
    expect({
      isStart: timer.isStart.value,
      displayTime: timer.displayTime.value,
      startTime: timer.startTime.value,
      tabSelection: timer.crossing.value,
      lane: timer.laneIndex.value,
      timer: await prefs.retrievePrefBoolData("isTimerStarted"),
    }).toEqual({
      isStart: false,
      displayTime: "00:00:00",
      startTime: "",
      tabSelection: 0,
      lane: -1,
      timer: false,
    });
    expect(login.isRemembered.value).toBe(true);
    expect(await prefs.retrievePrefBoolData("is_login_checked")).toBe(true);
    expect([login.emailInput.value, login.passwordInput.value, login.lastLoginType.value]).toEqual([
      "ana@example.com",
      "s3cret",
      "Google",
    ]);
    // the password lives in the credential store only
    expect(platform.preferences.values.has("login_password")).toBe(false);
  });

  it.each([
    ["never chosen", undefined, true],
    ["unticked at the last sign-in", false, false],
  ])("remember-me %s is %s on entering", async (_case, stored, ticked) => {
    const { login } = await openLogin({}, async ({ ctx }) => {
      if (stored !== undefined) await ctx.prefs.storeBoolPrefData("is_login_checked", stored);
      await ctx.prefs.storePrefData("login_email", "ana@example.com");
    });
    expect(login.isRemembered.value).toBe(ticked);
    expect(login.emailInput.value).toBe(ticked ? "ana@example.com" : "");
  });

  it.each([
    ["", "es", "es_ES"],
    ["en", "en", "en_US"],
    ["fr", "fr", "es_ES"],
  ])("applies the stored language %j", async (stored, after, shown) => {
    const { ctx } = await openLogin({}, ({ ctx }) => ctx.prefs.storePrefData("language", stored));
    expect(await ctx.prefs.retrievePrefData("language")).toBe(after);
    expect(locale.value).toBe(shown);
  });

  it("shows the message it was opened with once, after the screen is up", async () => {
    const { ctx, login } = await openLogin({}, () => {}, { response: "Check your <b>mail</b>" });
    expect(dialogs(ctx)).toHaveLength(0);
    login.onReady();
    login.onReady();
    expect(dialogs(ctx)).toHaveLength(1);
    expect(drawTopDialog(ctx).querySelector(".dialog__message")?.textContent).toBe("Check your <b>mail</b>");
  });
});

describe("LOG IN", () => {
  const fill = (login: LoginController, email = "ana@example.com", password = "abc") => {
    login.setEmail(email);
    login.setPassword(password);
  };

  it("sends nothing while a rule fails, and revalidates in the new language after a switch", async () => {
    const { ctx, login, methods } = await openLogin();
    // the language switch of the screen, wired as the view wires it
    const switchTo = (index: number) =>
      onSegmentTap(ctx, index, {
        switchesLanguage: true,
        screenName: login.switchScreenTag.value,
        formKey: login.formKey,
      });
    fill(login, "", "");
    await switchTo(0);
    expect(login.emailError.value).toBeUndefined();
    await login.logIn();
    expect(methods()).not.toContain("login");
    expect(login.emailError.value).toBe("Por favor, ingresa un email válido");
    await switchTo(1);
    expect([login.emailError.value, login.passwordError.value]).toEqual([
      "Please enter a valid email address",
      "Please enter password",
    ]);
  });

  it.each([
    { tutorial: false, next: "/TutorialScreen", args: { type: "login" } },
    { tutorial: true, next: "/DashBoardScreen", args: undefined },
  ])("signs in, stores the session and opens $next", async ({ tutorial, next, args }) => {
    const { ctx, login, sent } = await openLogin({ login: signedIn() }, ({ ctx }) =>
      ctx.prefs.storeBoolPrefData("tutorial", tutorial),
    );
    fill(login, "ana@example.com", "abc"); // a short password passes the login form
    await login.logIn();
    await settle();
    const request = sent.find((s) => s.method === "login");
    expect(request?.body).toMatchObject({
      Email: "ana@example.com",
      Password: "abc",
      MediaType: "Normal",
      DeviceType: "0",
    });
    expect(request?.language).toBe("es");
    const { prefs } = ctx;
    expect({
      is_login: await prefs.retrievePrefBoolData("is_login"),
      email: await prefs.retrievePrefData("email"),
      login_type: await prefs.retrievePrefData("login_type"),
      language: await prefs.retrievePrefData("language"),
      session: JSON.parse(await prefs.retrievePrefData("loginRes")).TokenKey,
    }).toEqual({
      is_login: true,
      email: "ana@example.com",
      login_type: "Email",
      language: "es",
      session: "tk-7",
    });
    expect(sent.find((s) => s.method === "validatetoken")?.body).toMatchObject({
      UserId: "7",
      TokenKey: "tk-7",
    });
    expect(routes(ctx)).toEqual([next]);
    expect(ctx.navigator.arguments).toEqual(args);
    expect([login.emailInput.value, login.passwordInput.value, login.isLoading.value]).toEqual([
      "",
      "",
      false,
    ]);
  });

  it.each([
    { remembered: true, stored: { checked: true, email: "ana@example.com", password: "abc" } },
    { remembered: false, stored: { checked: false, email: "", password: "" } },
  ])("remember-me $remembered decides what is kept at LOG IN", async ({ remembered, stored }) => {
    const { ctx, login } = await openLogin({ login: refused("no") });
    if (!remembered) login.toggleRemembered();
    fill(login);
    await login.logIn();
    await settle();
    const { prefs } = ctx;
    expect({
      checked: await prefs.retrievePrefBoolData("is_login_checked"),
      email: await prefs.retrievePrefData("login_email"),
      password: await prefs.retrievePrefData("login_password"),
    }).toEqual(stored);
  });

  it("unticking remember-me forgets both remembered values at once", async () => {
    const { ctx, login } = await openLogin({}, async ({ ctx }) => {
      await ctx.prefs.storePrefData("login_email", "ana@example.com");
      await ctx.prefs.storePrefData("login_password", "s3cret");
    });
    login.toggleRemembered();
    await settle();
    expect(await ctx.prefs.retrievePrefData("login_email")).toBe("");
    expect(ctx.platform.secureStore.values.has("login_password")).toBe(false);
  });

  it("shows a refusal as plain text, and the locked account's link opens the trouble page", async () => {
    const { ctx, login } = await openLogin({ login: refused(`<html><body><p>${locked}</p></body></html>`) });
    setLocale("en");
    ctx.session.language = "en";
    fill(login);
    await login.logIn();
    expect(login.isLoading.value).toBe(false);
    const dialog = drawTopDialog(ctx);
    expect(dialog.querySelector(".dialog__message")?.textContent).toBe(locked);
    dialog.querySelector<HTMLButtonElement>(".dialog__message button")!.click();
    await settle();
    expect(dialogs(ctx)).toHaveLength(0);
    expect(routes(ctx)).toEqual(["/LoginScreen", "/CustomWebViewScreen"]);
    expect(ctx.navigator.argument<string>("loadUrl")).toMatch(
      /\/Mobile\/TroubleLoggingIn\.aspx\?language=1$/,
    );
  });

  const noAnswer: Answer = () => {
    throw new Error("no reply within 30000 ms");
  };
  it.each([
    ["a status other than 200", "es", { login: { status: 500, body: "oops" } }, true, "service_unreachable"],
    ["a time-out", "en", { login: noAnswer }, true, "service_unreachable"],
    ["an answer without its result", "en", { login: { status: 200, body: {} } }, true, "service_unreachable"],
    ["no connection", "en", {}, false, "no_internet_connection"],
  ])(
    "says so on %s, in the current language, keeping what was typed",
    async (_name, lang, answers, online, key) => {
      const { ctx, login, methods } = await openLogin(answers as Record<string, Answer>);
      setLocale(lang as "es" | "en");
      ctx.platform.reachability.online = online;
      fill(login, "ana@example.com", "typed-secret");
      const done = login.logIn();
      await settle();
      expect(methods().includes("login")).toBe(online);
      expect(login.isLoading.value).toBe(false);
      expect(dialogs(ctx)).toHaveLength(1);
      expect(drawTopDialog(ctx).textContent).toContain(tr(key));
      ctx.navigator.back();
      await done;
      expect([login.emailInput.value, login.passwordInput.value, routes(ctx)]).toEqual([
        "ana@example.com",
        "typed-secret",
        ["/LoginScreen"],
      ]);
    },
  );

  it("a dialog open when sign-in completes closes with the login screen: the dashboard is alone", async () => {
    const { ctx, login } = await openLogin({ login: signedIn() }, ({ ctx }) =>
      ctx.prefs.storeBoolPrefData("tutorial", true),
    );
    fill(login);
    const done = login.logIn();
    void ctx.overlays.message("still open");
    await done;
    await settle();
    expect(ctx.navigator.stack.peek().map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual([
      "/DashBoardScreen",
    ]);
  });
});

describe("Google and Facebook", () => {
  it.each([[["google", "facebook"] as const], [["google"] as const], [[] as const]])(
    "offers the providers the platform can sign in with: %j",
    async (available) => {
      const { login } = await openLogin({}, ({ ctx }) => {
        ctx.platform.socialSignIn.available = available;
      });
      expect(login.socialProviders.value).toEqual(available);
    },
  );

  it("a cancelled choice leaves the screen as it was", async () => {
    const { ctx, login, methods } = await openLogin({ facebooklogin: signedIn() });
    ctx.platform.socialSignIn.account = undefined;
    await login.googleSignIn();
    expect([methods().includes("facebooklogin"), login.isLoading.value, routes(ctx)]).toEqual([
      false,
      false,
      ["/LoginScreen"],
    ]);
  });

  it.each([
    ["Google", "googleSignIn"],
    ["Facebook", "facebookLogin"],
  ] as const)(
    "%s sends the identity with its assertion and remembers the way in",
    async (type, operation) => {
      const { ctx, login, sent } = await openLogin(
        { facebooklogin: signedIn("ana.g@example.com") },
        ({ ctx }) => ctx.prefs.storeBoolPrefData("tutorial", true),
      );
      ctx.platform.socialSignIn.account = {
        email: "ana.g@example.com",
        displayName: "",
        id: "g-1",
        idToken: "tok",
      };
      await login[operation]();
      await settle();
      expect(sent.find((s) => s.method === "facebooklogin")?.body).toMatchObject({
        Email: "ana.g@example.com",
        MediaType: type,
        MediaAppId: "g-1",
        IdToken: "tok",
      });
      expect(await ctx.prefs.retrievePrefData("login_type")).toBe(type);
      expect(ctx.platform.socialSignIn.signOuts).toBe(1);
      expect(routes(ctx)).toEqual(["/DashBoardScreen"]);
    },
  );

  it("a refusal is shown, and its locked link does nothing on this path", async () => {
    const { ctx, login } = await openLogin({ facebooklogin: refused(locked) });
    await login.googleSignIn();
    const dialog = drawTopDialog(ctx);
    dialog.querySelector<HTMLButtonElement>(".dialog__message button")?.click();
    await settle();
    expect([dialogs(ctx).length, routes(ctx), login.isLoading.value]).toEqual([1, ["/LoginScreen"], false]);
  });
});

it.each([
  ["es", "openForgetPassword", "Mobile/ForgotPassword.aspx?language=2"],
  ["en", "openForgetPassword", "Mobile/ForgotPassword.aspx?language=1"],
  ["en", "openTroubleLogin", "Mobile/TroubleLoggingIn.aspx?language=1"],
  ["es", "openTroubleLogin", "Mobile/TroubleLoggingIn.aspx?language=2"],
] as const)("in %s, %s opens %s in the in-app web view", async (language, operation, page) => {
  const { ctx, login } = await openLogin();
  ctx.session.language = language;
  login[operation]();
  expect(routes(ctx)).toEqual(["/LoginScreen", "/CustomWebViewScreen"]);
  expect(ctx.navigator.argument<string>("loadUrl")).toMatch(new RegExp(`/${page.replace(/[.?]/g, "\\$&")}$`));
});

it.each([
  // a device someone else may pick up offers the e-mail at most
  { remembered: true, fields: ["ana@example.com", ""] },
  { remembered: false, fields: ["", ""] },
])(
  "after a logout with remember-me $remembered the login fields hold $fields",
  async ({ remembered, fields }) => {
    const { login } = await openLogin({}, async ({ ctx }) => {
      const { prefs, navigator } = ctx;
      await prefs.storeBoolPrefData("is_login_checked", remembered);
      await prefs.storePrefData("login_email", remembered ? "ana@example.com" : "");
      await prefs.storePrefData("login_password", "s3cret");
      await prefs.storePrefData("loginRes", '{"UserId":"7","TokenKey":"tk-7"}');
      navigator.toNamed("/DashBoardScreen");
      await clearPreData(ctx);
      await settle();
    });
    expect([login.emailInput.value, login.passwordInput.value]).toEqual(fields);
  },
);
