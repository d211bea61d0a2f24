import { describe, expect, it } from "vitest";
import { Messages } from "./i18n.ts";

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

describe("catalogue structure", () => {
  it("has exactly the two locales", () => {
    expect(Object.keys(Messages.keys).sort()).toEqual(["en_US", "es_ES"]);
  });

  it("holds every English key in Spanish too", () => {
    expect(Object.keys(en).filter((key) => !(key in es))).toEqual([]);
  });

  it("keeps exactly the Spanish-only keys out of English", () => {
    const onlyInSpanish = Object.keys(es).filter((key) => !(key in en));
    expect(onlyInSpanish.sort()).toEqual([...spanishOnlyTexts].sort());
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
