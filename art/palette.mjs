// Artwork colours: the same values as src/constant/color-config.ts.
export const C = {
  navy: "#0B2545",
  navyLight: "#1D4E89",
  navyDeep: "#0A072E",
  orange: "#F7941D",
  orangeDeep: "#B54708",
  amber: "#FFB703",
  ink: "#111827",
  inkMuted: "#4B5563",
  white: "#FFFFFF",
  black: "#000000",
  disabled: "#6B7280",
  surface: "#F4F6FA",
  greyLight: "#E3E8EF",
  border: "#C9D1DC",
  red: "#C81E1E",
  green: "#15803D",
};

export const FONT = "DejaVu Sans, Liberation Sans, Arial, sans-serif";

export function svg(w, h, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    defs ? `<defs>${defs}</defs>` : ""
  }${body}</svg>\n`;
}

export function esc(s) {
  return String(s).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Text element; opts: size, weight, fill, anchor, spacing, extra attrs. */
export function text(x, y, s, o = {}) {
  const {
    size = 16,
    weight = 700,
    fill = C.ink,
    anchor = "start",
    spacing = 0,
    family = FONT,
    extra = "",
  } = o;
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${
    spacing ? ` letter-spacing="${spacing}"` : ""
  } ${extra}>${esc(s)}</text>`;
}

/** Five-point star centred at (cx, cy), outer radius r. */
export function starPath(cx, cy, r, inner = 0.45) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join("L")}Z`;
}
