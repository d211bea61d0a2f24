// Line icons (white on the dark bars unless said otherwise) and the small control artwork.
import { C, FONT, starPath, svg } from "./palette.mjs";

/**
 * Wraps stroke-only shapes in a group whose attributes they inherit, so the body needs just
 * geometry. The width is in viewBox units: 2.6 on a 24-unit icon rendered at 72 px comes out as
 * 7.8 px.
 */
const line = (body, colour = C.white, w = 2.2) =>
  `<g fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const i24 = (body) => svg(24, 24, body);

/**
 * Each entry is a function that returns a fresh SVG string. The build script looks entries up by
 * these exact keys, so a renamed key fails there when it is called.
 */
export const icons = {
  // The chevron's tip lies at x = 4, one unit beyond the end of the shaft at 5, so the round caps
  // merge into one point.
  ic_back: () => i24(line('<path d="M20 12H5"/><path d="M11 5l-7 7 7 7"/>', C.white, 2.6)),
  ic_menu: () => i24(line('<path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17"/>', C.white, 2.6)),
  // Orange disc with a navy cross: reads on the dark bars and on the white video panel alike.
  ic_close: () =>
    i24(
      `<circle cx="12" cy="12" r="11" fill="${C.orange}"/>${line('<path d="M7.6 7.6l8.8 8.8M16.4 7.6l-8.8 8.8"/>', C.navy, 2.6)}`,
    ),
  // Has no disc behind it, unlike ic_close, so it needs a dark ground to be seen.
  ic_close_white: () => i24(line('<path d="M5 5l14 14M19 5L5 19"/>', C.white, 2.6)),
  // Drawer-open state of the menu button: a cross with a small up arrow.
  ic_close_up: () =>
    i24(line('<path d="M7 11l10 10M17 11L7 21"/><path d="M8.5 6.5L12 3l3.5 3.5"/>', C.white, 2.4)),
  // The half-transparent black disc with a white ring keeps the arrow readable over light and dark
  // pictures.
  previous_icon: () =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.5" stroke="#fff" stroke-width="2.5"/>${line('<path d="M27.5 14L17.5 24l10 10"/>', C.white, 4)}`,
    ),
  // The chevron mirrors the one in previous_icon about x = 24: 27.5 becomes 20.5 and 17.5 becomes
  // 30.5. Change both together to keep the pair symmetric.
  next_icon: () =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.5" stroke="#fff" stroke-width="2.5"/>${line('<path d="M20.5 14l10 10-10 10"/>', C.white, 4)}`,
    ),
  // The dots come after the lines and cover their ends, which lie about 2.5 from each centre,
  // inside the radius of 2.9. They stay outside line() because its stroke would make them larger.
  ic_Share: () =>
    i24(
      `${line('<path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>')}<circle cx="18" cy="5.5" r="2.9" fill="#fff"/><circle cx="6" cy="12" r="2.9" fill="#fff"/><circle cx="18" cy="18.5" r="2.9" fill="#fff"/>`,
    ),
  "Bottom-Arrow-Orange": () => svg(26, 13, `<path d="M0 0H26L13 13Z" fill="${C.orange}"/>`),
  houricon: () =>
    i24(
      line(
        '<circle cx="12" cy="13.5" r="8"/><path d="M12 13.5V9.2M12 13.5l3 2"/><path d="M9.5 2.5h5M12 2.5v3"/><path d="M18.4 6.6l1.6-1.6"/>',
        C.white,
        2.2,
      ),
    ),
  // The outline spans x = 2 to 24, and half of the stroke width of 2 adds one unit on each side,
  // so it still fits the width of 26.
  Send_FeedBack: () =>
    svg(
      26,
      25,
      line(
        '<path d="M4 4.5h18a2 2 0 0 1 2 2v9.5a2 2 0 0 1-2 2H12l-5.5 4.5v-4.5H4a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z"/><path d="M7 9.5h12M7 13.5h8"/>',
        C.white,
        2,
      ),
    ),
  // The star is centred at 9,12, the middle of the camera body (x 2 to 16, y 6 to 18), and is
  // painted last so that it lies on top.
  ic_my_favorite_videos: () =>
    i24(
      `${line('<rect x="2" y="6" width="14" height="12" rx="2.5"/><path d="M16 10.5l5.5-3v9l-5.5-3"/>', C.white, 2)}<path d="${starPath(9, 12, 4.2)}" fill="${C.orange}"/>`,
    ),
  // Both stars share the centre 24,25.5. The smaller pale one must follow the larger, or the solid
  // orange would hide it.
  rate_star: () =>
    svg(
      48,
      48,
      `<path d="${starPath(24, 25.5, 22.5, 0.46)}" fill="${C.orange}" stroke="${C.orangeDeep}" stroke-width="2" stroke-linejoin="round"/><path d="${starPath(24, 25.5, 11, 0.46)}" fill="#FFC46B" opacity="0.7"/>`,
    ),
  homeScreenFavourite: () =>
    svg(
      48,
      48,
      `<path d="${starPath(24, 25.5, 21.5, 0.46)}" fill="none" stroke="${C.navy}" stroke-width="3.5" stroke-linejoin="round"/>`,
    ),
  // The stroke has the same colour as the fill and serves to round the triangle's corners.
  ic_alert: () =>
    i24(
      `<path d="M12 2.5L22.5 21h-21z" fill="${C.amber}" stroke="${C.amber}" stroke-width="1.5" stroke-linejoin="round"/><path d="M12 9v5.5" stroke="${C.navyDeep}" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="17.6" r="1.4" fill="${C.navyDeep}"/>`,
    ),
  ic_eye: () =>
    i24(
      line(
        '<path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"/><circle cx="12" cy="12" r="3.2"/>',
        C.navy,
        2,
      ),
    ),
  // Repeats the outline of ic_eye exactly and adds a slash, so exchanging the two images doesn't
  // shift the eye. Edit both outlines together.
  ic_eye_off: () =>
    i24(
      line(
        '<path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"/><circle cx="12" cy="12" r="3.2"/><path d="M3 3l18 18"/>',
        C.navy,
        2,
      ),
    ),
  ic_bell: () =>
    i24(line('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2H4.2z"/><path d="M10 21h4"/>', C.white, 2)),
  ic_facebook: () =>
    i24(
      `<circle cx="12" cy="12" r="11" fill="#1877F2"/><path d="M13.2 19.5v-6.2h2.1l.35-2.5H13.2V9.3c0-.7.2-1.2 1.25-1.2h1.3V5.9a17 17 0 0 0-1.9-.1c-1.9 0-3.2 1.15-3.2 3.3v1.75H8.55v2.5h2.1v6.2z" fill="#fff"/>`,
    ),
  // The coloured segments share end points, for example 7.55,13.55 and 4.9,15.6 between green and
  // yellow. Moving a point in one path opens a gap beside its neighbour.
  ic_google: () =>
    i24(
      `<circle cx="12" cy="12" r="11" fill="#fff"/><path d="M19.6 12.2c0-.6-.05-1.05-.15-1.5H12v2.8h4.3a3.8 3.8 0 0 1-1.6 2.45v2h2.6c1.5-1.4 2.3-3.45 2.3-5.75z" fill="#4285F4"/><path d="M12 20c2.15 0 3.95-.7 5.3-1.95l-2.6-2a4.8 4.8 0 0 1-7.15-2.5H4.9v2.05A8 8 0 0 0 12 20z" fill="#34A853"/><path d="M7.55 13.55a4.8 4.8 0 0 1 0-3.1V8.4H4.9a8 8 0 0 0 0 7.2z" fill="#FBBC05"/><path d="M12 7.15c1.2 0 2.25.4 3.1 1.2l2.3-2.3A8 8 0 0 0 4.9 8.4l2.65 2.05A4.8 4.8 0 0 1 12 7.15z" fill="#EA4335"/>`,
    ),
};

/** Favourite shortcut of the bottom bar: star outline and its number, 40 x 25. */
export function bottomFav(n) {
  // The number is centred at x = 33, which leaves 7 units to the right edge: enough for one digit
  // at size 15, but tight for two.
  return svg(
    40,
    25,
    `<path d="${starPath(13, 13.2, 11, 0.46)}" fill="none" stroke="#fff" stroke-width="2.1" stroke-linejoin="round"/>
<text x="33" y="21" font-family="${FONT}" font-size="15" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`,
  );
}

/** Camera button artwork, 56 x 32: the number sits on the body, the lens points right. */
export function cameraButton(selected) {
  // Selecting swaps the two main colours, orange body with navy lens against navy body with orange
  // lens, so the lens contrasts with the body in both states.
  const body = selected ? C.orange : C.navy;
  const edge = selected ? C.orangeDeep : C.navyLight;
  const lens = selected ? C.navy : C.orange;
  // Draws no number itself; the body from x = 1 to 41 is left plain apart from the small light in
  // its upper right corner.
  return svg(
    56,
    32,
    `<rect x="1" y="3" width="40" height="26" rx="6" fill="${body}" stroke="${edge}" stroke-width="2"/>
<path d="M42 12.5l11.5-6.5v20L42 19.5z" fill="${lens}" stroke="${lens}" stroke-width="1.5" stroke-linejoin="round"/>
<circle cx="35.5" cy="8.5" r="2" fill="${selected ? C.navy : C.amber}"/>`,
  );
}
