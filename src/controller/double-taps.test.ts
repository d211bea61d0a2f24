// The second tap of a double tap on a primary or destructive button asks nothing more: each
// row taps twice in the same moment and counts what reached the service.

import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { healthyService, session } from "../testing/answers.ts";
import { hold } from "../testing/fake-service.ts";
import { confirmOnTop, overlays } from "../testing/stack.ts";
import { settle, type TestContext, testApp } from "../testing/test-app.ts";
import { AddAlertController } from "./add-alert-controller.ts";
import { AlertController } from "./alert-controller.ts";
import { controllerOf } from "./controller-of.ts";
import { FaqController } from "./faq-controller.ts";
import { LoginController } from "./login-controller.ts";
import { NavigationDrawerController } from "./navigation-drawer-controller.ts";
import { RegisterController } from "./register-controller.ts";
import { SendFeedBackController } from "./send-feed-back-controller.ts";

/**
 * One row of the table. `method` is the service call the button leads to: it is both the answer
 * that gets held and the call whose requests are counted, so a wrong name would make the count
 * meaningless.
 */
interface Button {
  method: string;
  open: (ctx: TestContext) => Promise<void>;
  /**
   * Returns nothing on purpose: a tap that could be awaited would let the first call finish before
   * the second one starts.
   */
  tap: (ctx: TestContext) => void;
}

/**
 * Puts a page beneath the screen under test, then the screen itself. Neither navigation is
 * awaited; the one settle() covers both, so a caller can look up the new screen's controller
 * straight after.
 */
const opened = async (ctx: TestContext, route: string, args?: unknown, beneath = "/DashBoardScreen") => {
  void ctx.navigator.toNamed(beneath as never);
  void ctx.navigator.toNamed(route as never, { arguments: args as never });
  await settle();
};

const buttons: Record<string, Button> = {
  "Save on the alert editor": {
    method: "SaveAutoUpdateSettings",
    open: async (ctx) => {
      await opened(ctx, "/AddAlertScreen", { id: "0", list: { LocationId: 0 } });
      const c = ctx.container.find(AddAlertController);
      // The count at the end must be exactly one, so the fields have to be filled well enough for
      // the save to reach the service.
      c.onSelected(1);
      c.onSelected1(30);
      c.chooseTime("from", 6, 0);
      c.chooseTime("to", 9, 30);
      c.toggleDay("mon");
      c.onClickRadioButton1(1);
    },
    tap: (ctx) => void ctx.container.find(AddAlertController).save(),
  },
  "Send on the contact form": {
    method: "writetous",
    open: async (ctx) => {
      // Stored before the screen opens, so the address is already there when its controller
      // starts. The row fills in no address itself.
      await ctx.prefs.storePrefData("email", "ana@example.com");
      await opened(ctx, "/SendFeedBackScreen");
      const { form } = ctx.container.find(SendFeedBackController);
      form.firstNameInput.value = "Ana";
      form.lastNameInput.value = "Ruiz";
      form.phoneInput.value = "6195550100";
      form.commentInput.value = "The Otay camera 3 is dark.";
    },
    tap: (ctx) => void ctx.container.find(SendFeedBackController).form.submit(),
  },
  "LOG IN": {
    method: "login",
    open: async (ctx) => {
      // The login opens over the welcome page instead of the default dashboard; `undefined` only
      // skips the arguments slot.
      await opened(ctx, "/LoginScreen", undefined, "/WelcomeScreen");
      const c = ctx.container.find(LoginController);
      c.emailInput.value = "ana@example.com";
      c.passwordInput.value = "secret-enough";
    },
    tap: (ctx) => void ctx.container.find(LoginController).logIn(),
  },
  "Google on the login": {
    method: "facebooklogin",
    open: (ctx) => opened(ctx, "/LoginScreen", undefined, "/WelcomeScreen"),
    tap: (ctx) => void ctx.container.find(LoginController).googleSignIn(),
  },
  REGISTER: {
    method: "RegisterUser",
    open: async (ctx) => {
      await opened(ctx, "/RegisterScreen", undefined, "/LoginScreen");
      const c = ctx.container.find(RegisterController);
      // Each pair gets the same value in one assignment, so address and password match their
      // confirmations.
      c.emailInput.value = c.confirmEmailInput.value = "ana@example.com";
      c.passwordInput.value = c.confirmPasswordInput.value = "secret-enough";
    },
    tap: (ctx) => void ctx.container.find(RegisterController).register(),
  },
  "Send on the questions' contact tab": {
    method: "writetous",
    open: async (ctx) => {
      await opened(ctx, "/FaqScreen");
      const { form } = ctx.container.find(FaqController);
      // Typed after opened() has settled, when the prefill started by the controller's onInit has
      // had its turn. This tab's address is an input the row fills itself.
      form.otherEmailInput.value = "ana@example.com";
      form.firstNameInput.value = "Ana";
      form.lastNameInput.value = "Ruiz";
      form.phoneInput.value = "6195550100";
      form.commentInput.value = "The Otay camera 3 is dark.";
    },
    tap: (ctx) => void ctx.container.find(FaqController).form.submit(),
  },
  "Remove on an alert": {
    method: "RemoveAutoUpdateSettings",
    open: (ctx) => opened(ctx, "/AlertScreen"),
    tap: (ctx) => void ctx.container.find(AlertController).deleteAlert("7"),
  },
  "Logout in the drawer": {
    method: "Logout",
    open: (ctx) => opened(ctx, "/DashBoardScreen"),
    tap: (ctx) => void controllerOf(ctx, NavigationDrawerController).logOut(),
  },
  "Delete in the account deletion": {
    method: "deleteuser",
    open: (ctx) => opened(ctx, "/DashBoardScreen"),
    // The callback resolves to true by itself, so the row waits for nobody's input.
    tap: (ctx) => void controllerOf(ctx, NavigationDrawerController).deleteAccount(async () => true),
  },
};

describe.each(Object.entries(buttons))("%s", (_, button) => {
  it("tapped twice at once, asks the service once", async () => {
    // The row's own method comes after the spread and so replaces the healthy answer. Held open,
    // the first request is still pending when the second tap comes.
    const app = await testApp({ ...healthyService(), [button.method]: hold }, { session });
    await button.open(app.ctx);
    button.tap(app.ctx);
    // No settle() between the taps: the second must be stopped by something the first one set
    // synchronously.
    button.tap(app.ctx);
    await settle();
    // a question asked first is asked once, and answered yes
    const questions = overlays(app.ctx, "dialog").filter(
      (d) => typeof (d.content() as VNode<{ question?: unknown }> | null)?.props?.question === "string",
    );
    // At most one, not exactly one: a row may also go to the service without a question.
    expect(questions.length).toBeLessThanOrEqual(1);
    // The optional call lets rows without a question pass through here unchanged.
    confirmOnTop(app.ctx)?.onAnswer(true);
    await settle();
    // Exactly one also fails a button that sent nothing, so a row cannot pass because its form was
    // refused.
    expect(app.requestsTo(button.method)).toHaveLength(1);
  });
});
