/** Border data and estimates as a part of the service: shared estimates, counted views, the feed, the clips. */
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { shareEstimates } from "./estimate-cache.ts";
import { estimateViews, viewFlushMs } from "./estimate-views.ts";
import { pollFeed } from "./official-feed.ts";
import { borderMethods } from "./service-border.ts";

/**
 * The plugins named under dependencies must be registered first, or Fastify refuses this one: the
 * body uses `app.db`, `app.methods` and `app.cluster` as soon as it runs.
 */
export const borderPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    const { db } = app;
    app.methods.add(borderMethods);
    await shareEstimates(db, app.cluster, (error, what) => app.log.error({ err: error }, what));
    const views = estimateViews(db);
    const writeViews = () =>
      views.flush().catch((error: unknown) => app.log.error({ err: error }, "views not written"));
    // A tick may find the database closed and then skips. `writeViews` catches its own failure, so
    // a failed write is logged and does not become an unhandled rejection.
    const viewFlushes = setInterval(() => {
      if (db.open) void writeViews();
    }, viewFlushMs);
    viewFlushes.unref();
    let feedTimer: NodeJS.Timeout | undefined;
    if (config.officialFeedUrl && config.officialFeedIntervalMs > 0) {
      const poll = () =>
        pollFeed(db, config.officialFeedUrl, config.now().getTime()).catch((error: unknown) =>
          // a broken or unreachable feed keeps the readings already stored
          app.log.warn({ err: error }, "official feed not read"),
        );
      // The interval's first tick comes a whole interval after start, so one poll runs at once.
      void poll();
      feedTimer = setInterval(poll, config.officialFeedIntervalMs);
      feedTimer.unref();
    }
    // Stops both timers before the server closes, so no new poll or flush starts during shutdown.
    app.addHook("preClose", async () => {
      if (feedTimer) clearInterval(feedTimer);
      clearInterval(viewFlushes);
    });
    // Writes the views counted since the last tick, once Fastify has finished the requests in
    // flight.
    app.addHook("onClose", async () => {
      if (db.open) await writeViews();
    });
    await app.register(fastifyStatic, {
      root: join(import.meta.dirname, "..", "fixtures", "clips"),
      prefix: "/clips/",
      decorateReply: false,
      maxAge: "1h",
    });
  },
  { name: "border", dependencies: ["store", "operations", "accounts"] },
);
