/** Alerts and push as a part of the service: the push hub, its stream, and the alert rounds. */
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { alertDelivered, alertRound } from "./alerts.ts";
import { PushHub, registerPush } from "./push.ts";
import { alertMethods } from "./service-alerts.ts";

declare module "fastify" {
  interface FastifyInstance {
    push: PushHub;
  }
}

export const alertsPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    app.methods.add(alertMethods);
    const { db, cluster } = app;
    const now = () => config.now().getTime();
    const hub = new PushHub(db, now, cluster, (error, what) => app.log.error({ err: error }, what));
    // The handler is in place and the hub is listening before the push routes are registered, so
    // no acknowledgement can arrive over them while nothing would pass it on to the alerts.
    hub.whenDelivered(alertDelivered(db));
    await hub.start();
    app.decorate("push", hub);
    registerPush(app, hub, db, {
      now,
      sessionIdleMs: config.sessionDays * 86_400_000,
      perAddress: config.connections.pushPerAddress,
    });
    let timer: NodeJS.Timeout | undefined;
    let evaluating: Promise<unknown> | undefined;
    if (config.alertIntervalMs > 0) {
      timer = setInterval(() => {
        // a slow evaluation is never run twice at once, and lets requests through between slices
        if (evaluating) return;
        evaluating = alertRound(db, hub, cluster, config, now(), config.alertIntervalMs)
          .catch((error: unknown) => app.log.error({ err: error }, "alert evaluation failed"))
          .finally(() => {
            // The catch before this turns a failed round into a log entry, so the slot is freed
            // either way. Left set, it would make later ticks return at once and end the alerts.
            evaluating = undefined;
          });
      }, config.alertIntervalMs);
      timer.unref();
    }
    app.addHook("preClose", async () => {
      if (timer) clearInterval(timer);
    });
    // The timer was cleared in preClose. What remains is a round still running, which gets to
    // finish, or undefined, which passes at once.
    app.addHook("onClose", async () => {
      await evaluating;
    });
  },
  { name: "alerts", dependencies: ["store", "operations", "accounts", "border"] },
);
