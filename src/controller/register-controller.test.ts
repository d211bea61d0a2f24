// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { refused } from "../testing/answers.ts";
import { overlays as dialogs, drawTopDialog, pages as routes } from "../testing/stack.ts";
import { type Answer, hold, settle, testApp } from "../testing/test-app.ts";
import { Validator } from "../util/validator.ts";
import { RegisterController } from "./register-controller.ts";

const screens = ["/LoginScreen", "/RegisterScreen"].map((name) => ({ name, view: () => null }));

afterEach(() => {
  setLocale("es");
  Validator.lastValidEmail = undefined;
  Validator.lastPassword = undefined;
});

/** Registration as "create_account" leaves it: in place of the login route. */
async function openRegister(answers: Record<string, Answer> = {}) {
  const kit = await testApp(answers);
  const { ctx } = kit;
  ctx.navigator.install(screens, ctx);
  await ctx.prefs.storePrefData("language", "en");
  ctx.navigator.toNamed("/RegisterScreen");
  // owned by its page as entering the page would leave it, so it closes with the page
  const register = ctx.container.put(RegisterController, new RegisterController(ctx));
  await settle();
  return { ...kit, register };
}

function fill(register: RegisterController, email: string, confirm: string, password: string, again: string) {
  register.setField("email", email);
  register.setField("confirmEmail", confirm);
  register.setField("password", password);
  register.setField("confirmPassword", again);
}

describe("REGISTER", () => {
  it("sends the address as typed when its confirmation differs only in case, then shows the answer on login", async () => {
    const { ctx, register, sent } = await openRegister({
      RegisterUser: {
        status: 200,
        body: { UserId: "9", TokenKey: "tk-9", responce: { IsSuccess: true, Message: "Check your mail" } },
      },
    });
    fill(register, "Ana@Example.com", "ana@example.com", "secret", "secret");
    await register.register();
    const request = sent.find((s) => s.method === "RegisterUser");
    expect(request?.body).toMatchObject({
      Email: "Ana@Example.com",
      Password: "secret",
      MediaType: "Normal",
    });
    expect(request?.language).toBe("en");
    expect([ctx.session.userId, ctx.session.tokenKey]).toEqual(["9", "tk-9"]);
    // still signed out
    expect(await ctx.prefs.retrievePrefBoolData("is_login")).toBe(false);
    expect(routes(ctx)).toEqual(["/LoginScreen"]);
    expect(ctx.navigator.arguments).toEqual({ response: "Check your mail" });
    expect([register.emailInput.value, register.passwordInput.value, register.isLoading.value]).toEqual([
      "",
      "",
      false,
    ]);
    await settle();
    expect(ctx.platform.analytics.events.map((e) => e.params.event)).toEqual(["registration_success"]);
  });

  it("keeps the fields after a refusal and shows its plain text", async () => {
    const { ctx, register } = await openRegister({
      RegisterUser: refused("<p>That address is <b>taken</b>.</p>"),
    });
    fill(register, "ana@example.com", "ana@example.com", "secret", "secret");
    await register.register();
    expect(drawTopDialog(ctx).querySelector(".dialog__message")?.textContent).toBe("That address is taken.");
    expect([register.emailInput.value, register.passwordInput.value, register.isLoading.value]).toEqual([
      "ana@example.com",
      "secret",
      false,
    ]);
    expect(routes(ctx)).toEqual(["/RegisterScreen"]);
    await settle();
    expect(ctx.platform.analytics.events.map((e) => e.params.event)).toEqual(["registration_fail"]);
  });

  it("sends nothing while a rule fails; each field keeps its own message", async () => {
    setLocale("en");
    const { register, methods } = await openRegister();
    fill(register, "ana@example.com", "ana@example.org", "12345", "12345");
    await register.register();
    expect(methods()).not.toContain("RegisterUser");
    expect(register.errors.value).toEqual({
      email: undefined,
      confirmEmail: "The Email and Confirmation Email must match",
      password: "Password must have a minimum of 6 digits",
      confirmPassword: "The Password and Confirmation Password must match.",
    });
  });

  it.each([
    ["no connection", false, { status: 500, body: "" }, "no_internet_connection"],
    ["a status other than 200", true, { status: 500, body: "" }, "service_unreachable"],
    [
      "a time-out",
      true,
      () => {
        throw new Error("no reply within 30000 ms");
      },
      "service_unreachable",
    ],
  ] as const)(
    "%s is said in the current language, and the fields stay",
    async (_name, online, reply, key) => {
      const { ctx, register } = await openRegister({ RegisterUser: reply as Answer });
      setLocale("en");
      ctx.platform.reachability.online = online;
      fill(register, "ana@example.com", "ana@example.com", "secret", "secret");
      const done = register.register();
      await settle();
      expect([dialogs(ctx).length, register.isLoading.value]).toEqual([1, false]);
      expect(drawTopDialog(ctx).textContent).toContain(tr(key));
      ctx.navigator.back();
      await done;
      expect(routes(ctx)).toEqual(["/RegisterScreen"]);
      expect(register.emailInput.value).toBe("ana@example.com");
    },
  );
});

it("an answer that comes after the user went back to login is told there, and nothing moves", async () => {
  const { ctx, register, held } = await openRegister({ RegisterUser: hold });
  fill(register, "ana@example.com", "ana@example.com", "secret", "secret");
  const done = register.register();
  await settle();
  await ctx.navigator.systemBack();
  expect(routes(ctx)).toEqual(["/LoginScreen"]);
  const login = ctx.navigator.topPage();
  held.last("RegisterUser").resolve({
    UserId: "9",
    TokenKey: "t",
    responce: { IsSuccess: true, Message: "Check your mail" },
  });
  await done;
  expect(ctx.navigator.topPage()).toBe(login);
  expect(drawTopDialog(ctx).textContent).toContain("Check your mail");
});

it("the system back leads to login even with registration as the only route", async () => {
  const { ctx } = await openRegister();
  await ctx.navigator.systemBack();
  expect(routes(ctx)).toEqual(["/LoginScreen"]);
  expect(ctx.platform.appLifecycle.exits).toBe(0);
});
