// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pageTitleOf } from "./page-title.ts";

describe("the window's title", () => {
  it.each([
    [
      '<img data-page-title="Filacierta" alt=""><h1 data-page-title="">San Ysidro</h1>',
      "Filacierta – San Ysidro – Lanora",
    ],
    ["<header><h1>Mis Notificaciones</h1></header><h1>other</h1>", "Mis Notificaciones – Lanora"],
    ['<main data-page-title="Iniciar sesión"><h1>Lanora</h1></main>', "Iniciar sesión – Lanora"],
    ["<h1>  Selecciona\n Tu Garita </h1>", "Selecciona Tu Garita – Lanora"],
    ["<h1>Lanora</h1>", "Lanora"],
    ["<p>no heading</p>", "Lanora"],
  ])("%s reads %j", (html, title) => {
    const page = document.createElement("div");
    page.innerHTML = html;
    expect(pageTitleOf(page)).toBe(title);
  });
});
