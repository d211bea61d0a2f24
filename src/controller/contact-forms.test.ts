// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { messageOnTop, overlayNames, pages } from "../testing/stack.ts";
import { type Answer, settle, testApp } from "../testing/test-app.ts";
import { FaqController } from "./faq-controller.ts";
import { LicensingInfoController } from "./licensing-info-controller.ts";
import { SendFeedBackController } from "./send-feed-back-controller.ts";

const answer =
  (IsSuccess: boolean, Message: string): Answer =>
  () => ({ status: 200, body: { responce: { IsSuccess, Message } } });

afterEach(() => setLocale("es"));

async function openForm<T>(
  route: RouteName,
  cls: new (...a: never[]) => T,
  handlers: Record<string, Answer> = {},
) {
  const env = await testApp({ ...healthyService(), ...handlers }, { session });
  await env.ctx.prefs.storePrefData("email", "ana@example.com");
  await env.ctx.prefs.storePrefData("OtherEmail", "old@example.com");
  void env.ctx.navigator.toNamed("/DashBoardScreen");
  void env.ctx.navigator.toNamed(route);
  const c = env.ctx.container.find(cls as never) as T;
  await settle();
  return { ...env, c };
}

type Fill = { otherEmail: string; firstName: string; lastName: string; phone: string; comment: string };
const good: Fill = {
  otherEmail: "",
  firstName: "Ana",
  lastName: "Ruiz",
  phone: "6195550100",
  comment: "Hola",
};

function fill(c: SendFeedBackController | FaqController, f: Partial<Fill>) {
  const all = { ...good, ...f };
  c.form.otherEmailInput.value = all.otherEmail;
  c.form.firstNameInput.value = all.firstName;
  c.form.lastNameInput.value = all.lastName;
  c.form.phoneInput.value = all.phone;
  c.form.commentInput.value = all.comment;
}

describe("the contact forms", () => {
  it.each([
    ["contact us", false, "/SendFeedBackScreen", SendFeedBackController],
    ["the FAQ contact tab", true, "/FaqScreen", FaqController],
  ] as const)(
    "on %s a contact address without an at sign is accepted: %s",
    async (_, accepted, route, cls) => {
      setLocale("en");
      const { c, sent } = await openForm(route, cls, { writetous: answer(true, "Thanks") });
      expect(c.form.otherEmailInput.value).toBe("old@example.com");
      fill(c, { otherEmail: "not-an-address" });
      void c.form.submit();
      await settle();
      expect(sent.some((s) => s.method === "writetous")).toBe(accepted);
      if (!accepted)
        expect(c.form.rules.otherEmail?.("not-an-address")).toBe("Please enter a valid email address");
    },
  );

  it.each([
    ["first name", { firstName: "" }],
    ["last name", { lastName: "" }],
    ["a phone of eleven digits", { phone: "61955501001" }],
    ["comment", { comment: "" }],
  ])("sends nothing without a valid %s", async (_, wrong) => {
    const { c, sent } = await openForm("/FaqScreen", FaqController);
    fill(c, wrong);
    expect(await c.form.submit()).toBe(false);
    expect(c.form.showErrors.value).toBe(true);
    expect(sent.some((s) => s.method === "writetous")).toBe(false);
  });

  it("sends the trimmed texts, keeps the contact address and leaves when the answer is closed", async () => {
    const { ctx, c, sent } = await openForm("/SendFeedBackScreen", SendFeedBackController, {
      writetous: answer(true, "Message sent"),
    });
    fill(c, { otherEmail: "new@example.com", firstName: " Ana ", comment: "Hola\n" });
    const sending = c.form.submit();
    await settle();
    expect(sent.find((s) => s.method === "writetous")?.body).toEqual({
      TokenKey: "tk-1",
      UserId: "u-1",
      Email: "ana@example.com",
      OtherEmail: "new@example.com",
      FirstName: "Ana",
      Text: "Hola",
      Phone: "6195550100",
      IsReport: false,
      LastName: "Ruiz",
      DeviceType: "0",
    });
    expect(ctx.platform.preferences.values.get("OtherEmail")).toBe("new@example.com");
    expect(messageOnTop(ctx)?.message).toBe("Message sent");
    messageOnTop(ctx)?.onOk();
    await sending;
    expect(pages(ctx)).toEqual(["/DashBoardScreen"]);
  });

  it("keeps the previous contact address when none is given, and the form after a refusal", async () => {
    const { ctx, c } = await openForm("/FaqScreen", FaqController, { writetous: answer(false, "Try later") });
    fill(c, { otherEmail: "" });
    void c.form.submit();
    await settle();
    expect(messageOnTop(ctx)?.message).toBe("Try later");
    messageOnTop(ctx)?.onOk();
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/FaqScreen"]);
    expect(c.form.firstNameInput.value).toBe("Ana");
    expect(ctx.platform.preferences.values.get("OtherEmail")).toBe("old@example.com");
  });

  it.each([
    ["a 500", () => ({ status: 500, body: {} })],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ] as Array<[string, Answer]>)(
    "says the service could not be reached after %s, and keeps the form",
    async (_, reply) => {
      const { ctx, c } = await openForm("/SendFeedBackScreen", SendFeedBackController, { writetous: reply });
      fill(c, {});
      void c.form.submit();
      await settle();
      expect(messageOnTop(ctx)?.message).toBe(tr("service_unreachable"));
      expect([c.form.firstNameInput.value, c.form.isLoading.value]).toEqual(["Ana", false]);
    },
  );

  it("ends the busy state without a message when offline", async () => {
    const { ctx, c, sent } = await openForm("/SendFeedBackScreen", SendFeedBackController);
    ctx.platform.reachability.online = false;
    fill(c, {});
    await c.form.submit();
    expect([c.form.isLoading.value, messageOnTop(ctx), sent.some((s) => s.method === "writetous")]).toEqual([
      false,
      undefined,
      false,
    ]);
  });
});

it.each([
  ["contact", "/SendFeedBackScreen", SendFeedBackController],
  ["licensing", "/LicensingInfoScreen", LicensingInfoController],
] as const)("the %s form sent offline says so and keeps what was typed", async (_, route, cls) => {
  setLocale("en");
  const { ctx, c, sent } = await openForm(route, cls as never);
  ctx.platform.reachability.online = false;
  const form = c instanceof LicensingInfoController ? c : (c as SendFeedBackController).form;
  if (form instanceof LicensingInfoController) {
    form.nameInput.value = "AnaRuiz";
    form.phoneInput.value = "6195550100";
    form.commentInput.value = "TV station";
  } else fill(c as SendFeedBackController, {});
  await form.submit();
  expect(overlayNames(ctx).at(-1)).toBe(tr("no_internet_connection"));
  expect(sent.some((s) => s.method === "writetous" || s.method === "ContactUsForLicenseInfo")).toBe(false);
  expect(form.commentInput.value).toBe(form instanceof LicensingInfoController ? "TV station" : "Hola");
});

describe("the licensing form", () => {
  it.each([
    ["Ana Ruiz", false],
    ["AnaRuiz", true],
  ])("takes the name %s: %s", async (name, accepted) => {
    setLocale("en");
    const { c, sent } = await openForm("/LicensingInfoScreen", LicensingInfoController, {
      ContactUsForLicenseInfo: answer(true, "Received"),
    });
    c.nameInput.value = name;
    c.phoneInput.value = "6195550100";
    c.commentInput.value = " TV station ";
    void c.submit();
    await settle();
    const request = sent.find((s) => s.method === "ContactUsForLicenseInfo");
    expect(request !== undefined).toBe(accepted);
    if (!accepted) expect(c.rules.name(name)).toBe(tr("enter_valid_name"));
    else
      expect(request?.body).toMatchObject({
        UserId: "u-1",
        Name: name,
        Phone: "6195550100",
        Text: "TV station",
      });
  });
});
