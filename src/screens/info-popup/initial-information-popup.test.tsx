// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppContextProvider } from "../../components/app-context.tsx";
import { testContext } from "../../testing/test-app.ts";
import { InitialInformationPopup } from "./initial-information-popup.tsx";

/**
 * Draws the popup of one kind and returns its host for queries. The facts are filled before the
 * render because the popup reads them while drawing, and fill runs last so that a test can
 * override the defaults.
 */
function show(
  kind: number,
  fill: (popup: ReturnType<typeof testContext>["facts"]["popup"]) => void = () => {},
) {
  const ctx = testContext();
  ctx.facts.popup.kind = kind;
  ctx.facts.popup.buttonText = "Learn more";
  fill(ctx.facts.popup);
  const host = document.createElement("div");
  document.body.append(host);
  render(
    <AppContextProvider ctx={ctx}>
      <InitialInformationPopup close={() => {}} />
    </AppContextProvider>,
    host,
  );
  return host;
}

afterEach(() => {
  // Each call of show appends another host to the body, so they are cleared between tests.
  document.body.innerHTML = "";
});

// The sanitizing is checked in the browser journey: this DOM stand-in is not enough for it.
describe("the information popup's content", () => {
  it.each([
    [1, { bar: 1, picture: 1, text: 0 }],
    [2, { bar: 1, picture: 0, text: 1 }],
    [3, { bar: 0, picture: 0, text: 0 }],
  ])("kind %s", (kind, parts) => {
    // Picture and text are both filled for every kind, so a count of 0 shows that the kind left
    // the part out, not that its content was missing.
    const host = show(kind, (c) => {
      c.imageUrl = "https://site.test/mobileads/a.png";
      c.text = "<p>Hi</p>";
    });
    expect({
      bar: host.querySelectorAll(".dialog__bar").length,
      picture: host.querySelectorAll(".popup-frame img").length,
      text: host.querySelectorAll(".info-popup__text").length,
    }).toEqual(parts);
    // The button and the dismiss link do not depend on the kind.
    expect(host.querySelector(".info-popup__button")?.textContent).toBe("Learn more");
    expect(host.querySelector(".info-popup__dismiss")).not.toBeNull();
  });
});
