// What the traveller typed and had not sent survives a session that ends with the screen open,
// and is offered again after signing in to the same account, never to another.
import { describe, expect, it } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { messageOnTop } from "../testing/stack.ts";
import { settle, type TestContext, testApp } from "../testing/test-app.ts";
import { AddAlertController } from "./add-alert-controller.ts";
import { SendFeedBackController } from "./send-feed-back-controller.ts";
import { saveLoginData } from "./session-flow.ts";

interface Form {
  route: RouteName;
  args?: unknown;
  type: (ctx: TestContext) => void;
  read: (ctx: TestContext) => unknown;
}

const forms: Record<string, Form> = {
  "the alert editor": {
    route: "/AddAlertScreen",
    args: { id: "0", list: { LocationId: 0 } },
    type: (ctx) => {
      const c = ctx.container.find(AddAlertController);
      c.onSelected(2);
      c.onSelected1(45);
      c.toggleDay("tue");
    },
    read: (ctx) => {
      const c = ctx.container.find(AddAlertController);
      return [
        c.crossingLane.value,
        c.lineLongerMinutes.value,
        c.dayList.filter((d) => d.ticked.value).map((d) => d.key),
      ];
    },
  },
  "the contact form": {
    route: "/SendFeedBackScreen",
    type: (ctx) => {
      const { form } = ctx.container.find(SendFeedBackController);
      form.firstNameInput.value = "Ana";
      form.commentInput.value = "The Otay camera 3 is dark.";
    },
    read: (ctx) => {
      const { form } = ctx.container.find(SendFeedBackController);
      return [form.firstNameInput.value, form.commentInput.value];
    },
  },
};

async function signIn(ctx: TestContext, userId: string) {
  ctx.session.userId = userId;
  ctx.session.tokenKey = `tk-${userId}`;
  saveLoginData(ctx, JSON.stringify({ UserId: userId, TokenKey: `tk-${userId}` }), { UserId: userId });
  void ctx.navigator.offAllNamed("/DashBoardScreen");
  await settle();
}

describe.each(Object.entries(forms))("%s", (_, form) => {
  it.each([
    ["the same account signs in again", ["u-1"]],
    ["another account signs in, then the first", ["u-2", "u-1"]],
  ])("a session that ends with it open: %s, and it is offered to that account only", async (_, next) => {
    const { ctx } = await testApp(healthyService(), { session });
    const open = async () => {
      void ctx.navigator.toNamed(form.route, { arguments: form.args as never });
      await settle();
    };
    void ctx.navigator.toNamed("/DashBoardScreen");
    await open();
    form.type(ctx);
    const typed = form.read(ctx);
    void ctx.overlays.message(tr("session_expire"));
    await settle();
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(ctx.navigator.currentRoute).toBe("/LoginScreen");
    for (const userId of next) {
      await signIn(ctx, userId);
      await open();
      if (userId === "u-1") expect(form.read(ctx)).toEqual(typed);
      else expect(form.read(ctx)).not.toEqual(typed);
    }
  });
});
