import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, expect, it } from "vitest";
import {
  listening,
  type ServiceProcess,
  startService,
  stopService,
} from "../server/testing/service-process.ts";

let service: ServiceProcess | undefined;
afterEach(async () => {
  if (service) await stopService(service);
});

it("npm run attack holds every attack against a fresh development service at its default limits", async () => {
  service = startService({ PORT: "0" });
  // a page with an inline script of its own, which the policy must let run by its hash alone
  const client = join(service.dir, "client");
  mkdirSync(client);
  writeFileSync(join(client, "index.html"), "<!doctype html><script>document.title = 'x';</script>");
  const port = await listening(service);
  const replay = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "scripts/attack-replay.ts", `http://127.0.0.1:${port}`],
    { encoding: "utf8" },
  ).catch((error: { stdout: string; stderr: string }) => error);
  expect(replay.stdout + replay.stderr).toMatch(/^(\d+) of \1 attacks held\n$/m);
  expect(replay.stdout).not.toMatch(/FAILED/);
});
