import { describe, expect, it } from "vitest";
import { cameraKeys, Messages } from "./i18n.ts";

const { en_US: en, es_ES: es } = Messages.keys;

const spanishOnlyTexts = [
  "english",
  "Select Your Lane",
  "If you want us to write to you at a",
  "different email,",
  "welcome_guest",
  "please",
  "click_here",
];
const legacyOtayKeys = [1, 2, 3, 4].flatMap((n) => [
  `standard_cameraid_${n}_otay`,
  `standard_cameraname_${n}_otay`,
]);

describe("catalogue structure", () => {
  it("has exactly the two locales", () => {
    expect(Object.keys(Messages.keys).sort()).toEqual(["en_US", "es_ES"]);
  });

  it("holds every English key in Spanish too", () => {
    expect(Object.keys(en).filter((key) => !(key in es))).toEqual([]);
  });

  it("keeps exactly the Spanish-only keys out of English", () => {
    const onlyInSpanish = Object.keys(es).filter((key) => !(key in en));
    expect(onlyInSpanish.sort()).toEqual([...spanishOnlyTexts, ...legacyOtayKeys].sort());
  });

  it("holds no empty text except the 'spanish' key", () => {
    for (const table of [en, es]) {
      const empty = Object.entries(table).filter(([, text]) => text === "");
      expect(empty).toEqual([["spanish", ""]]);
    }
  });

  it("keeps odd key spellings exactly", () => {
    for (const key of [
      "Pedestrain",
      "comming_soon",
      "remind_me_againg_later",
      "send_Feedback",
      "send_alert_to:",
      "PedEast_ready",
      "pedWest_ready",
      "san_ysdro_stan",
      "Enter_it_here",
      "10_digit_phone_number",
      "miérc",
      "sáb",
      "No Alerts added",
      "Select the number of camera you want to view",
      "Lane Camera",
      "Entering Mexico",
      "Standard",
      "standard",
      "Time",
      "time",
    ]) {
      expect(en[key] ?? es[key], key).toBeTypeOf("string");
    }
    expect(es.Pedestrian).toBeUndefined();
    expect(es.coming_soon).toBeUndefined();
  });
});

describe("camera keys", () => {
  const lanes: [prefix: string, sanYsidro: number, otay: number][] = [
    ["standard", 5, 4],
    ["ready", 11, 11],
    ["sentri", 6, 6],
    ["pedestrian", 4, 2],
    ["enteringmexico", 1, 1],
  ];

  it("has an id and a file name for each camera of each lane, and no more", () => {
    for (const [prefix, sanYsidro, otay] of lanes) {
      for (let n = 1; n <= sanYsidro + 1; n++) {
        const present = n <= sanYsidro;
        expect(`${prefix}_cameraid_${n}` in es, `${prefix} ${n}`).toBe(present);
        expect(`${prefix}_cameraname_${n}` in es, `${prefix} ${n}`).toBe(present);
      }
      for (let n = 1; n <= otay + 1; n++) {
        const present = n <= otay;
        expect(`${prefix}_cameraid_otay${n}` in es, `${prefix} otay ${n}`).toBe(present);
        expect(`${prefix}_cameraname_otay${n}` in es, `${prefix} otay ${n}`).toBe(present);
      }
    }
    expect(Object.keys(cameraKeys)).toHaveLength(2 * (5 + 11 + 6 + 4 + 1 + 4 + 11 + 6 + 2 + 1));
  });

  it("gives the same camera in both languages", () => {
    for (const [key, value] of Object.entries(cameraKeys)) {
      expect(en[key], key).toBe(value);
      expect(es[key], key).toBe(value);
    }
  });

  it.each([
    ["ready_cameraid_10", "152"],
    ["ready_cameraname_10", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready10_New_"],
    ["ready_cameraid_otay10", "146"],
    ["ready_cameraname_otay10", "Otay3-3"],
    ["ready_cameraid_7", "141"],
    ["ready_cameraid_1", "97"],
    ["sentri_cameraid_1", "97"],
    ["standard_cameraid_1", "2"],
    ["standard_cameraname_1", "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines"],
    ["sentri_cameraname_1", "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines"],
    ["standard_cameraid_3", "96"],
    ["pedestrian_cameraname_3", "CALIFORNIA_SanYsidro_PedWest3"],
    ["standard_cameraid_otay1", "117"],
    ["ready_cameraid_otay1", "125"],
    ["ready_cameraname_otay1", "CALIFORNIA-BAJA_Otay1-Tijuana_P2"],
    ["sentri_cameraname_otay3", "Otay4-4-1_251"],
    ["pedestrian_cameraid_otay1", "135"],
    ["pedestrian_cameraid_otay2", "134"],
    ["enteringmexico_cameraid_1", "1"],
    ["enteringmexico_cameraname_1", "CALIFORNIA-BAJA_SanYsidro-Tijuana_UStoMexico805-5Freeway"],
    ["enteringmexico_cameraid_otay1", "116"],
    ["enteringmexico_cameraname_otay1", "CALIFORNIA-BAJA_Otay1-Tijuana_P1"],
  ])("%s is %s", (key, value) => {
    expect(cameraKeys[key]).toBe(value);
  });

  it("answers the Spanish-only Otay Standard spelling with the same cameras", () => {
    for (const n of [1, 2, 3, 4]) {
      expect(es[`standard_cameraid_${n}_otay`]).toBe(es[`standard_cameraid_otay${n}`]);
      expect(es[`standard_cameraname_${n}_otay`]).toBe(es[`standard_cameraname_otay${n}`]);
    }
  });
});
