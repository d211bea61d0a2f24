/*
 * Checks the official feed from XML text to the figures travellers see. The parsing tests run on a
 * recorded sample and on small documents built here, without a store. The two database tests open
 * a store, poll through a function that returns the text instead of fetching it, and then read the
 * result back through the estimates. Times are wall times written as UTC, and each test passes its
 * own `now`, so results don't depend on the clock.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { defaultReportRules } from "../config.ts";
import { openDatabase } from "../store/db.ts";
import { testServiceConfig } from "../test-kit.ts";
import { feedTime, latestReading, openHours, parseFeed, pollFeed, portFacts } from "./official-feed.ts";
import { crossingEstimates, laneEstimate } from "./queuecast.ts";

/**
 * Later tests alter this text with `replace`, which returns it unchanged when the searched string
 * is absent: a new recording must keep those exact strings.
 */
const sample = readFileSync(new URL("../fixtures/feed/bwt-sample.xml", import.meta.url), "utf8");
/**
 * Months count from zero, so 2 is March: this is the sample's "3/10/2026" at 9:00, with the zone's
 * letters ignored.
 */
const nine = Date.UTC(2026, 2, 10, 9, 0);

describe("official feed", () => {
  it("reads the ports and lane groups of both crossings from the recorded sample", () => {
    const readings = parseFeed(sample);
    const byKey = new Map(readings.map((r) => [`${r.port} ${r.group} ${r.lane}`, r]));
    expect(new Set(readings.map((r) => r.port))).toEqual(new Set(["250401", "250407", "250601"]));
    expect(byKey.get("250401 passenger standard")).toEqual({
      port: "250401",
      group: "passenger",
      lane: "standard",
      status: "open",
      minutes: 75,
      lanesOpen: 18,
      updatedAt: nine,
      statusText: "delay",
    });
    expect(byKey.get("250401 passenger sentri")?.minutes).toBe(20);
    expect(byKey.get("250401 pedestrian ready")).toMatchObject({ status: "open", minutes: 0 });
    // Update times belong to the lane group, not to the whole document: this one was updated at
    // 8:00, an hour before the others.
    expect(byKey.get("250407 pedestrian standard")).toMatchObject({
      minutes: 15,
      updatedAt: nine - 3600_000,
    });
    expect(byKey.get("250407 pedestrian ready")).toMatchObject({
      status: "open",
      minutes: 5,
      lanesOpen: 1,
    });
    // An unknown status carries no minutes, whatever the delay element holds.
    expect(byKey.get("250601 passenger ready")).toMatchObject({ status: "unknown", minutes: undefined });
    // PedWest's passenger lanes say "N/A" and carry no update time: no reading
    expect(byKey.has("250407 passenger standard")).toBe(false);
  });

  // With am or pm the hour must be 1 to 12 and is taken modulo 12: 12:00 am gives 0, 12:30 pm
  // gives 0 + 12, 9:05 pm gives 9 + 12 = 21, and 13:00 pm is refused. Without either, 21:05 is
  // read on the 24-hour clock.
  it.each([
    ["12:00 am", Date.UTC(2026, 2, 10, 0, 0)],
    ["At 12:30 pm PDT", Date.UTC(2026, 2, 10, 12, 30)],
    ["At 9:05 pm PST", Date.UTC(2026, 2, 10, 21, 5)],
    ["21:05", Date.UTC(2026, 2, 10, 21, 5)],
    ["", undefined],
    ["At 13:00 pm", undefined],
    ["soon", undefined],
  ])("reads the update time %j", (time, expected) => {
    expect(feedTime("3/10/2026", time)).toBe(expected);
  });

  const lanes = (port: string, inner: string) =>
    `<border_wait_time><port><port_number>${port}</port_number><date>3/10/2026</date>${inner}</port></border_wait_time>`;
  // The update time has a readable default because a lane without one yields no reading, and the
  // status cases would then have nothing to compare.
  const lane = (status: string, delay: string, update = "At 9:00 am PDT") =>
    `<passenger_vehicle_lanes><standard_lanes><update_time>${update}</update_time><operational_status>${status}</operational_status><delay_minutes>${delay}</delay_minutes><lanes_open></lanes_open></standard_lanes></passenger_vehicle_lanes>`;

  it.each([
    ["closed lanes", lanes("250401", lane("Lanes Closed", "")), [{ status: "closed", minutes: undefined }]],
    ["N/A", lanes("250401", lane("N/A", "")), [{ status: "unknown", minutes: undefined }]],
    [
      "a delay that is not a number",
      lanes("250401", lane("delay", "lots")),
      [{ status: "open", minutes: undefined }],
    ],
    ["no delay without minutes", lanes("250401", lane("no delay", "")), [{ status: "open", minutes: 0 }]],
    ["missing lane groups", lanes("250401", "<hours>24 hrs/day</hours>"), []],
    ["a port of another crossing", lanes("250301", lane("delay", "30")), []],
    [
      "an entity-escaped name",
      lanes("250401", lane("delay", "30")).replace("<date>", "<port_name>A &amp; B</port_name><date>"),
      [{ minutes: 30 }],
    ],
  ])("reads a feed with %s", (_name, xml, expected) => {
    // Only the named fields are compared, but the number of readings must match too, so an empty
    // list proves that nothing was read.
    expect(parseFeed(xml)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // The HTML page is well-formed, so it is the check of the root's name that refuses it; `&nbsp;`
  // belongs to HTML and is not among XML's five predefined entities.
  it.each([
    ["an unclosed element", sample.replace("</border_wait_time>", "")],
    ["a crossed element", "<border_wait_time><port></border_wait_time></port>"],
    ["truncated mid-tag", sample.slice(0, 2000)],
    ["an HTML error page", "<html><body>502 Bad Gateway</body></html>"],
    ["an empty body", ""],
    [
      "a document type with an entity",
      `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><border_wait_time>&e;</border_wait_time>`,
    ],
    ["an unknown entity", "<border_wait_time>&nbsp;</border_wait_time>"],
    ["a bare ampersand", "<border_wait_time>A & B</border_wait_time>"],
    ["two roots", "<border_wait_time/><border_wait_time/>"],
  ])("refuses %s", (_name, xml) => {
    expect(() => parseFeed(xml)).toThrow();
  });

  it("stores what it polled, keeps it through a broken poll, and ignores readings that went stale", async () => {
    const db = await openDatabase(await testServiceConfig());
    const now = nine + 20 * 60_000;
    // The count returned is of readings parsed, not of rows added, so a repeated poll returns the
    // same number.
    expect(await pollFeed(db, "http://127.0.0.1/feed", now, async () => sample)).toBeGreaterThan(10);
    // polling the same update again adds nothing
    await pollFeed(db, "http://127.0.0.1/feed", now + 60_000, async () => sample);
    expect((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM official_readings"))!.n).toBe(12);
    // Parsing throws before anything is stored, and the failed fetch below throws before parsing,
    // so both leave the rows alone.
    await expect(pollFeed(db, "x", now, async () => "<border_wait_time><port>")).rejects.toThrow();
    await expect(
      pollFeed(db, "x", now, async () => {
        throw new Error("connection refused");
      }),
    ).rejects.toThrow();
    expect((await latestReading(db, "250401", "passenger", "standard", now))?.minutes).toBe(75);
    expect(await laneEstimate(db, 1, 1, now, defaultReportRules)).toMatchObject({
      basis: "official",
      minutes: 75,
    });
    // One minute past the allowed age: the reading is still stored, but the estimate falls back to
    // the table.
    const later = nine + defaultReportRules.officialMaxAgeMs + 60_000;
    expect((await laneEstimate(db, 1, 1, later, defaultReportRules)).basis).toBe("table");
    await db.close();
  });

  // Minutes of the day: 2 pm is 14 × 60 = 840, and 5:30 am is 5 × 60 + 30 = 330.
  it.each<[string, ReturnType<typeof openHours>]>([
    ["24 hrs/day", "always"],
    ["6 am-2 pm", { opens: 360, closes: 840 }],
    ["5:30 am - 10 pm", { opens: 330, closes: 1320 }],
    ["", undefined],
    ["13 am-2 pm", undefined],
    ["open late", undefined],
  ])("reads the hours %j", (text, hours) => {
    expect(openHours(text)).toEqual(hours);
  });

  it("shows the feed's hours, lanes open, notice and words; outside its hours a lane is closed; a reading without a figure leaves the last good one, named", async () => {
    const db = await openDatabase(await testServiceConfig());
    // A string pattern replaces the first match alone, so one port gets the notice.
    const noticed = sample.replace(
      "<construction_notice></construction_notice>",
      "<construction_notice>Lanes 1-4 closed for works until March 20.</construction_notice>",
    );
    await pollFeed(db, "x", nine + 20 * 60_000, async () => noticed);
    // Otay's Ready lanes said 40 minutes at 8:00; at 9:00 "Update Pending"
    await db.run(
      "INSERT INTO official_readings (port, lane_group, lane, status, minutes, lanes_open, updated_at, read_at, status_text) VALUES ('250601', 'passenger', 'ready', 'open', 40, 3, ?, 0, 'delay')",
      nine - 3600_000,
    );
    const morning = await crossingEstimates(db, 1, nine + 20 * 60_000, "en");
    expect(morning.facts).toEqual({
      hours: "24 hrs/day",
      notice: "Lanes 1-4 closed for works until March 20.",
    });
    const source = (list: typeof morning.sources, member: string) => list.find((s) => s.Member === member)!;
    expect(morning.texts.PedWestStandard).toBe("15 min");
    expect(source(morning.sources, "VehicleStandard")).toMatchObject({
      Official: "1 hr 15 min",
      LanesOpen: 18,
      Opens: "",
    });
    // 15:00 is minute 900, past PedWest's closing at 840, so its hours close the lane although its
    // stored reading says open.
    const afternoon = await crossingEstimates(db, 1, Date.UTC(2026, 2, 10, 15, 0), "es");
    expect(afternoon.texts.PedWestStandard).toBe("Cerrado");
    expect(source(afternoon.sources, "PedWestStandard")).toMatchObject({
      Kind: "closed",
      Opens: "06:00",
      Hours: "6 am-2 pm",
    });
    expect(source(afternoon.sources, "VehicleStandard")).toMatchObject({ Opens: "", Hours: "" });
    const otay = await crossingEstimates(db, 2, nine + 20 * 60_000, "en");
    // The figure and lanes open come from the 8:00 row, 80 minutes old at 9:20, while the note
    // comes from the newer reading without a figure.
    expect(source(otay.sources, "Vehicleready")).toMatchObject({
      Official: "40 min",
      OfficialAgeMinutes: 80,
      OfficialNote: "Update Pending",
      LanesOpen: 3,
    });
    // a later feed whose hours cannot be read leaves the last good ones
    await pollFeed(db, "x", nine + 80 * 60_000, async () => noticed.replace("6 am-2 pm", "soon"));
    // Unreadable hours drop the port from the parsed facts, so its stored setting is not
    // overwritten.
    expect((await portFacts(db, "250407"))?.hours).toBe("6 am-2 pm");
    await db.close();
  });
});
