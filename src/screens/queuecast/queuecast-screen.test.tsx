// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AppContextProvider } from "../../components/app-context.tsx";
import { fakeServiceContext, ok, type Reply } from "../../controller/queuecast-alert-fakes.ts";
import { QueuecastController } from "../../controller/queuecast-controller.ts";
import { setLocale } from "../../framework/i18n.ts";
import { signal } from "../../framework/signals.ts";
import { QueuecastScreen } from "./queuecast-screen.tsx";

const full = {
  PortHours: "24 hrs",
  VehicleStandard: "55 min",
  Vehicleready: "30 min",
  VehicleSentri: "15 min",
  EnteringMaxico: "10 min",
  PedestrianStandard: "20 min",
  Pedestrianready: "10 min",
  PedWestStandard: "35 min",
  PedWestReady: "20 min",
  StandardEast: "40 min",
  ReadyEast: "25 min",
};

async function show(location: string, reply: Reply | "pending") {
  setLocale("en");
  const f = await fakeServiceContext({ Queuecast: "true" });
  (f.ctx.konst as unknown as { selectedLocationId: unknown }).selectedLocationId = signal(location);
  f.on("GetWteData", () => (reply === "pending" ? new Promise<Reply>(() => {}) : reply));
  void f.ctx.navigator.toNamed("/QueuecastScreen");
  const c = f.ctx.container.find(QueuecastController);
  const host = document.createElement("div");
  document.body.append(host);
  await act(async () => {
    render(
      <AppContextProvider ctx={f.ctx}>
        <QueuecastScreen />
      </AppContextProvider>,
      host,
    );
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
  const text = (sel: string) => [...host.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  return { c, host, text };
}

afterEach(() => {
  document.body.innerHTML = "";
  setLocale("es");
});

describe("QueuecastScreen", () => {
  it("while the first answer is awaited: the crossing, the hours label without hours, a loader", async () => {
    const { host, text } = await show("01", "pending");
    expect(text("h1")).toEqual(["San Ysidro"]);
    expect(text(".queuecast-screen__hours")).toEqual(["Port Hours:"]);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(host.querySelector(".lane-card")).toBeNull();
  });

  it.each([
    {
      name: "San Ysidro in full",
      location: "01",
      estimate: full,
      vehicle: ["Standard", "Ready", "Sentri", "Entering Mexico"],
      pedestrian: ["PedWest Standard", "PedWest Ready", "PedEast Standard", "PedEast Ready"],
    },
    {
      name: "an empty Ready estimate",
      location: "01",
      estimate: { ...full, Vehicleready: "" },
      vehicle: ["Standard", "Sentri", "Entering Mexico"],
      pedestrian: ["PedWest Standard", "PedWest Ready", "PedEast Standard", "PedEast Ready"],
    },
    {
      name: "Otay Mesa, first and last always shown",
      location: "02",
      estimate: { ...full, PedWestReady: "", StandardEast: "", PedestrianStandard: "" },
      vehicle: ["Standard", "Ready", "Sentri", "Entering Mexico"],
      pedestrian: ["Standard", "Ready"],
    },
  ])("$name", async ({ location, estimate, vehicle, pedestrian }) => {
    const { text } = await show(location, ok(estimate));
    expect(text("h1")).toEqual([location === "01" ? "San Ysidro" : "Otay"]);
    expect(text(".queuecast-screen__hours strong")).toEqual(["24 hrs"]);
    const [first, second] = [...document.querySelectorAll(".lane-card")];
    const labels = (card: Element | undefined) =>
      [...(card?.querySelectorAll("dt") ?? [])].map((e) => e.textContent);
    expect(labels(first)).toEqual(vehicle);
    expect(labels(second)).toEqual(pedestrian);
    expect(second?.querySelector(".card__note")?.textContent).toContain("Pedestrian wait times from CBP");
  });

  it("a failed request shows No Data Found under the crossing", async () => {
    const { text, host } = await show("02", { status: 500, body: {} });
    expect(text("h1")).toEqual(["Otay"]);
    expect(text(".empty-state")).toEqual(["No Data Found"]);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });
});
