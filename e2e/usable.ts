import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
  /** The root's text size, as the system's text-size setting makes it; 100 % when not given. */
  readonly rootText?: string;
}

/**
 * The window sizes every screen is looked at in: a phone, a small phone, a desktop window, the
 * phone turned sideways, the phone with the system's text at twice its size, the phone at 200 %
 * zoom, and the reflow window.
 */
export const windowSizes: readonly WindowSize[] = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
  { width: 844, height: 390 },
  { width: 390, height: 844, rootText: "200%" },
  { width: 195, height: 422 },
  { width: 320, height: 256 },
];

const sizeName = (size: WindowSize) =>
  `${size.width}x${size.height}${size.rootText ? `-text${size.rootText.replace("%", "")}` : ""}`;

const interactive =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';

/**
 * Every control the user can reach that is smaller than 44 × 44 CSS px, described. A control's
 * hit box is its own box, or its label's when a label wraps it; a link inside running text is
 * exempt, as its size is the sentence's.
 */
export async function smallHitBoxes(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert], [aria-hidden='true'], [hidden]")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const top = el.closest("dialog");
      if (document.querySelector("dialog[open]") && !top?.open) {
        // beneath a modal dialog nothing can be reached
        const modal = [...document.querySelectorAll("dialog[open]")].at(-1);
        if (modal !== top) continue;
      }
      const box = (el.closest("label") ?? el).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (el.tagName === "A" && el.parentElement && /^(P|LI|SPAN|DD|TD)$/.test(el.parentElement.tagName)) {
        const own = el.textContent?.trim() ?? "";
        const around = el.parentElement.textContent?.trim() ?? "";
        if (around.length > own.length + 3) continue;
      }
      if (box.width + 0.5 < 44 || box.height + 0.5 < 44) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, interactive);
}

/** WCAG A/AA and best-practice violations on the page as shown, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

/**
 * Words broken across lines inside themselves, in the visible text of the page. A string with
 * no break opportunity that is wider than its box (an e-mail address) may break anywhere.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const lines = (start: Node, from: number, to: number) => {
      range.setStart(start, from);
      range.setEnd(start, to);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest("[inert], [hidden], [aria-hidden='true'], script, style")) continue;
      const text = node.textContent ?? "";
      for (const token of text.matchAll(/\S+/g)) {
        const whole = lines(node, token.index, token.index + token[0].length);
        const style = getComputedStyle(parent);
        const room =
          parent.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (whole.reduce((sum, r) => sum + r.width, 0) > room) continue;
        for (const m of token[0].matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const start = token.index + m.index;
          const rects = lines(node, start, start + m[0].length);
          if (rects.some((r) => Math.abs(r.top - (rects[0]?.top ?? 0)) > 2)) broken.push(m[0]);
        }
      }
    }
    return [...new Set(broken)];
  });
}

/**
 * Shown elements whose touch-action keeps the browser from zooming at a pinch; the lane map is
 * left out, as a pinch there zooms the map itself.
 */
export async function pinchBlockers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((el) => !el.closest(".map-frame, [hidden]"))
      .filter((el) => {
        const action = getComputedStyle(el).touchAction;
        return action !== "auto" && action !== "manipulation" && !action.includes("pinch-zoom");
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

/**
 * Boxes of the shown page that scroll sideways (the page itself among them), by how much; a row
 * meant to be swiped sideways (marked data-scrolls-sideways) is left out.
 */
export async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth + 1)
      found.push(`page ${root.scrollWidth - root.clientWidth}px`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (el.closest("[inert], [hidden], [aria-hidden='true'], [data-scrolls-sideways]")) continue;
      const overflow = getComputedStyle(el).overflowX;
      if (overflow !== "auto" && overflow !== "scroll") continue;
      const extra = el.scrollWidth - el.clientWidth;
      if (extra > 1) found.push(`${el.tagName.toLowerCase()}.${el.className} ${extra}px`);
    }
    return found;
  });
}

/**
 * Text that spills out of the box it is set in (a word wider or a line taller than a fixed-size
 * button): each such box and its text. Text meant to move through its box (the ticker) and text
 * hidden for screen readers are left out.
 */
export async function spilledText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spilled: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      let box = node.parentElement;
      while (box && getComputedStyle(box).display === "inline") box = box.parentElement;
      if (
        !box ||
        box.closest("[inert], [hidden], [aria-hidden='true'], .ticker-strip, .visually-hidden, svg")
      )
        continue;
      const own = box.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      range.selectNodeContents(node);
      // a line set tighter than its font reaches a little above and below its box: not a spill
      const slack = Math.max(1, 0.3 * Number.parseFloat(getComputedStyle(box).fontSize));
      const out = [...range.getClientRects()].some(
        (r) =>
          r.width > 0 &&
          (r.left < own.left - 1 ||
            r.right > own.right + 1 ||
            r.top < own.top - slack ||
            r.bottom > own.bottom + slack),
      );
      if (out)
        spilled.push(
          `${box.tagName.toLowerCase()}.${box.className} "${node.textContent.trim().slice(0, 24)}"`,
        );
    }
    return [...new Set(spilled)];
  });
}

/**
 * Looks at the page in every window size: axe, hit boxes and broken words; a screenshot of each
 * when SHOTS_DIR is set. Leaves the window at the phone size.
 */
export async function expectUsableEverywhere(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    await page.evaluate(
      (rootText) =>
        new Promise((r) => {
          document.documentElement.style.fontSize = rootText;
          // a dialog still fading in would be judged half-transparent
          const settling = document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined));
          // a picture still coming has no height yet, nor has a control sized by it
          const loading = [...document.images]
            .filter((i) => !i.complete && i.loading !== "lazy")
            .map(
              (i) =>
                new Promise((done) => {
                  i.addEventListener("load", done, { once: true });
                  i.addEventListener("error", done, { once: true });
                }),
            );
          Promise.all([...settling, ...loading]).then(() =>
            requestAnimationFrame(() => requestAnimationFrame(r)),
          );
        }),
      size.rootText ?? "",
    );
    const where = `${name} at ${sizeName(size)}`;
    if (dir) await page.screenshot({ path: `${dir}/${name}-${sizeName(size)}.png` });
    expect.soft(await axeViolations(page), `accessibility violations: ${where}`).toEqual([]);
    expect.soft(await smallHitBoxes(page), `hit boxes under 44 × 44: ${where}`).toEqual([]);
    expect.soft(await brokenWords(page), `words broken inside: ${where}`).toEqual([]);
    expect.soft(await sidewaysScrollers(page), `scrolls sideways: ${where}`).toEqual([]);
    expect.soft(await spilledText(page), `text spills out of its box: ${where}`).toEqual([]);
    if (size === windowSizes[0]) {
      expect.soft(await pinchBlockers(page), `pinch zoom blocked: ${where}`).toEqual([]);
      // the window's title names the screen, then the app
      // the launch screen is the app's own, and says only its name
      const launching = await page.locator('.app-page[data-route="/SplashScreen"]:not([hidden])').count();
      expect
        .soft(await page.title(), `page title: ${where}`)
        .toMatch(launching > 0 ? /^Lanora$/ : /^\S.* – Lanora$/);
    }
  }
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "";
  });
  await page.setViewportSize(windowSizes[0]!);
}
