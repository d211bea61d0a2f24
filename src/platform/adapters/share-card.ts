/**
 * The picture card of shared figures, drawn on a canvas, and the web share sheet that takes it as a
 * file where the browser allows files.
 */
import type { ShareCard, ShareContent } from "../ports.ts";

const width = 1080;
const pad = 72;
const colours = { ground: "#0b2545", band: "#1d4e89", text: "#ffffff", note: "#c9d3e0", accent: "#f7941d" };
const family = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';
const fonts = {
  title: `700 56px ${family}`,
  time: `600 36px ${family}`,
  crossing: `700 46px ${family}`,
  lane: `400 40px ${family}`,
  figure: `700 40px ${family}`,
  note: `400 30px ${family}`,
  brand: `700 38px ${family}`,
};

export interface CardText {
  kind: "text";
  text: string;
  x: number;
  y: number;
  font: string;
  colour: string;
  align: "left" | "right";
}

export interface CardRule {
  kind: "rule";
  y: number;
}

export type CardMark = CardText | CardRule;

/** Where each word of the card goes, for a width measure of the canvas's fonts. */
export function cardLayout(
  card: ShareCard,
  measure: (text: string, font: string) => number,
): { height: number; marks: CardMark[] } {
  const marks: CardMark[] = [];
  const text = (
    t: string,
    x: number,
    y: number,
    font: string,
    colour: string,
    align: CardText["align"] = "left",
  ) => marks.push({ kind: "text", text: t, x, y, font, colour, align });
  let y = pad + 56;
  text(card.title, pad, y, fonts.title, colours.text);
  y += 56;
  text(card.time, pad, y, fonts.time, colours.accent);
  for (const crossing of card.crossings) {
    y += 96;
    text(crossing.name, pad, y, fonts.crossing, colours.text);
    y += 28;
    marks.push({ kind: "rule", y });
    for (const lane of crossing.lanes) {
      y += 64;
      const figureWidth = measure(lane.figure, fonts.figure);
      text(
        clipped(lane.name, width - 2 * pad - figureWidth - 32, fonts.lane, measure),
        pad,
        y,
        fonts.lane,
        colours.text,
      );
      text(lane.figure, width - pad, y, fonts.figure, colours.text, "right");
      for (const line of wrap(lane.note ?? "", width - 2 * pad, fonts.note, measure)) {
        y += 42;
        text(line, pad, y, fonts.note, colours.note);
      }
    }
  }
  y += 112;
  text("Lanora", pad, y, fonts.brand, colours.accent);
  return { height: y + pad, marks };
}

/** The words of `text` in lines no wider than `room`; a word wider than that is cut to fit. */
function wrap(text: string, room: number, font: string, measure: (t: string, f: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next, font) <= room || !line) {
      line = next;
    } else {
      lines.push(clipped(line, room, font, measure));
      line = word;
    }
  }
  if (line) lines.push(clipped(line, room, font, measure));
  return lines;
}

/** `text`, ended with "…" where it is wider than `room`. */
function clipped(
  text: string,
  room: number,
  font: string,
  measure: (t: string, f: string) => number,
): string {
  if (measure(text, font) <= room) return text;
  let cut = text;
  while (cut.length > 1 && measure(`${cut}…`, font) > room) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The card as a PNG file; undefined where the page cannot draw one. */
export async function drawShareCard(card: ShareCard): Promise<File | undefined> {
  const canvas = document.createElement("canvas");
  const g = canvas.getContext("2d");
  if (!g) return undefined;
  const measure = (t: string, font: string) => {
    g.font = font;
    return g.measureText(t).width;
  };
  const { height, marks } = cardLayout(card, measure);
  canvas.width = width;
  canvas.height = height;
  g.fillStyle = colours.ground;
  g.fillRect(0, 0, width, height);
  g.fillStyle = colours.accent;
  g.fillRect(0, 0, width, 12);
  for (const mark of marks) {
    if (mark.kind === "rule") {
      g.fillStyle = colours.band;
      g.fillRect(pad, mark.y, width - 2 * pad, 3);
      continue;
    }
    g.font = mark.font;
    g.fillStyle = mark.colour;
    g.textAlign = mark.align;
    g.fillText(mark.text, mark.x, mark.y);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new File([blob], `${card.fileName}.png`, { type: "image/png" }) : undefined;
}

/**
 * Shares the card with the text through the browser's sheet where it takes files. Answers whether
 * that settled it: true shared, false cancelled; undefined where files are not taken, so the text
 * goes alone.
 */
export async function shareCardOnWeb(content: ShareContent): Promise<boolean | undefined> {
  if (!content.card || typeof navigator.canShare !== "function" || !navigator.share) return undefined;
  let file: File | undefined;
  try {
    file = await drawShareCard(content.card);
  } catch (e) {
    console.error("Error: share card", e);
  }
  if (!file) return undefined;
  const withFile = { files: [file], text: content.text, title: content.title };
  if (!navigator.canShare(withFile)) return undefined;
  try {
    await navigator.share(withFile);
    return true;
  } catch (e) {
    // the traveller closed the sheet; any other refusal leaves the text to go alone
    return e instanceof DOMException && e.name === "AbortError" ? false : undefined;
  }
}
