/**
 * Regenerates the camera clips under server/fixtures/clips (needs ffmpeg; run with
 * `node --import tsx scripts/make-clips.ts`). The clips are committed, so this only runs by hand.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { cameras } from "../server/border/cameras.ts";

const outDir = join(import.meta.dirname, "..", "server", "fixtures", "clips");
const font = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const laneColours = ["0x2d4059", "0x1e5128", "0x4a2c5e", "0x5c3d1e", "0x1d4e5f"];
mkdirSync(outDir, { recursive: true });

// drawtext needs ':' and '\'' escaped inside its option values.
const escapeText = (text: string) => text.replace(/\\/g, "\\\\").replace(/:/g, "\\:").replace(/'/g, "\\'");

for (const camera of cameras) {
  const colour = laneColours[camera.laneId - 1] ?? "0x333333";
  // Three "vehicles" cross the frame once per 4 s loop, so the clip loops without a jump.
  const cars = [0, 1, 2]
    .map(
      (i) => `drawbox=x='mod(t*100+${i * 140},420)-60':y=${80 + i * 28}:w=44:h=18:color=0xe8e8e8@0.9:t=fill`,
    )
    .join(",");
  const filter = [
    "drawbox=x=0:y=70:w=iw:h=96:color=0x3a3a3a:t=fill",
    "drawbox=x=0:y=104:w=iw:h=2:color=0xf5d142:t=fill",
    "drawbox=x=0:y=132:w=iw:h=2:color=0xf5d142:t=fill",
    cars,
    `drawtext=fontfile=${font}:text='${escapeText(camera.label)}':x=8:y=8:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=4`,
    `drawtext=fontfile=${font}:text='${escapeText(`CAM ${camera.cameraId}`)}':x=8:y=36:fontsize=13:fontcolor=0xf5d142`,
  ].join(",");
  const args = [
    "-y",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    `color=c=${colour}:s=320x180:r=15:d=4`,
    "-vf",
    filter,
    "-c:v",
    "libx264",
    "-profile:v",
    "main",
    "-pix_fmt",
    "yuv420p",
    "-crf",
    "32",
    "-movflags",
    "+faststart",
    "-an",
    join(outDir, camera.clip),
  ];
  const result = spawnSync("ffmpeg", args, { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${camera.clip}`);
}
console.log(`${cameras.length} clips in ${outDir}`);
