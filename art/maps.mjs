// Schematic lane maps, one per port and lane kind, with the numbered camera positions.
// North is up: travellers drive or walk north from Tijuana (bottom) to the booths (top).
import { C, svg, text } from "./palette.mjs";

/**
 * The build renders the maps 1232 px wide, so one unit is one pixel. Many camera and label
 * positions below are typed in for this canvas and won't follow a change of size.
 */
const W = 1232;
const H = 882;

/**
 * The _ON shade marks the lane kind a map is about, and the _OFF shade greys out the others, so
 * all maps of a port share one layout.
 */
const ASPHALT_ON = "#26364F";
const ASPHALT_OFF = "#C3CBD6";
const LAND_US = "#F6F8FB";
const LAND_MX = "#ECEFF4";

/** A bundle of lanes from the booth line down to an exit at the bottom edge (or any point). */
function lanes(g, on) {
  // x0 is the left edge at the booths, straight is the y where the lanes begin to bend, and exitX
  // is the left edge at the exit. The default exitY of H + 30 puts the cut ends below the canvas.
  // exitLw falls back to lw, which must therefore be destructured before it.
  const { x0, n, lw, top, straight, exitX, exitY = H + 30, exitLw = lw, bend = 160 } = g;
  // b counts lane widths from the left edge: whole numbers are lane borders, halves are lane
  // centres. For San Ysidro's standard lanes, b = 4 runs from x = 866 + 216 = 1082 at the booths
  // to 1010 + 184 = 1194 at the exit.
  const path = (b) => {
    const xt = x0 + b * lw;
    const xe = exitX + b * exitLw;
    // Each control point sits straight below or above its end point, so the curve leaves and
    // arrives vertically and joins the straight part without a kink.
    return `M${xt},${top - 70} L${xt},${straight} C${xt},${straight + bend} ${xe},${exitY - bend} ${xe},${exitY}`;
  };
  let out = "";
  // The extra unit of width makes neighbouring lanes overlap and hides hairline gaps. Strokes keep
  // this width down to the exit even where exitLw is smaller, so lanes cover part of each other
  // there.
  for (let i = 0; i < n; i++) {
    out += `<path d="${path(i + 0.5)}" stroke="${on ? ASPHALT_ON : ASPHALT_OFF}" stroke-width="${lw + 1}" fill="none"/>`;
  }
  // Needs its own pass after all the asphalt, or the next lane's stroke would cover half of each
  // divider. The outer borders 0 and n are left to the edge lines.
  for (let b = 1; b < n; b++) {
    out += `<path d="${path(b)}" stroke="#fff" stroke-opacity="${on ? 0.85 : 0.9}" stroke-width="3" stroke-dasharray="18 14" fill="none"/>`;
  }
  const edge = on ? C.orange : "#AEB8C6";
  out += `<path d="${path(0)}" stroke="${edge}" stroke-width="${on ? 5 : 3}" fill="none"/>`;
  out += `<path d="${path(n)}" stroke="${edge}" stroke-width="${on ? 5 : 3}" fill="none"/>`;
  // Direction arrows on the lanes.
  for (let i = 0; i < n; i++) {
    // Uses the lane's position at the booths, which holds because the arrow sits 40 above the
    // start of the bend. The tip has the smaller y, so it points north.
    const x = x0 + (i + 0.5) * lw;
    const y = straight - 40;
    out += `<path d="M${x - 9},${y + 10} L${x},${y - 6} L${x + 9},${y + 10}" stroke="${on ? "#fff" : "#fff"}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="${on ? 0.9 : 0.8}"/>`;
  }
  return out;
}

/** Booth canopy across a run of lanes. */
function booths(x0, x1, lw, y, label) {
  // y is the booth line: the canopy spans y - 62 to y - 42 and the booths y - 40 to y - 14. The
  // lanes reach up to y - 70, so this must be drawn after them to lie on top.
  let out = `<rect x="${x0 - 14}" y="${y - 62}" width="${x1 - x0 + 28}" height="20" rx="6" fill="${C.navy}"/>`;
  // Starts half a lane in and stops before x1, giving one booth per lane. For San Ysidro, 380 to
  // 1082 in steps of 54 gives 13 booths, at 407 to 1055.
  for (let x = x0 + lw / 2; x < x1; x += lw) {
    out += `<rect x="${x - 9}" y="${y - 40}" width="18" height="26" rx="3" fill="${C.navyLight}" stroke="#fff" stroke-width="2"/>`;
  }
  if (label) out += text((x0 + x1) / 2, y - 72, label, { size: 20, fill: C.navy, anchor: "middle" });
  return out;
}

/**
 * The two land areas together cover the whole canvas, so this has to come first in a map's body.
 */
function border(y) {
  return `<rect x="0" y="0" width="${W}" height="${y}" fill="${LAND_US}"/>
<rect x="0" y="${y}" width="${W}" height="${H - y}" fill="${LAND_MX}"/>
<path d="M0,${y} H${W}" stroke="${C.red}" stroke-width="5" stroke-dasharray="26 12"/>
${text(W - 24, y - 12, "USA", { size: 20, fill: C.red, anchor: "end", spacing: 2 })}
${text(W - 24, y + 30, "MÉXICO", { size: 20, fill: C.red, anchor: "end", spacing: 2 })}`;
}

function northArrow(x, y) {
  return `<g>
<circle cx="${x}" cy="${y}" r="42" fill="#fff" stroke="${C.navy}" stroke-width="4"/>
<path d="M${x},${y - 30} L${x + 15},${y + 14} L${x},${y + 6} L${x - 15},${y + 14} Z" fill="${C.orange}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round"/>
${text(x, y + 36, "N", { size: 18, fill: C.navy, anchor: "middle" })}
</g>`;
}

/**
 * The x position keeps a margin of 16 at the right: 1232 - 560 - 16 = 656. A lane title over 24
 * characters drops to size 22; of the present titles that affects the southbound one, with 29.
 */
function titleBox(port, lane) {
  const w = 560;
  const x = W - w - 16;
  return `<g>
<rect x="${x}" y="14" width="${w}" height="104" rx="18" fill="${C.navy}"/>
<rect x="${x}" y="14" width="14" height="104" rx="7" fill="${C.orange}"/>
${text(x + 34, 60, port, { size: 40, fill: "#fff" })}
${text(x + 34, 100, lane, { size: lane.length > 24 ? 22 : 26, fill: C.amber, spacing: 1 })}
</g>`;
}

/**
 * Repeats the colours of camera() at a smaller size with "#" for the number, so a change to the
 * marker's look belongs here too.
 */
function legend() {
  const x = 24;
  const y = H - 64;
  return `<g>
<rect x="${x}" y="${y}" width="300" height="46" rx="12" fill="#fff" stroke="${C.border}" stroke-width="2"/>
<circle cx="${x + 28}" cy="${y + 23}" r="15" fill="${C.orange}" stroke="${C.navy}" stroke-width="3"/>
${text(x + 28, y + 30, "#", { size: 17, fill: C.navy, anchor: "middle" })}
${text(x + 54, y + 30, "Cámara / Camera", { size: 19, fill: C.ink })}
</g>`;
}

/** Numbered camera marker with its view cone; angle in degrees, 0 = looking north. */
function camera(n, x, y, angle = 0) {
  // The cone is drawn pointing north and turned about the marker's centre. Positive angles turn
  // clockwise, so -25 leans to the west and 180 looks south. It is painted before the discs, which
  // cover its tip. Numbers above 9 use a smaller size to fit the circle.
  const r = 37;
  return `<g>
<path d="M${x},${y} L${x - 40},${y - 92} A100,100 0 0 1 ${x + 40},${y - 92} Z" fill="${C.orange}" fill-opacity="0.3" transform="rotate(${angle} ${x} ${y})"/>
<circle cx="${x}" cy="${y}" r="${r + 5}" fill="#fff" opacity="0.95"/>
<circle cx="${x}" cy="${y}" r="${r}" fill="${C.orange}" stroke="${C.navy}" stroke-width="5"/>
${text(x, y + 14, String(n), { size: n > 9 ? 36 : 41, fill: C.navy, anchor: "middle" })}
</g>`;
}

/**
 * The width is estimated at 13 units per character plus 28 of padding, as text can't be measured
 * here: "Puente I" gets 8 x 13 + 28 = 132.
 */
function chip(x, y, label, on = true) {
  const w = label.length * 13 + 28;
  return `<g>
<rect x="${x - w / 2}" y="${y - 20}" width="${w}" height="36" rx="18" fill="${on ? C.orange : "#fff"}" stroke="${C.navy}" stroke-width="2.5"/>
${text(x, y + 6, label, { size: 19, fill: C.navy, anchor: "middle" })}
</g>`;
}

function placeLabel(x, y, s, o = {}) {
  // With paint-order set to stroke, the white outline lies behind the letters and doesn't thin
  // them. Options in o are spread last and override the defaults, so passing extra would replace
  // this halo.
  const halo = 'stroke="#fff" stroke-width="7" stroke-linejoin="round" paint-order="stroke"';
  return text(x, y, s, { size: 21, fill: C.inkMuted, weight: 700, extra: halo, ...o });
}

/** Place name on a white pill, centred at x. */
function pill(x, y, s, size = 22) {
  // Estimates the text width at 0.62 of the font size per character; "San Ysidro, CA" at 22 comes
  // to about 191 + 32 = 223. y is the text baseline, not the middle of the pill.
  const w = s.length * size * 0.62 + 32;
  return `<rect x="${x - w / 2}" y="${y - size - 4}" width="${w}" height="${size + 18}" rx="${(size + 18) / 2}" fill="#fff" stroke="${C.navy}" stroke-width="2"/>
${text(x, y, s, { size, fill: C.navy, anchor: "middle" })}`;
}

function building(x, y, w, h, label, on) {
  return `<g>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${on ? C.navy : "#AEB8C6"}" stroke="${on ? C.orange : "#fff"}" stroke-width="4"/>
${text(x + w / 2, y + h / 2 + 7, label, { size: 19, fill: "#fff", anchor: "middle" })}
</g>`;
}

function walkway(d, on) {
  // The dashes are just 2 long, but round caps at width 12 stretch them into dots, one every 20
  // units. The thin solid line on top ties the dots into a path.
  return `<path d="${d}" stroke="${on ? C.orange : "#B5BFCC"}" stroke-width="${on ? 12 : 8}" stroke-linecap="round" stroke-dasharray="2 18" fill="none"/>
<path d="${d}" stroke="${on ? C.orangeDeep : "#B5BFCC"}" stroke-width="3" fill="none" opacity="0.5"/>`;
}

/** Southbound road into Mexico. */
function southRoad(x, w, on, label) {
  // x is the centre of the road, which runs 20 past the canvas at both ends so that no cut edge
  // shows. The arrows at y = 160, 380, 600 and 820 have their tips at the larger y, so they point
  // south.
  const d = `M${x},-20 L${x},${H + 20}`;
  let arrows = "";
  for (let y = 160; y < H; y += 220) {
    arrows += `<path d="M${x - 16},${y - 14} L${x},${y + 10} L${x + 16},${y - 14}" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  // The label is rotated about its own anchor point, so the coordinates inside rotate() must equal
  // the text position. For the San Ysidro road that is x = 150 + 45 + 26 = 221.
  return `<path d="${d}" stroke="${on ? ASPHALT_ON : ASPHALT_OFF}" stroke-width="${w}"/>
<path d="M${x - w / 2},-20 V${H + 20} M${x + w / 2},-20 V${H + 20}" stroke="${on ? C.orange : "#AEB8C6"}" stroke-width="${on ? 5 : 3}"/>
<path d="${d}" stroke="#fff" stroke-width="3" stroke-dasharray="18 14"/>
${arrows}
${text(x + w / 2 + 26, 560, label, { size: 20, fill: on ? C.navy : C.inkMuted, anchor: "middle", extra: `transform="rotate(-90 ${x + w / 2 + 26} 560)" stroke="#fff" stroke-width="6" paint-order="stroke"` })}`;
}

/**
 * The keys are the kind values the port functions accept. An unknown kind would take their final
 * else branch and then fail in titleBox(), which reads the length of the title.
 */
const LANE_TITLE = {
  standard: "ESTÁNDAR · STANDARD",
  ready: "READY LANE",
  sentri: "SENTRI",
  pedestrian: "PEATONAL · PEDESTRIAN",
  entering: "ENTRADA A MÉXICO · SOUTHBOUND",
};

// ---------- San Ysidro ----------

function sanYsidro(kind) {
  const BY = 300; // border line
  const top = 240; // booth line
  const lw = 54;
  const on = (k) => kind === k;
  // The bundles stand side by side at the booths, 3 + 6 + 4 = 13 lanes, each x0 starting where the
  // last bundle ends. Changing one n means adjusting the later x0 values and x1. Further down they
  // fan out to separate exits.
  const sentri = { x0: 380, n: 3, lw, top, straight: 470, exitX: 250, exitLw: 46, exitY: H + 30, bend: 200 };
  const ready = { x0: 380 + 3 * lw, n: 6, lw, top, straight: 520, exitX: 560, exitLw: 50, bend: 160 };
  const std = { x0: 380 + 9 * lw, n: 4, lw, top, straight: 430, exitX: 1010, exitLw: 46, bend: 180 };
  const x1 = 380 + 13 * lw;
  // The array order is the paint order: land first, then roads and lanes, with the booths over the
  // lane ends.
  const body = [
    border(BY),
    // North of the booths: the lanes merge into the freeway north.
    `<path d="M${380 + (13 * lw) / 2},${top - 60} C${380 + (13 * lw) / 2},120 700,80 700,-20" stroke="${ASPHALT_OFF}" stroke-width="150" fill="none"/>`,
    placeLabel(520, 44, "I-5 Norte / North ↑", { fill: C.navy, anchor: "middle" }),
    pill(420, 140, "San Ysidro, CA"),
    southRoad(150, 90, on("entering"), "I-5 / I-805 → Tijuana"),
    lanes(sentri, on("sentri")),
    lanes(ready, on("ready")),
    lanes(std, on("standard")),
    booths(380, x1, lw, top, "Casetas / Booths"),
    // Pedestrian buildings: PedWest beside the southbound road, PedEast at the east end of the booths.
    building(232, 168, 120, 64, "PedWest", on("pedestrian")),
    building(1108, 150, 112, 64, "PedEast", on("pedestrian")),
    walkway(`M292,232 L292,${BY + 90} C292,${BY + 180} 330,${BY + 230} 330,${H - 120}`, on("pedestrian")),
    walkway(
      `M1164,214 L1164,${BY + 120} C1164,${BY + 220} 1180,${BY + 260} 1180,${H - 40}`,
      on("pedestrian"),
    ),
    pill(720, H - 30, "Tijuana, B.C."),
  ];
  // Each entry is number, x, y and an optional angle. They are collected first and drawn after the
  // branches, so that no chip covers a camera.
  const cams = [];
  if (kind === "standard") {
    // Gives the centre of lane i, counted from 0. Fractions work too: sx(1.5) is 866 + 108 = 974,
    // the divider between the second and third lanes.
    const sx = (i) => std.x0 + (i + 0.5) * lw;
    body.push(
      chip(sx(1.5) - 180, 340, "Filas / Lines", false),
      chip(810, 470, "Puente I", false),
      chip(845, 580, "Puente II", false),
      chip(890, 690, "Playas", false),
      chip(935, 800, "Segunda", false),
    );
    cams.push(
      [1, sx(1.5), 340],
      [2, sx(0.5) + 10, 470, -5],
      [3, sx(1.5) + 30, 580, -15],
      [4, 1050, 690, -25],
      [5, 1100, 800, -25],
    );
  } else if (kind === "ready") {
    // Positions from rx() hold on the straight part of the lanes, which ends at y = 520, and close
    // below it. Cameras 10 and 11 sit well into the bend, so their x values are typed in.
    const rx = (i) => ready.x0 + (i + 0.5) * lw;
    cams.push(
      [1, rx(0), 320],
      [2, rx(2), 320],
      [3, rx(4), 320],
      [4, rx(1), 420],
      [5, rx(3), 420],
      [6, rx(5), 420],
      [7, rx(0), 530],
      [8, rx(2.5), 560],
      [9, rx(5), 530],
      [10, 590, 690],
      [11, 760, 700],
    );
    // Three lane widths from x0 is the middle of the six ready lanes, x = 704 at the booths.
    body.push(chip(ready.x0 + 3 * lw, H - 110, "READY LANE"));
  } else if (kind === "sentri") {
    const sx = (i) => sentri.x0 + (i + 0.5) * lw;
    cams.push(
      [1, sx(1), 330],
      [2, 330, H - 150, 10],
      [3, sx(0), 430],
      [4, sx(2), 430],
      [5, sx(0.4), 540],
      [6, 420, 650, 10],
    );
    body.push(
      placeLabel(250, H - 100, "Padre Kino", { anchor: "end" }),
      chip(sentri.x0 + 1.5 * lw, 262, "SENTRI"),
    );
  } else if (kind === "pedestrian") {
    // Cameras 1 and 2 follow the PedEast walkway and 3 and 4 the PedWest one. They are absolute
    // positions, so they must be moved by hand if a walkway changes.
    cams.push([1, 1164, 420, 0], [2, 1172, 600, 0], [3, 298, 420, 0], [4, 318, 600, 0]);
    body.push(
      chip(1050, 380, "PedEast"),
      chip(420, 380, "PedWest"),
      placeLabel(1150, H - 60, "El Chaparral ↑", { anchor: "end", fill: C.navy }),
    );
  } else {
    // x = 150 is the centre given to southRoad() above, and the angle of 180 turns the cone to the
    // south, along the direction of travel.
    cams.push([1, 150, 420, 180]);
    body.push(chip(150, 600, "→ MX", true));
  }
  // Three-element entries leave a undefined, which becomes 0, looking north.
  for (const [n, x, y, a] of cams) body.push(camera(n, x, y, a ?? 0));
  // Drawn last, so the compass, title and legend stay readable over any lane or camera cone.
  body.push(northArrow(70, 70), titleBox("SAN YSIDRO", LANE_TITLE[kind]), legend());
  return svg(W, H, body.join("\n"));
}

// ---------- Otay Mesa ----------

function otayMesa(kind) {
  const BY = 340;
  const top = 280;
  const lw = 50;
  const on = (k) => kind === k;
  // The lanes run 3 standard, 8 ready and 3 sentri from west to east, so x1 is 300 + 14 x 50 =
  // 1000. San Ysidro has sentri at the west end instead, so positions can't be copied between the
  // two.
  const x0 = 300;
  const std = { x0, n: 3, lw, top, straight: 470, exitX: 330, exitLw: 46, bend: 170 };
  const ready = { x0: x0 + 3 * lw, n: 8, lw, top, straight: 500, exitX: 560, exitLw: 46, bend: 200 };
  const sentri = { x0: x0 + 11 * lw, n: 3, lw, top, straight: 450, exitX: 1040, exitLw: 44, bend: 190 };
  const x1 = x0 + 14 * lw;
  const body = [
    border(BY),
    // SR-905 runs east-west north of the port.
    `<path d="M-20,120 H${W + 20}" stroke="${ASPHALT_OFF}" stroke-width="70"/>`,
    `<path d="M-20,120 H${W + 20}" stroke="#fff" stroke-width="3" stroke-dasharray="18 14"/>`,
    placeLabel(440, 128, "SR-905 ← San Diego", { fill: C.navy, size: 20, anchor: "middle" }),
    `<path d="M${x0 + 7 * lw},${top - 60} L${x0 + 7 * lw},150" stroke="${ASPHALT_OFF}" stroke-width="160"/>`,
    pill(430, 50, "Otay Mesa, CA"),
    southRoad(170, 84, on("entering"), "Hacia Tijuana ↓"),
    lanes(std, on("standard")),
    lanes(ready, on("ready")),
    lanes(sentri, on("sentri")),
    booths(x0, x1, lw, top, "Casetas / Booths"),
    building(1080, 190, 130, 64, "Peatones", on("pedestrian")),
    walkway(`M1145,254 L1145,${BY + 60} C1145,${BY + 200} 1190,${BY + 240} 1190,${H - 60}`, on("pedestrian")),
    pill(760, H - 30, "Tijuana · Mesa de Otay"),
  ];
  const cams = [];
  if (kind === "standard") {
    const sx = (i) => x0 + (i + 0.5) * lw;
    cams.push([1, sx(1), 370], [2, sx(0), 480], [3, sx(2), 560], [4, 350, 720, 5]);
    body.push(chip(470, 640, "STANDARD"));
  } else if (kind === "ready") {
    // rx(3.5) is 450 + 200 = 650, the middle of the eight ready lanes; whole numbers give lane
    // centres.
    const rx = (i) => ready.x0 + (i + 0.5) * lw;
    cams.push(
      [1, rx(0), 370],
      [2, rx(2), 370],
      [3, rx(4), 370],
      [4, rx(6), 370],
      [5, rx(1), 470],
      [6, rx(3.5), 470],
      [7, rx(6), 470],
      [8, 560, 620],
      [9, 700, 630],
      [10, 620, 760],
      [11, 780, 770],
    );
    body.push(
      chip(930, 370, "Otay 1", false),
      chip(930, 470, "Otay 2", false),
      chip(890, 700, "Otay 3", false),
    );
  } else if (kind === "sentri") {
    // Cameras 4 to 6 are placed by hand because the lanes bend east below y = 450; the angle of
    // -10 turns their cones slightly west, back along the bend.
    const sx = (i) => sentri.x0 + (i + 0.5) * lw;
    cams.push(
      [1, sx(0), 370],
      [2, sx(2), 370],
      [3, sx(1), 470],
      [4, 1000, 590, -10],
      [5, 1060, 700, -10],
      [6, 1100, 810, -10],
    );
    body.push(chip(775, 470, "SENTRI"));
  } else if (kind === "pedestrian") {
    cams.push([1, 1090, 420, 0], [2, 1100, 600, 0]);
    body.push(chip(880, 520, "Peatones / Pedestrians"));
  } else {
    // Must match the x = 170 passed to southRoad() in this function, or the camera leaves the
    // road.
    cams.push([1, 170, 460, 180]);
    body.push(chip(170, 640, "→ MX"));
  }
  for (const [n, x, y, a] of cams) body.push(camera(n, x, y, a ?? 0));
  // The compass sits at y = 300 here because SR-905 crosses the top left between y = 85 and 155.
  // With a radius of 42 it ends at x = 112, clear of the southbound road's edge at 128.
  body.push(northArrow(70, 300), titleBox("OTAY MESA", LANE_TITLE[kind]), legend());
  return svg(W, H, body.join("\n"));
}

/**
 * Pairs of file name and finished SVG, all drawn once when the module loads. The build script puts
 * the names under assets/images/, and the extension picks the path there: the single .jpg is
 * converted by ffmpeg, the others stay PNG.
 */
export const maps = [
  ["sanysidro_map_standard.png", sanYsidro("standard")],
  ["sanysidro_map_ready2.png", sanYsidro("ready")],
  ["sanysidro_map_sentri.png", sanYsidro("sentri")],
  ["sanysidro_map_pedestrian_new.jpg", sanYsidro("pedestrian")],
  ["sanysidro_map_entering.png", sanYsidro("entering")],
  ["otay_map_standard.png", otayMesa("standard")],
  ["new_otay_ready_map2.png", otayMesa("ready")],
  ["otay_map_sentri_new.png", otayMesa("sentri")],
  ["otay_map_pedestrian.png", otayMesa("pedestrian")],
  ["otay_map_entering.png", otayMesa("entering")],
];
