/** Demo data written on the first start, and the settings the environment overrides at every start. */
import { readFileSync } from "node:fs";
import { crossings, laneKinds } from "../shared/catalogue.ts";
import { createUser, findUserByEmail, hashPassword } from "./accounts/accounts.ts";
import { parseFeed, parseFeedPorts, storePortFacts, storeReadings } from "./border/official-feed.ts";
import type { ServiceConfig } from "./config.ts";
import { type Db, getSetting, insertRows, type SqlValue, setSetting } from "./store/db.ts";
import { clientDateTime, wallMs } from "./time.ts";

export function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
      version?: string;
    };
    return pkg.version ?? "3.9.5";
  } catch {
    return "3.9.5";
  }
}

const tickers = {
  en: [
    "Welcome to Lanora! Tap a crossing to see its lanes and live cameras.",
    "Choose your lane kind. Queuecast estimates are updated with every timed crossing.",
    "San Ysidro: pinch the map to zoom and tap a number to watch that camera.",
    "Otay Mesa: pinch the map to zoom and tap a number to watch that camera.",
  ],
  es: [
    "¡Bienvenido a Cruzanda! Elige una garita para ver sus filas y cámaras en vivo.",
    "Elige tu fila. Filacierta se actualiza con cada cruce que mides.",
    "San Ysidro: pellizca el mapa para acercarlo y toca un número para ver esa cámara.",
    "Otay Mesa: pellizca el mapa para acercarlo y toca un número para ver esa cámara.",
  ],
};

// Each sponsor once per language (1 Spanish, 2 English): the pictures carry their own words.
const banners = [
  ["Café Frontera", "https://example.com/cafe-frontera", "cafe-frontera.svg", 1, 2, 5],
  ["Seguro Auto Baja", "https://example.com/seguro-auto-baja", "seguro-auto.svg", 2, 2, 5],
  ["Farmacia del Puente", "https://example.com/farmacia-del-puente", "farmacia-del-puente.svg", 3, 2, 5],
  ["Café Frontera", "https://example.com/cafe-frontera", "cafe-frontera-es.svg", 1, 1, 5],
  ["Seguro Auto Baja", "https://example.com/seguro-auto-baja", "seguro-auto-es.svg", 2, 1, 5],
  ["Farmacia del Puente", "https://example.com/farmacia-del-puente", "farmacia-del-puente-es.svg", 3, 1, 5],
] as const;

/** A small deterministic generator, so that the seeded history is the same on every machine. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export async function seed(db: Db, config: ServiceConfig): Promise<void> {
  const now = config.now().getTime();
  if ((await getSetting(db, "seeded")) === undefined) {
    const wall = wallMs(new Date(now), config.timeZone);
    const passwordHash = await hashPassword(config.demoPassword, config.hashCost);
    await db.serialised(["seed"], async (tx) => {
      // another instance starting beside this one may have seeded meanwhile
      if ((await getSetting(tx, "seeded")) !== undefined) return;
      const demo =
        (await findUserByEmail(tx, config.demoEmail)) ??
        (await createUser(
          tx,
          {
            email: config.demoEmail,
            passwordHash,
            mediaType: "Normal",
            mediaAppId: "",
            verified: true,
            language: "es",
          },
          now,
        ));
      for (const lang of ["en", "es"] as const) {
        await tx.run(
          `INSERT INTO tickers (language, select_crossing, select_lane, san_ysidro_map, otay_map) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (language) DO UPDATE SET select_crossing = excluded.select_crossing,
           select_lane = excluded.select_lane, san_ysidro_map = excluded.san_ysidro_map, otay_map = excluded.otay_map`,
          lang,
          ...tickers[lang],
        );
      }
      await insertRows(
        tx,
        "INSERT INTO banners (client_name, redirect_url, image_path, priority, language, timeout, active, end_date)",
        banners.map(([name, url, image, priority, language, timeout]) => [
          name,
          url,
          image,
          priority,
          language,
          timeout,
          1,
          "",
        ]),
      );
      await setSetting(tx, "latestVersion", packageVersion());
      await setSetting(tx, "dailyViewLimit", "35");
      await setSetting(
        tx,
        "popup",
        JSON.stringify({
          IsEnable: false,
          PopupFor: 2,
          TextButtonText: "Learn more",
          ButtonActionURL: "/Mobile/TermsOfUsage.aspx?language=1",
          ImageURL: "/mobileads/cafe-frontera.svg",
          Text: "<h3>New: Queuecast alerts</h3><p>Get notified when the wait at your lane drops.</p>",
        }),
      );
      // Anonymous timed crossings of the last two weeks, and a few of the demo user's own.
      const next = random(20240501);
      const rows: SqlValue[][] = [];
      const insert = (...row: SqlValue[]) => rows.push(row);
      for (let hoursAgo = 14 * 24; hoursAgo >= 0; hoursAgo -= 1.5) {
        for (const { number: location } of crossings) {
          for (const { number: lane, seededMinutes } of laneKinds) {
            const end = wall - hoursAgo * 3600_000 - Math.floor(next() * 3600_000);
            const minutes = seededMinutes[location] * (0.5 + next());
            const start = end - Math.round(minutes * 60_000);
            const [lat, long] = config.reports.positions[location];
            insert(
              null,
              location,
              lane,
              clientDateTime(start),
              clientDateTime(end),
              start,
              end,
              String(lat),
              String(long),
              now,
            );
          }
        }
      }
      for (const [daysAgo, location, lane, minutes] of [
        [1, 1, 2, 42],
        [3, 2, 3, 18],
        [6, 1, 1, 75],
      ] as const) {
        const start = wall - daysAgo * 86_400_000;
        const end = start + minutes * 60_000;
        insert(demo.id, location, lane, clientDateTime(start), clientDateTime(end), start, end, "", "", now);
      }
      // The recorded feed sample stands in for the official figures, as if read a few minutes ago.
      const sample = parseFeed(
        readFileSync(new URL("./fixtures/feed/bwt-sample.xml", import.meta.url), "utf8"),
      );
      await insertRows(
        tx,
        `INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at,
         start_lat, start_long, created_at)`,
        rows,
        "ON CONFLICT DO NOTHING",
      );
      const newest = Math.max(...sample.map((r) => r.updatedAt));
      await storeReadings(
        tx,
        sample.map((r) => ({ ...r, updatedAt: wall - 10 * 60_000 - (newest - r.updatedAt) })),
        now,
      );
      await storePortFacts(
        tx,
        parseFeedPorts(readFileSync(new URL("./fixtures/feed/bwt-sample.xml", import.meta.url), "utf8")),
        now,
      );
      await setSetting(tx, "seeded", String(now));
    });
  }
  if (config.latestVersion) await setSetting(db, "latestVersion", config.latestVersion);
  if (config.dailyViewLimit !== undefined) {
    await setSetting(db, "dailyViewLimit", String(config.dailyViewLimit));
  }
}
