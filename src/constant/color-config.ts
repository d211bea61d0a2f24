/**
 * The palette: dark blue and orange, chosen so every text colour keeps its contrast in direct sun.
 * `src/styles/app.css` mirrors each entry as `--color-<kebab-name>`; a test keeps the two in step.
 */
export const ColorConfig = {
  /** Main dark blue: app bars, bottom bar, tile borders, headings. */
  navy: "#0B2545",
  /** Lighter end of the bars' gradient. */
  navyLight: "#1D4E89",
  /** Launch screen ground and the dark backgrounds. */
  navyDeep: "#0A072E",
  /** Brand orange: selected tabs, highlights, primary buttons (with navy text). */
  orange: "#F7941D",
  /** Orange dark enough for text and thin lines on white. */
  orangeDeep: "#B54708",
  /** Amber for warnings and links on the dark backgrounds. */
  amber: "#FFB703",
  /** Body text on light grounds. */
  ink: "#111827",
  /** Secondary text on light grounds. */
  inkMuted: "#4B5563",
  white: "#FFFFFF",
  black: "#000000",
  /** Near-white ground of cards and entry buttons. */
  surface: "#F4F6FA",
  /** Light grey of the drawer and unselected lane tabs. */
  greyLight: "#E3E8EF",
  /** Borders, dividers and the thin line under secondary bars. */
  border: "#C9D1DC",
  /** Text of disabled controls. */
  disabled: "#6B7280",
  /** Ticker, errors and the no-connection warnings. */
  red: "#C81E1E",
  /** Confirmations. */
  green: "#15803D",
  /** Links on white. */
  link: "#1D4E89",
  /** The update notice's "UPDATE NOW": only as large bold text. */
  updateBlue: "#1B94C8",
} as const;

export type ColorName = keyof typeof ColorConfig;

/** Snake-case alias, after the constant module's name. */
export const color_config = ColorConfig;

export interface ContrastPair {
  fg: ColorName;
  bg: ColorName;
  /** Large text (at least 24 px, or 18.7 px bold) needs 3:1 instead of 4.5:1. */
  large?: boolean;
  use: string;
}

/** Every text/background pair the screens use; each must pass WCAG AA. */
export const contrastPairs: readonly ContrastPair[] = [
  { fg: "ink", bg: "white", use: "body text" },
  { fg: "ink", bg: "surface", use: "cards" },
  { fg: "ink", bg: "greyLight", use: "drawer entries, lane tabs" },
  { fg: "inkMuted", bg: "white", use: "hints, secondary text" },
  { fg: "inkMuted", bg: "surface", use: "card footers" },
  { fg: "navy", bg: "white", use: "headings, lane tile labels" },
  { fg: "navy", bg: "surface", use: "entry buttons" },
  { fg: "navy", bg: "orange", use: "primary button, selected lane tile" },
  { fg: "black", bg: "orange", use: "selected tab, highlighted bottom-bar entry" },
  { fg: "white", bg: "navy", use: "app bars, dark tabs, bottom bar" },
  { fg: "white", bg: "navyLight", use: "lighter end of the bar gradient" },
  { fg: "white", bg: "navyDeep", use: "text over the dark backgrounds" },
  { fg: "amber", bg: "navyDeep", use: "caution, links over the dark backgrounds" },
  { fg: "amber", bg: "navy", use: "accent text in bars" },
  { fg: "orange", bg: "navyDeep", use: "orange accents on dark" },
  { fg: "orangeDeep", bg: "white", use: "orange text on white" },
  { fg: "red", bg: "white", use: "ticker, errors" },
  { fg: "red", bg: "surface", use: "card notes" },
  { fg: "green", bg: "white", use: "confirmations" },
  { fg: "link", bg: "white", use: "links" },
  { fg: "link", bg: "greyLight", use: "drawer footer" },
  { fg: "disabled", bg: "white", use: "disabled labels" },
  { fg: "white", bg: "red", use: "danger button" },
  { fg: "updateBlue", bg: "white", large: true, use: "UPDATE NOW" },
];

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => channel(Number.parseInt(h ?? "0", 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** WCAG contrast ratio between two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
