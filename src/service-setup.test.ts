import { describe, expect, it } from "vitest";
import { RemoteServices } from "./service/remote-services.ts";
import { lazyServiceClient } from "./service-setup.ts";

/** A service that answers every request with `body` and records the addresses asked for. */
function recordingFetch(body: unknown) {
  const asked: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response(JSON.stringify(body), { status: 200 });
  };
  return { asked, fetch };
}

describe("the service client fetched on first use", () => {
  const options = {
    baseUrl: "https://site.test/",
    appVersionCode: 70,
    log: undefined,
    session: { userId: "7", tokenKey: "tk", deviceId: "dev", language: "en" },
  };

  it.each([
    ["A", "GetVideoUrl", "es"],
    ["B", "GetQueuecast", "en"],
    ["C", "GetVersion", "es"],
    ["D", "GetTicker", ""],
  ] as const)("gives the client's own address in form %s", (form, method, language) => {
    expect(lazyServiceClient(options).address(form, method, language)).toBe(
      new RemoteServices(options).address(form, method, language),
    );
  });

  it("sends what the client sends and answers what it answers", async () => {
    const ticker = { responce: { IsSuccess: true, Message: "" }, TickerText: ["Otay Mesa: 20 min"] };
    const lazyOne = recordingFetch(ticker);
    const direct = recordingFetch(ticker);
    const viaLazy = await lazyServiceClient({ ...options, fetch: lazyOne.fetch }).getTicketText();
    const viaClient = await new RemoteServices({ ...options, fetch: direct.fetch }).getTicketText();
    expect(lazyOne.asked).toEqual(direct.asked);
    expect(viaLazy).toEqual(viaClient);
    expect(viaLazy).toBeDefined();
  });
});
