import { computed } from "@preact/signals-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraChoice } from "../model/camera-choice.ts";
import { currentLanguageCode, languageIdFor, locale, setLocale, siteLanguageNumberFor, tr } from "./i18n.ts";

afterEach(() => setLocale("es"));

function inBoth(key: string): [string, string] {
  setLocale("en");
  const english = tr(key);
  setLocale("es");
  return [english, tr(key)];
}

describe("tr", () => {
  it("starts in Spanish", () => {
    expect(locale.value).toBe("es_ES");
    expect(tr("cancel")).toBe("Cancelar");
  });

  it.each([
    [
      "no_internet_connection_sub_1",
      "This error is often caused by a local connectivity problem with your provider.  Since it isn’t coming from our app, we have no way to fix it. ",
      "Este error a menudo es causado por un problema de conectividad local con tu proveedor.  Dado que no proviene de nuestra App, no tenemos forma de solucionarlo.",
    ],
    ["no_internet_connection_bullet_2", "Turn off airplane mode ", "Desactiva el modo avión "],
    ["port_hours", "Port Hours:  ", "Horario de la Garita:  "],
    ["lanora", " Lanora ", " Cruzanda"],
    [
      "pedestrian_wait_times_from_cbp",
      "Pedestrian wait times from CBP\nLanora not responsible for accuracy",
      "Tiempos de espera peatonal de CBP\nCruzanda no es responsable por la exactitud",
    ],
    [
      "session_expire",
      "Your session is invalid, please logout and try logging in again.",
      "Su sesión no es válida, por favor, cierra la sesión e intenta acceder de nuevo.",
    ],
    [
      "limit35",
      "You only have 5 more video & Queuecast page views left for today.",
      "Por el día de hoy, solamente te quedan 5 vistas más de vídeos y páginas de Filacierta.",
    ],
    [
      "your_wait_times_are_stored_in_your_account_and_available_for_your_review",
      "Your wait times are stored in your account and available for your review. ",
      "Tus tiempos de espera están disponibles para tu revisión en el Menú, bajo Medir Mi Tiempo de Espera / Historial de Mis Cruces. ",
    ],
    ["Pedestrain", "Pedestrian", "Peatonal"],
    ["Entering_Mexico", "Entering Mexico", "Entrada a México"],
    ["standard", "Standard", "Estándar"],
    ["Click here for Queuecast", "Click here for Queuecast", "Haga clic aquí para Queuecast"],
    ["remind_me_againg_later", "Remind me again later", "Recuérdamelo de nuevo más tarde"],
    [
      "thanks_dont_show_this_again",
      "Thanks! Don't show this again",
      "¡Gracias! Favor de no mostrarme esto de nuevo",
    ],
    ["alert_1", "Alert ", "Notificación "],
    ["queuecast", "Queuecast", "Filacierta"],
    ["wed", "Wed", "miérc"],
    [
      "email_and_confirm_email_is_not_match",
      "The Email and Confirmation Email must match",
      "El email y email de confirmación deben coincidir.",
    ],
    ["ok", "OK", "OK"],
    ["something_went_wrong", "Something went wrong", "Something went wrong"],
    ["spanish", "", ""],
  ])("%s reads as written in each language", (key, english, spanish) => {
    expect(inBoth(key)).toEqual([english, spanish]);
  });

  it.each([
    ["when_you_first", "When you first come to a stop at the end \n of the line, "],
    ["just_before_it", "Just before it's your turn to drive into\n the guard station,\n"],
    ["to_continue", 'To continue, click "I agree" to accept the '],
    ["it_s", " It's "],
  ])("English %s keeps its blanks and line breaks", (key, english) => {
    setLocale("en");
    expect(tr(key)).toBe(english);
  });

  it("falls back to Spanish for a Spanish-only key, then to the key itself", () => {
    setLocale("en");
    expect(tr("welcome_guest")).toBe("Bienvenido invitado");
    expect(tr("please")).toBe("Favor ");
    expect(tr("welcome_gust")).toBe("welcome_gust");
    expect(tr("San Ysidro")).toBe("San Ysidro");
    expect(tr("toString")).toBe("toString");
    expect(tr("Cancel")).toBe("Cancel");
  });

  it("changes lane labels but never a camera on a switch", () => {
    expect(inBoth("Pedestrain")).toEqual(["Pedestrian", "Peatonal"]);
    setLocale("en");
    const english = cameraChoice(2, 2, 10);
    setLocale("es");
    expect(cameraChoice(2, 2, 10)).toEqual(english);
    expect(english).toMatchObject({ cameraId: "146", videoFileName: "Otay3-3" });
  });

  it("re-evaluates dependants when the locale changes", () => {
    const label = computed(() => tr("cancel"));
    expect(label.value).toBe("Cancelar");
    setLocale("en");
    expect(label.value).toBe("Cancel");
  });
});

describe("texts fetched on first use", () => {
  // a fresh copy of the catalogue and the lookup, as at launch, before any table is in
  async function atLaunch() {
    vi.resetModules();
    const i18n = await import("./i18n.ts");
    const { hasTable } = await import("../constant/i18n.ts");
    return { ...i18n, hasTable };
  }

  it("redraws what was drawn before the texts arrived", async () => {
    const { tr, loadLocale, hasTable } = await atLaunch();
    const shown = computed(() => tr("cancel"));
    expect(hasTable("es_ES")).toBe(false);
    expect(shown.value).toBe("cancel");
    await loadLocale("es");
    expect(shown.value).toBe("Cancelar");
  });

  it("fetches nothing before the gate opens, then what was asked for", async () => {
    const { setLocale: switchTo, locale: current, loadLocale, hasTable, fetchTextsAfter } = await atLaunch();
    let open = () => {};
    fetchTextsAfter(new Promise<void>((r) => (open = r)));
    switchTo("en");
    await new Promise((r) => setTimeout(r, 0));
    expect([hasTable("en_US"), hasTable("es_ES"), current.value]).toEqual([false, false, "es_ES"]);
    open();
    await loadLocale("en");
    expect(current.value).toBe("en_US");
  });

  it("switches to English only once its texts and the Spanish fallback are both in", async () => {
    const { tr, setLocale: switchTo, locale: current, loadLocale, hasTable } = await atLaunch();
    switchTo("en");
    expect(current.value).toBe("es_ES");
    await loadLocale("en");
    expect([hasTable("en_US"), hasTable("es_ES")]).toEqual([true, true]);
    expect(current.value).toBe("en_US");
    expect(tr("cancel")).toBe("Cancel");
  });
});

describe("setLocale and currentLanguageCode", () => {
  it.each([
    ["en", "en_US", "en"],
    ["en_US", "en_US", "en"],
    ["es", "es_ES", "es"],
    ["es_ES", "es_ES", "es"],
    ["fr", "es_ES", "es"],
  ])("%s gives %s", (input, expectedLocale, code) => {
    setLocale(expectedLocale === "en_US" ? "es" : "en");
    setLocale(input);
    expect(locale.value).toBe(expectedLocale);
    expect(currentLanguageCode()).toBe(code);
  });
});

describe("language numbers", () => {
  it.each([
    ["es", "1", "2"],
    ["en", "2", "1"],
    ["", "2", "2"],
    ["fr", "2", "2"],
  ])("%s: language id %s, site language number %s", (code, languageId, siteNumber) => {
    expect(languageIdFor(code)).toBe(languageId);
    expect(siteLanguageNumberFor(code)).toBe(siteNumber);
  });
});
