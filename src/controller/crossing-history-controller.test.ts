import { afterEach, describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import type { TimeMyCrossing } from "../../shared/contract.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { type Answer, testApp } from "../testing/test-app.ts";
import { CrossingHistoryController, historyRows } from "./crossing-history-controller.ts";

const late: TimeMyCrossing = {
  LocationId: "1",
  Lane: "2",
  strStartDateTime: "05/01/2024 11:50:00 PM",
  strEndDateTime: "05/02/2024 12:20:30 AM",
};

afterEach(() => setLocale("es"));

describe("the values of one crossing", () => {
  it.each([
    ["en", ["05/01/2024", "San Ysidro", "Ready", "11:50 PM", "00:30:30"]],
    ["es", ["01/05/2024", "San Ysidro", "Ready", "11:50 p.m.", "00:30:30"]],
  ] as const)("in %s", (language, values) => {
    setLocale(language);
    const rows = historyRows(late, language);
    expect(rows.map((r) => r.key)).toEqual(["date", "crossing", "lane", "start_time1", "wait_time"]);
    expect(rows.map((r) => r.value.replace(/[\u202f\u00a0]/g, " "))).toEqual(values);
  });

  it("names Otay and the translated lane", () => {
    setLocale("en");
    const rows = historyRows({ ...late, LocationId: "2", Lane: "4" }, "en");
    expect(rows.map((r) => r.value).slice(1, 3)).toEqual(["Otay", "Pedestrian"]);
  });
});

async function openHistory(handler: Answer) {
  const app = await testApp({ ...healthyService(), GetBorderCrosingHistory: handler }, { session });
  await app.ctx.prefs.storePrefData("language", "en");
  void app.ctx.navigator.toNamed("/CrossingHistoryScreen");
  const c = app.ctx.container.find(CrossingHistoryController);
  await app.settle();
  return { ...app, c };
}

const reply =
  (json: unknown): Answer =>
  () => ({ status: 200, body: json });

describe("loading the history", () => {
  it("lists the service's crossings in its order, asking in the stored language", async () => {
    const second = { ...late, LocationId: "2", Lane: "3" };
    const { c, requestsTo } = await openHistory(
      reply({ timeMyCrossing: [late, second], responce: { IsSuccess: true } }),
    );
    expect(c.historyList.value.map((h) => h.Lane)).toEqual(["2", "3"]);
    expect(c.isLoading.value).toBe(false);
    const [request] = requestsTo("GetBorderCrosingHistory");
    expect(request).toMatchObject({ language: "en", body: { UserId: "u-1", TokenKey: "tk-1" } });
  });

  it("shows the service's refusal and an empty list", async () => {
    const { topDialog, c } = await openHistory(
      reply({ timeMyCrossing: [], responce: { IsSuccess: false, Message: "Session error" } }),
    );
    expect(topDialog()?.message).toBe("Session error");
    expect(c.historyList.value).toEqual([]);
  });

  it.each([
    [
      "an unknown lane",
      reply({
        timeMyCrossing: [{ ...late, Lane: String(laneKinds.length + 1) }],
        responce: { IsSuccess: true },
      }),
    ],
    ["a failed status", () => ({ status: 500, body: {} })],
  ] as Array<[string, Answer]>)(
    "says the service could not be reached after %s, and shows no list",
    async (_, handler) => {
      const { topDialog, c } = await openHistory(handler);
      expect([c.historyList.value.length, c.isLoading.value, c.loadFailed.value]).toEqual([0, false, true]);
      expect(topDialog()?.message).toBe(tr("service_unreachable"));
    },
  );
});
