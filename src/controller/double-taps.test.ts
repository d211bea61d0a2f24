// The second tap of a double tap on a primary or destructive button asks nothing more: each
// row taps twice in the same moment and counts what reached the service.
import { describe, expect, it } from "vitest";
import { healthyService, session } from "../testing/answers.ts";
import { hold } from "../testing/fake-service.ts";
import { settle, type TestContext, testApp } from "../testing/test-app.ts";
import { AddAlertController } from "./add-alert-controller.ts";
import { NavigationDrawerController } from "./navigation-drawer-controller.ts";
import { SendFeedBackController } from "./send-feed-back-controller.ts";

interface Button {
  method: string;
  open: (ctx: TestContext) => Promise<void>;
  tap: (ctx: TestContext) => void;
}

const opened = async (ctx: TestContext, route: string, args?: unknown) => {
  void ctx.navigator.toNamed("/DashBoardScreen");
  void ctx.navigator.toNamed(route as never, { arguments: args as never });
  await settle();
};

const buttons: Record<string, Button> = {
  "Save on the alert editor": {
    method: "SaveAutoUpdateSettings",
    open: async (ctx) => {
      await opened(ctx, "/AddAlertScreenScreen", { id: "0", list: { LocationId: 0 } });
      const c = ctx.container.find(AddAlertController);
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
  "Logout in the drawer": {
    method: "Logout",
    open: (ctx) => opened(ctx, "/DashBoardScreen"),
    tap: (ctx) => void NavigationDrawerController.shared(ctx).logOut(),
  },
  "Delete in the account deletion": {
    method: "deleteuser",
    open: (ctx) => opened(ctx, "/DashBoardScreen"),
    tap: (ctx) => void NavigationDrawerController.shared(ctx).deleteAccount(async () => true),
  },
};

describe.each(Object.entries(buttons))("%s", (_, button) => {
  it("tapped twice at once, asks the service once", async () => {
    const app = await testApp({ ...healthyService(), [button.method]: hold }, { session });
    await button.open(app.ctx);
    button.tap(app.ctx);
    button.tap(app.ctx);
    await settle();
    expect(app.requestsTo(button.method)).toHaveLength(1);
  });
});
