// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AppContextProvider } from "../../components/app-context.tsx";
import { QueuecastController } from "../../controller/queuecast-controller.ts";
import { setLocale } from "../../framework/i18n.ts";
import { ok, storedSignIn } from "../../testing/answers.ts";
import { hold, type Reply, settle, testApp } from "../../testing/test-app.ts";
import { QueuecastScreen } from "./queuecast-screen.tsx";

const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u202f\u00a0]/g, " ");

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

async function show(
  location: string,
  reply: Reply | "pending",
  bestTime?: Reply,
  language: "en" | "es" = "en",
) {
  setLocale(language);
  const f = await testApp({}, { prefs: { ...storedSignIn, Queuecast: "true" } });
  f.ctx.selection.crossing.value = Number(location);
  f.answer("GetWteData", reply === "pending" ? hold : () => reply);
  if (bestTime) f.answer("GetBestTimeToCross", () => bestTime);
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
    await settle();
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

  it("a failed request says so under the crossing, with a way to ask again, not No Data Found", async () => {
    const { text, host } = await show("02", { status: 500, body: {} });
    expect(text("h1")).toEqual(["Otay"]);
    expect(text(".empty-state")).toEqual([]);
    expect(text(".load-failed__text")).toEqual([
      "This could not be loaded. Check your connection and try again.",
    ]);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    {
      language: "en",
      rows: [
        "55 minupdated 4 min ago · 7 traveller reports · official: 45 min",
        "30 min",
        "≈ 15 minan assumption: no data for this hour",
        "10 minupdated just now · 1 traveller report",
      ],
      caption: "Typical wait over the next 12 hours",
      table: [
        ["Hour", "Typical wait"],
        ["9 AM (now)", "35 min"],
        ["10 AM", "no data"],
        ["11 AM", "1 hr 5 min"],
      ],
    },
    {
      language: "es",
      rows: [
        "55 minactualizado hace 4 min · 7 reportes de viajeros · oficial: 45 min",
        "30 min",
        "≈ 15 minsupuesto: sin datos de esta hora",
        "10 minactualizado hace un momento · 1 reporte de viajero",
      ],
      caption: "Espera habitual en las próximas 12 horas",
      table: [
        ["Hora", "Espera habitual"],
        ["9 a.m. (ahora)", "35 min"],
        ["10 a.m.", "sin datos"],
        ["11 a.m.", "1 h 5 min"],
      ],
    },
  ] as const)("says what each figure rests on and gives the chart as a table, in $language", async (t) => {
    const sources = [
      {
        Member: "VehicleStandard",
        Basis: "blend",
        Reports: 7,
        AgeMinutes: 4,
        Official: "45 min",
        OfficialStatus: "open",
      },
      { Member: "VehicleSentri", Basis: "table", Reports: 0, AgeMinutes: null, Official: "" },
      { Member: "EnteringMaxico", Basis: "crowd", Reports: 1, AgeMinutes: 0, Official: "" },
    ];
    const hours = [
      { Hour: 9, WeekDay: 2, Minutes: 35, Samples: 3 },
      { Hour: 10, WeekDay: 2, Minutes: null, Samples: 0 },
      { Hour: 11, WeekDay: 2, Minutes: 65, Samples: 2 },
    ];
    const { host } = await show("01", ok({ ...full, Sources: sources }), ok({ Hours: hours }), t.language);
    const first = host.querySelector(".lane-card");
    expect([...(first?.querySelectorAll("dd") ?? [])].map((d) => d.textContent)).toEqual(t.rows);
    const chart = host.querySelector(".best-time");
    expect(chart?.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(chart?.querySelectorAll("rect")).toHaveLength(3);
    expect(chart?.querySelectorAll(".best-time__bar--now")).toHaveLength(1);
    expect(chart?.querySelector("caption")?.textContent).toBe(t.caption);
    const cells = [...(chart?.querySelectorAll("tr") ?? [])].map((r) =>
      [...r.querySelectorAll("th, td")].map((c) => plain(c.textContent)),
    );
    expect(cells).toEqual(t.table);
    expect(chart?.querySelector('button[aria-pressed="true"]')?.textContent).toBe(
      t.language === "en" ? "Standard" : "Estándar",
    );
  });

  it("without earlier crossings the chart says so instead of drawing empty bars", async () => {
    const { host } = await show("02", ok(full), ok({ Hours: [{ Hour: 9, Minutes: null }] }));
    expect(host.querySelector(".best-time svg")).toBeNull();
    expect(host.querySelector(".best-time__empty")?.textContent).toBe("No earlier crossings to go by yet.");
  });
});
