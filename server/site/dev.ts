/**
 * Developer routes (off in production mode):
 *   GET  /dev/outbox            sent mails with their links (HTML); /dev/outbox.json the same as JSON
 *   POST /dev/push              {"token","message","body"} sends a push message to that device token
 *   GET  /dev/push.json?token=  how many of that token's messages wait and how many were acknowledged
 *   POST /dev/settings          {"latestVersion"?, "dailyViewLimit"?, "popup"?} changes the service settings
 *   POST /dev/alerts/run        evaluates the alerts now; answers {"sent": n}
 *   POST /dev/official          {"location": 1, "lane": 1, "minutes": 30} an official figure of that
 *                               lane read now (by the service's clock), as the feed would give it
 *   POST /dev/clock             {"now": "2027-01-12T05:10:00-08:00"} moves the service's clock there, running
 *                               on; {"now": null} returns it to real time; answers {"now": ISO}
 *   GET  /dev/analytics         page hits and banner clicks (JSON)
 *   GET  /dev/telemetry         the last crash reports and analytics events (JSON)
 * and the sign-in stand-in (dev-signin.ts). Only this machine may reach them, by a loopback name, and
 * a page of another origin may not drive them.
 */
import type { FastifyInstance } from "fastify";
import { evaluateAlerts } from "../alerts/alerts.ts";
import type { PushHub } from "../alerts/push.ts";
import { clearEstimates } from "../border/estimate-cache.ts";
import { storeReadings } from "../border/official-feed.ts";
import { officialSource } from "../border/queuecast.ts";
import type { ServiceConfig } from "../config.ts";
import { failure } from "../operations/service.ts";
import { fromThisMachine, isLoopbackHost } from "../security.ts";
import { type Db, setSetting } from "../store/db.ts";
import { registerTelemetryLog } from "../telemetry.ts";
import { wallMs } from "../time.ts";
import { parseClockMoment, setDevClock } from "./dev-clock.ts";
import { registerSignin } from "./dev-signin.ts";
import { escapeHtml, page } from "./html.ts";

interface Mail {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  link: string;
  created_at: number;
}

/**
 * The developer pages hand out reset links and sign-in assertions for any address. Their guard is
 * a hook of their own scope, so it runs for whatever address the router matched to them (an
 * encoded "/%64ev/outbox" included), not for a text compared before decoding.
 */
export async function registerDeveloperPages(
  app: FastifyInstance,
  config: ServiceConfig,
  db: Db,
  hub: PushHub,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook("onRequest", async (request, reply) => {
      // a foreign Host from this machine's socket is a browser led here by a rebound name
      if (!fromThisMachine(request) || !isLoopbackHost(request.headers.host)) {
        return reply.code(404).type("application/json; charset=utf-8").send(failure(404, "Not found"));
      }
      if (!isLoopbackOrigin(request.headers.origin)) {
        return reply.code(403).type("application/json; charset=utf-8").send(failure(403, "Forbidden"));
      }
    });
    registerSignin(scope, config);
    await scope.register(async (writes) => {
      // a form another site posts needs no permission of the browser's; a JSON body does (a write
      // without a body, such as running the alerts, meets the Origin check alone)
      writes.addHook("onRequest", async (request, reply) => {
        const type = request.headers["content-type"];
        if (request.method === "POST" && type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
          return reply
            .code(415)
            .type("application/json; charset=utf-8")
            .send(failure(415, "JSON bodies only"));
        }
      });
      registerDev(writes, config, db, hub);
    });
    registerTelemetryLog(scope, db);
  });
}

/** No Origin (not a browser's cross-origin request) or one of this machine's own pages. */
function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

function registerDev(app: FastifyInstance, config: ServiceConfig, db: Db, hub: PushHub): void {
  const mails = () => db.all<Mail>("SELECT * FROM outbox ORDER BY id DESC LIMIT 200");

  app.get("/dev/outbox.json", async () =>
    (await mails()).map((m) => ({
      id: m.id,
      to: m.to_addr,
      subject: m.subject,
      body: m.body,
      link: m.link,
      sentAt: new Date(m.created_at).toISOString(),
    })),
  );

  app.get("/dev/outbox", async (_request, reply) => {
    const rows = (await mails())
      .map(
        (
          m,
        ) => `<tr><td>${new Date(m.created_at).toISOString()}</td><td>${escapeHtml(m.to_addr)}</td><td>${escapeHtml(m.subject)}</td>
<td>${escapeHtml(m.body)}</td><td>${m.link ? `<a href="${escapeHtml(m.link)}">open</a>` : ""}</td></tr>`,
      )
      .join("");
    const body = `<h1>Outbox</h1><p class="note">Mails the service has sent, newest first.</p>
<table><thead><tr><th scope="col">Sent</th><th scope="col">To</th><th scope="col">Subject</th><th scope="col">Text</th><th scope="col">Link</th></tr></thead><tbody>${rows}</tbody></table>`;
    return reply.type("text/html; charset=utf-8").send(page("en", "Outbox", body));
  });

  app.post("/dev/push", async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.token !== "string" || b.token === "")
      return reply.code(400).send({ Message: "token is required" });
    const message = typeof b.message === "string" ? b.message : "Test";
    const text = typeof b.body === "string" ? b.body : "Test message";
    const id = await hub.send(b.token, {
      data: { message, body: text },
      notification: { title: message, body: text },
    });
    return { id, connected: hub.isConnected(b.token) };
  });

  app.get("/dev/push.json", async (request) => {
    const token = String((request.query as Record<string, unknown>).token ?? "");
    const row = await db.get<{ waiting: number; delivered: number }>(
      `SELECT COUNT(*) - COUNT(delivered_at) AS waiting, COUNT(delivered_at) AS delivered
       FROM push_messages WHERE token = ?`,
      token,
    );
    return { waiting: Number(row?.waiting ?? 0), delivered: Number(row?.delivered ?? 0) };
  });

  app.post("/dev/settings", async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.latestVersion === "string") await setSetting(db, "latestVersion", b.latestVersion);
    if (typeof b.dailyViewLimit === "number" && Number.isInteger(b.dailyViewLimit) && b.dailyViewLimit >= 0) {
      await setSetting(db, "dailyViewLimit", String(b.dailyViewLimit));
    }
    if (typeof b.popup === "object" && b.popup !== null)
      await setSetting(db, "popup", JSON.stringify(b.popup));
    return { ok: true };
  });

  app.post("/dev/alerts/run", async () => ({
    sent: await evaluateAlerts(db, hub, config, config.now().getTime()),
  }));

  app.post("/dev/official", async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const source = officialSource(Number(b.location), Number(b.lane));
    const minutes = Number(b.minutes);
    if (!source || !Number.isInteger(minutes) || minutes < 0 || minutes > 600) {
      return reply
        .code(400)
        .send({ Message: "location, lane (with an official figure) and minutes are required" });
    }
    const now = config.now().getTime();
    const [port, group, lane] = source;
    const updatedAt = wallMs(new Date(now), config.timeZone);
    await storeReadings(db, [{ port, group, lane, status: "open", minutes, lanesOpen: 4, updatedAt }], now);
    await clearEstimates(db);
    return { ok: true };
  });

  app.post("/dev/clock", async (request, reply) => {
    const at = parseClockMoment(((request.body ?? {}) as Record<string, unknown>).now);
    if (at === undefined) {
      return reply.code(400).send({ Message: "now must be an ISO date-time with its zone, or null" });
    }
    setDevClock(config, at);
    // the periodic evaluation claims periods that only move forward: a clock set back would wait
    await db.run("DELETE FROM settings WHERE key = 'alertPeriod'");
    return { now: config.now().toISOString() };
  });

  app.get("/dev/analytics", async () => ({
    pages: await db.all("SELECT path, count FROM page_hits ORDER BY path"),
    bannerClicks: await db.all(
      'SELECT banner_id AS "bannerId", COUNT(*) AS clicks FROM banner_clicks GROUP BY banner_id ORDER BY banner_id',
    ),
  }));
}
