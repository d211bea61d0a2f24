// Renders every SVG source of the artwork and rasterises it into public/.
// Needs rsvg-convert (librsvg2-bin); pngquant, optipng and ffmpeg are used when present.
// Usage: node art/build.mjs [name-filter]
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { appIcon, darkBackground, lightBackground, logo, queuecastLogo, splash, tile } from "./brand.mjs";
import { bottomFav, cameraButton, icons } from "./icons.mjs";
import { maps } from "./maps.mjs";
import { tutorials } from "./tutorial.mjs";

/**
 * Derived from the module's own location, so the script writes to the same folders whatever
 * directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "art", "svg");
const pub = join(root, "public");

/** [output path under public/, svg text, output width in px, kind] */
const jobs = [
  ["assets/images/app_bar_logo.png", logo("en"), 500],
  ["assets/images/spanis_logo.png", logo("es"), 500],
  ["assets/images/app_bar_logo_on_light.png", logo("en", true), 500],
  ["assets/images/spanis_logo_on_light.png", logo("es", true), 500],
  ["assets/images/splash_screen_full.png", splash("en"), 780, "photo"],
  ["assets/images/splash_screen_spanish.png", splash("es"), 780, "photo"],
  ["assets/images/splash_screen_dark.png", darkBackground(), 780, "photo"],
  ["assets/images/main_bg_white.png", lightBackground(), 780, "photo"],
  ["assets/images/home-big-button.png", tile(false), 300],
  ["assets/images/home-big-button-selected.png", tile(true), 300],
  ["assets/images/queuecast_logo.png", queuecastLogo("en"), 600],
  ["assets/images/queuecast_logo_spanish.png", queuecastLogo("es"), 600],
  ["icons/icon-192.png", appIcon(false), 192],
  ["icons/icon-512.png", appIcon(false), 512],
  ["icons/icon-maskable-512.png", appIcon(true), 512],
  ["icons/apple-touch-icon.png", appIcon(true), 180],
  ["icons/favicon-32.png", appIcon(false), 32],
  ["assets/icons/ic_back.png", icons.ic_back(), 72],
  ["assets/icons/ic_menu.png", icons.ic_menu(), 72],
  ["assets/icons/ic_close.png", icons.ic_close(), 72],
  ["assets/icons/ic_close_white.png", icons.ic_close_white(), 72],
  ["assets/icons/ic_close_up.png", icons.ic_close_up(), 72],
  ["assets/icons/previous_icon.png", icons.previous_icon(), 120],
  ["assets/icons/next_icon.png", icons.next_icon(), 120],
  ["assets/icons/ic_Share.png", icons.ic_Share(), 72],
  ["assets/icons/Bottom-Arrow-Orange.png", icons["Bottom-Arrow-Orange"](), 78],
  ["assets/icons/ic_alert.png", icons.ic_alert(), 72],
  ["assets/icons/ic_eye.png", icons.ic_eye(), 72],
  ["assets/icons/ic_eye_off.png", icons.ic_eye_off(), 72],
  ["assets/icons/ic_bell.png", icons.ic_bell(), 72],
  ["assets/icons/ic_facebook.png", icons.ic_facebook(), 72],
  ["assets/icons/ic_google.png", icons.ic_google(), 72],
  ["assets/images/houricon.png", icons.houricon(), 96],
  ["assets/images/Send_FeedBack.png", icons.Send_FeedBack(), 78],
  ["assets/images/ic_my_favorite_videos.png", icons.ic_my_favorite_videos(), 96],
  ["assets/images/rate_star.png", icons.rate_star(), 150],
  ["assets/images/homeScreenFavourite.png", icons.homeScreenFavourite(), 96],
  ["assets/images/BottomBar_Fav1.png", bottomFav(1), 120],
  ["assets/images/BottomBar_Fav2.png", bottomFav(2), 120],
  ["assets/images/ic-video.png", cameraButton(false), 168],
  ["assets/images/ic_video_Selected.png", cameraButton(true), 168],
  ...maps.map(([file, src]) => [`assets/images/${file}`, src, 1232, "photo"]),
  ...tutorials.map(([file, src]) => [`assets/images/${file}`, src, 720, "photo"]),
];

/**
 * Goes through sh because "command -v" is a shell builtin, not a program. A non-zero exit makes
 * execFileSync throw, which is read as "not installed". The name is pasted into the command line,
 * so pass plain literal tool names.
 */
function has(tool) {
  try {
    execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * A case-sensitive substring of the output path, such as "maskable" for
 * icons/icon-maskable-512.png. It limits what is written, not what is drawn: the job list above
 * has already built every SVG string by now.
 */
const filter = process.argv[2] ?? "";
const quant = has("pngquant");
const optim = has("optipng");
mkdirSync(svgDir, { recursive: true });
let total = 0;
for (const [out, src, width, kind] of jobs) {
  // An empty filter is falsy and lets every job through. Skipped jobs leave their earlier output
  // untouched.
  if (filter && !out.includes(filter)) continue;
  const base = out
    .split("/")
    .pop()
    .replace(/\.(png|jpg)$/, "");
  // The svg folder is flat, so two outputs with the same base name in different folders would
  // overwrite each other's source here.
  const svgPath = join(svgDir, `${base}.svg`);
  // Adds an accessible name right after the opening tag and keeps its attributes through $1. The
  // base name goes in unescaped, so it must hold no markup characters or dollar signs.
  writeFileSync(svgPath, src.replace(/^<svg([^>]*)>/, `<svg$1 role="img"><title>${base}</title>`));
  const dest = join(pub, out);
  mkdirSync(dirname(dest), { recursive: true });
  // The rasteriser step writes PNG, so a .jpg job goes through a temporary file next to its
  // target. For a .png job both names are the same, and the later steps compress that file in
  // place.
  const png = out.endsWith(".jpg") ? `${dest}.tmp.png` : dest;
  // No catch surrounds this call, so a missing or failing rsvg-convert stops the build at this
  // job.
  execFileSync("rsvg-convert", ["-w", String(width), "-o", png, svgPath]);
  if (out.endsWith(".jpg")) {
    execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", png, "-q:v", "4", dest]);
    rmSync(png);
  } else {
    // Flat artwork survives a 256-colour palette; photos-like gradients get more quality headroom.
    if (quant) {
      // --force is required because --ext .png makes pngquant write over its own input. Jobs
      // without a kind get the stricter 80-100 range.
      const args = ["--force", "--skip-if-larger", "--quality", kind === "photo" ? "70-95" : "80-100"];
      try {
        execFileSync("pngquant", [...args, "--ext", ".png", dest]);
      } catch (e) {
        // 98: the result would be larger, 99: below the quality floor; both keep the original.
        if (e.status !== 98 && e.status !== 99) throw e;
      }
    }
    // Runs after pngquant because it repacks losslessly whatever palette or full-colour image is
    // left, including a file pngquant declined to change.
    if (optim) execFileSync("optipng", ["-quiet", "-o2", dest]);
  }
  // Measured after compression, so the log shows the size that ships; 12345 bytes prints as 12.1
  // KB.
  const size = statSync(dest).size;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${out}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  total`);

// Paths the screens load by name: fail loudly when one is missing.
const required = [
  "1welcome",
  "2view_video",
  "3map",
  "4open_video",
  "5wait_time",
  "6queueCast",
  "7time_crossing",
  "8red_ticker",
].flatMap((p) => [`assets/images/${p}_tutorial.png`, `assets/images/${p}_tutorial_spanish.png`]);
/**
 * Checks every job, not just the filtered ones, so a filtered run on an empty public/ reports the
 * skipped files. The required list adds 16 tutorial paths, which catches a tutorial whose file
 * name has drifted.
 */
const missing = [...jobs.map((j) => j[0]), ...required].filter((p) => !existsSync(join(pub, p)));
if (missing.length) {
  console.error(`missing: ${missing.join(", ")}`);
  // Setting exitCode instead of calling process.exit lets the manifest check below still run.
  process.exitCode = 1;
}
// The manifest isn't produced by this script, so its absence prints a note and leaves the exit
// code alone.
if (!existsSync(join(pub, "manifest.webmanifest")))
  console.log("note: public/manifest.webmanifest is missing");
