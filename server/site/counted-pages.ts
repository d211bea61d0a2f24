/** What the site counts: the analytics pages the app loads, and the banner redirect. */
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { Db } from "../store/db.ts";
import { page } from "./html.ts";
import { field, html, siteKit } from "./page-kit.ts";
import { s } from "./texts.ts";

export function registerCountedPages(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  const { now } = siteKit(config, db);

  // Analytics pages: every hit of any page below the folder is counted.
  app.get("/MobileApp/Android/*", async (request, reply) => {
    const path = decodeURIComponent(request.url.split("?")[0] ?? "").slice(0, 300);
    await db.run(
      "INSERT INTO page_hits (path, count, last_at) VALUES (?, 1, ?) ON CONFLICT(path) DO UPDATE SET count = page_hits.count + 1, last_at = excluded.last_at",
      path,
      now(),
    );
    return html(
      reply,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>ok</title></head><body></body></html>`,
    );
  });

  app.get("/RedirectToMobileAd.aspx", async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const id = typeof q.MobileAdId === "string" && /^\d{1,9}$/.test(q.MobileAdId) ? Number(q.MobileAdId) : 0;
    const banner = await db.get<{ redirect_url: string }>(
      "SELECT redirect_url FROM banners WHERE id = ?",
      id,
    );
    if (!banner || !/^https?:\/\//i.test(banner.redirect_url)) {
      return html(reply, page("en", "Not found", `<h1>${s("en", "notFound")}</h1>`), 404);
    }
    await db.run(
      "INSERT INTO banner_clicks (banner_id, user_id, device_type, at) VALUES (?, ?, ?, ?)",
      id,
      field(q, "UserId", 32),
      field(q, "DeviceType", 8),
      now(),
    );
    return reply.code(302).header("location", banner.redirect_url).send();
  });
}
