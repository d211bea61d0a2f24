// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AppContextProvider } from "../../components/app-context.tsx";
import { setLocale } from "../../framework/i18n.ts";
import { healthyService, session } from "../../testing/answers.ts";
import { type Answer, settle, testApp } from "../../testing/test-app.ts";
import { CrossingHistoryScreen } from "./crossing-history-screen.tsx";

const refused = {
  LocationId: "2",
  Lane: "1",
  StartDateTime: "2026-01-15 12:00:00.000",
  EndDateTime: "2026-01-15 11:00:00.000",
  UserId: "u-1",
  Refusal: "the end is before the start",
};

async function show(history: Answer) {
  setLocale("en");
  const env = await testApp(
    { ...healthyService(), GetBorderCrosingHistory: history },
    {
      session,
      prefs: { language: "en", localTimeCrossingCount: "1", addTimeCrossing: JSON.stringify([refused]) },
    },
  );
  void env.ctx.navigator.toNamed("/CrossingHistoryScreen");
  const host = document.createElement("div");
  document.body.append(host);
  await act(async () => {
    render(
      <AppContextProvider ctx={env.ctx}>
        <CrossingHistoryScreen />
      </AppContextProvider>,
      host,
    );
    await settle();
  });
  const texts = (sel: string) => [...host.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? "");
  return { texts };
}

afterEach(() => {
  document.body.innerHTML = "";
  setLocale("es");
});

describe("the crossings the service refused", () => {
  it.each<[string, Answer, string[]]>([
    [
      "the service's list loads",
      () => ({
        status: 200,
        body: {
          timeMyCrossing: [
            {
              LocationId: "1",
              Lane: "2",
              strStartDateTime: "05/01/2024 11:50:00 PM",
              strEndDateTime: "05/02/2024 12:20:30 AM",
            },
          ],
          responce: { IsSuccess: true },
        },
      }),
      [],
    ],
    ["the service's list cannot be loaded", () => ({ status: 500, body: {} }), ["Try again"]],
  ])("are shown on top when %s", async (_, history, failed) => {
    const { texts } = await show(history);
    const notSent = texts(".history-card--not-sent");
    expect(notSent).toHaveLength(1);
    expect(notSent[0]).toContain("the end is before the start");
    expect(texts(".load-failed button")).toEqual(failed);
    expect(texts(".history-card:not(.history-card--not-sent)")).toHaveLength(failed.length === 0 ? 1 : 0);
  });
});
