// Logos, launch images, backgrounds, tiles and installable-app icons.
import { C, svg, text } from "./palette.mjs";

/** The brand mark: an orange badge holding a road that runs up to an inspection canopy. */
export function mark(x, y, s, { bg = C.orange, road = C.navy } = {}) {
  // Maps fractions of the badge to absolute coordinates, so the whole drawing scales with s. For
  // mark(2, 2, 60), p(0.14, 0.88) gives 2 + 8.4 and 2 + 52.8, written as "10.40,54.80".
  const p = (fx, fy) => `${(x + fx * s).toFixed(2)},${(y + fy * s).toFixed(2)}`;
  // Scales a length without the x or y offset; with s = 60 the corner radius w(0.24) becomes
  // "14.40".
  const w = (v) => (v * s).toFixed(2);
  return `<g>
  <rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${w(0.24)}" fill="${bg}"/>
  <path d="M${p(0.14, 0.88)}L${p(0.4, 0.36)}L${p(0.6, 0.36)}L${p(0.86, 0.88)}Z" fill="${road}"/>
  <path d="M${p(0.38, 0.86)}L${p(0.465, 0.4)}M${p(0.62, 0.86)}L${p(0.535, 0.4)}" stroke="#fff" stroke-width="${w(0.035)}" stroke-dasharray="${w(0.07)} ${w(0.05)}" fill="none"/>
  <rect x="${x + 0.2 * s}" y="${y + 0.16 * s}" width="${w(0.6)}" height="${w(0.13)}" rx="${w(0.04)}" fill="${road}"/>
  <rect x="${x + 0.27 * s}" y="${y + 0.29 * s}" width="${w(0.05)}" height="${w(0.08)}" fill="${road}"/>
  <rect x="${x + 0.68 * s}" y="${y + 0.29 * s}" width="${w(0.05)}" height="${w(0.08)}" fill="${road}"/>
  <circle cx="${x + 0.5 * s}" cy="${y + 0.225 * s}" r="${w(0.035)}" fill="${C.amber}"/>
</g>`;
}

/**
 * The keys must match the lang values handed to logo(), because there is no fallback for another
 * language.
 */
const TAGLINE = { en: "BORDER WAIT TIMES", es: "TIEMPOS DE ESPERA" };

/** Horizontal logo for the dark title bars and dark screens; onLight draws it for white grounds. */
export function logo(lang, onLight = false) {
  // The mark fills 2 to 62 on both axes, which leaves a margin of 2 in the height of 64 and a gap
  // of 10 before the name at x = 72.
  return svg(
    250,
    64,
    `${mark(2, 2, 60)}
${text(72, 40, "Lanora", { size: 37, fill: onLight ? C.navy : C.white, spacing: 0.5 })}
${text(74, 58, TAGLINE[lang], { size: 10.5, fill: onLight ? C.orangeDeep : C.amber, spacing: 1.4 })}`,
  );
}

/**
 * Draws a six-lane road in one-point perspective, from the bottom edge h up to the y position
 * horizon. The road is filled with url(#road), so the surrounding svg must carry the defs from
 * darkDefs().
 */
function roadScene(w, h, horizon, opacity) {
  const cx = w / 2;
  const lanes = 6;
  // Wider than the canvas on purpose: at w = 780 the road is 1170 wide at the foot, running 195
  // past each side, and narrows to 124.8 at the horizon.
  const bottomW = w * 1.5;
  const topW = w * 0.16;
  let lines = "";
  // Runs from 1 to lanes - 1, giving the five dividers between six lanes and no line on the outer
  // edges. At i = 3 both ends fall on cx, so the middle divider is vertical.
  for (let i = 1; i < lanes; i++) {
    const fb = cx - bottomW / 2 + (bottomW * i) / lanes;
    const ft = cx - topW / 2 + (topW * i) / lanes;
    lines += `<path d="M${fb},${h} L${ft},${horizon}" stroke="#fff" stroke-opacity="0.55" stroke-width="${
      w * 0.006
    }" stroke-dasharray="${w * 0.05} ${w * 0.04}"/>`;
  }
  // Booth canopy with lit booths on the horizon.
  let booths = "";
  // The half step puts each booth in the middle of its lane at the horizon. At w = 780 the first
  // is centred at 390 - 62.4 + 10.4 = 338.
  for (let i = 0; i < lanes; i++) {
    const bx = cx - topW / 2 + (topW * (i + 0.5)) / lanes;
    booths += `<rect x="${bx - w * 0.008}" y="${horizon - w * 0.03}" width="${w * 0.016}" height="${
      w * 0.03
    }" fill="${C.amber}"/>`;
  }
  // Paint order matters: the road goes first, then lane lines, canopy and booths. Opacity sits on
  // the group, so the finished scene fades as one and overlapping shapes don't show through each
  // other.
  return `<g opacity="${opacity}">
  <path d="M${cx - bottomW / 2},${h} L${cx - topW / 2},${horizon} L${cx + topW / 2},${horizon} L${cx + bottomW / 2},${h} Z" fill="url(#road)"/>
  ${lines}
  <rect x="${cx - topW * 0.75}" y="${horizon - w * 0.06}" width="${topW * 1.5}" height="${w * 0.022}" rx="${
    w * 0.006
  }" fill="${C.orange}"/>
  ${booths}
</g>`;
}

/**
 * Supplies the two gradients the dark screens refer to by id, "glow" and "road". glowY is a
 * percentage string that goes straight into cy; the road gradient runs from the bottom up, so its
 * first stop is the near end.
 */
function darkDefs(glowY) {
  return `<radialGradient id="glow" cx="50%" cy="${glowY}" r="70%">
  <stop offset="0" stop-color="${C.navyLight}" stop-opacity="0.75"/>
  <stop offset="0.55" stop-color="${C.navy}" stop-opacity="0.35"/>
  <stop offset="1" stop-color="${C.navyDeep}" stop-opacity="0"/>
</radialGradient>
<linearGradient id="road" x1="0" y1="1" x2="0" y2="0">
  <stop offset="0" stop-color="#24365E"/>
  <stop offset="1" stop-color="#101a3d"/>
</linearGradient>`;
}

const SPLASH = {
  en: { tag: "Live lanes · Wait times", ports: "San Ysidro · Otay Mesa" },
  es: { tag: "Garitas en vivo · Tiempos de espera", ports: "San Ysidro · Otay Mesa" },
};

/** Full launch image, 390 x 844 at 2x; its middle stays empty, the launch loader spins there. */
export function splash(lang) {
  const w = 780;
  const h = 1688;
  const t = SPLASH[lang];
  // The last text baseline is at 752 and the canopy starts near 1133 (1180 less 46.8), which keeps
  // the band around the centre line at 844 free for the loader. Moving the text or the horizon
  // eats into that band.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.navyDeep}"/>
<rect width="${w}" height="${h}" fill="url(#glow)"/>
${roadScene(w, h, 1180, 0.9)}
${mark(w / 2 - 110, 210, 220)}
${text(w / 2, 590, "Lanora", { size: 110, fill: C.white, anchor: "middle", spacing: 2 })}
<rect x="${w / 2 - 60}" y="630" width="120" height="6" rx="3" fill="${C.orange}"/>
${text(w / 2, 700, t.tag, { size: 34, weight: 400, fill: C.white, anchor: "middle" })}
${text(w / 2, 752, t.ports, { size: 28, weight: 700, fill: C.amber, anchor: "middle", spacing: 2 })}`,
    darkDefs("35%"),
  );
}

/** Dark screen background (login, welcome, terms, account): calm, no logo. */
export function darkBackground() {
  const w = 780;
  const h = 1688;
  // Uses the same scene as splash(), but with the horizon lower at 1300 and opacity 0.35, so the
  // road stays behind the screen's content.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.navyDeep}"/>
<rect width="${w}" height="${h}" fill="url(#glow)"/>
${roadScene(w, h, 1300, 0.35)}`,
    darkDefs("20%"),
  );
}

/** Light screen background: white with pale lane lines at the foot. */
export function lightBackground() {
  const w = 780;
  const h = 1688;
  let lines = "";
  for (let i = 0; i < 9; i++) {
    // Nine lines start at x = -200 to 1000 in steps of 150. Their upper ends keep a quarter of the
    // distance from the centre, so x = -200 leads to 390 - 147.5 = 242.5 and the lines converge.
    const x = -200 + i * 150;
    lines += `<path d="M${x},${h} L${w / 2 + (x - w / 2) * 0.25},${h - 420}" stroke="#E9EEF5" stroke-width="10" stroke-dasharray="46 30"/>`;
  }
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>
<rect width="${w}" height="${h}" fill="url(#wash)"/>
${lines}
<rect y="0" width="${w}" height="8" fill="${C.orange}" opacity="0.9"/>`,
    `<linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#FFFFFF"/>
  <stop offset="0.6" stop-color="#FFFFFF"/>
  <stop offset="1" stop-color="#F1F4F9"/>
</linearGradient>`,
  );
}

/** Square tile artwork of the dashboard (label drawn over it by the app). */
export function tile(selected) {
  const s = 300;
  const from = selected ? "#FFB24D" : "#FFFFFF";
  const to = selected ? C.orange : "#EDF1F7";
  const line = selected ? "#FFFFFF" : C.navy;
  // White on orange needs more opacity than navy on near-white to stay visible, hence 0.22 against
  // 0.07.
  const op = selected ? 0.22 : 0.07;
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="url(#g)"/>
<g opacity="${op}" stroke="${line}" stroke-width="10" stroke-dasharray="30 22" fill="none">
  <path d="M60,300 L118,248"/><path d="M150,300 L150,248"/><path d="M240,300 L182,248"/>
</g>
<rect x="100" y="232" width="100" height="10" rx="4" fill="${line}" opacity="${op}"/>
<path d="M0,0 H300 V36 Q150,64 0,36 Z" fill="#FFFFFF" opacity="${selected ? 0.18 : 0.6}"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
  );
}

/** Installable-app icon; maskable keeps the mark inside the 80 % safe circle. */
export function appIcon(maskable) {
  const s = 512;
  // The maskable mark of 250 has a half diagonal of about 177, inside the safe radius of 0.4 x 512
  // = 204.8. At 330 the half diagonal is about 233, so that size suits the plain icon alone.
  const m = maskable ? 250 : 330;
  // The maskable background keeps square corners and fills the canvas, since the platform cuts its
  // own shape from it. The plain icon rounds its own corners and lifts the mark by 6.
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" ${maskable ? "" : 'rx="112"'} fill="url(#bg)"/>
${mark((s - m) / 2, (s - m) / 2 - (maskable ? 0 : 6), m)}`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.navyLight}"/><stop offset="1" stop-color="${C.navyDeep}"/></linearGradient>`,
  );
}

/** Queuecast logo for the near-white entry box and the Queuecast screen. */
export function queuecastLogo(lang) {
  // Any lang other than "es" gets the English name. In the clock below, the ring of radius 20.5 is
  // about 128.8 round, so the dash pattern 96 + 33 draws a single arc of roughly three quarters,
  // and the rotation by -90 starts it at twelve o'clock.
  const name = lang === "es" ? "Filacierta" : "Queuecast";
  // A clock face whose orange arc is the part of the wait already behind you.
  return svg(
    250,
    64,
    `<circle cx="32" cy="32" r="28" fill="${C.navy}"/>
<circle cx="32" cy="32" r="20.5" fill="none" stroke="${C.orange}" stroke-width="5.5" stroke-dasharray="96 33" stroke-linecap="round" transform="rotate(-90 32 32)"/>
<path d="M32,32 L32,18.5 M32,32 L41.5,37.5" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>
<circle cx="32" cy="32" r="3.5" fill="#fff"/>
${text(70, 43, name, { size: 29, fill: C.navy })}
<rect x="71" y="50" width="36" height="4" rx="2" fill="${C.orange}"/>`,
  );
}
