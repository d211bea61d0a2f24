/** The service as `npm start` and `npm run serve` run it, in a process of its own, for tests. */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ServiceProcess {
  /** A fresh folder holding its database (and client folder unless CLIENT_DIR is given). */
  dir: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  out(): string;
  err(): string;
}

/** Starts `server/main.ts` with only the given settings beside a fresh database. */
export function startService(env: Record<string, string>, args: string[] = []): ServiceProcess {
  const dir = mkdtempSync(join(tmpdir(), "lanora-main-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], {
    env: {
      PATH: process.env.PATH ?? "",
      HOST: "127.0.0.1",
      DATABASE_PATH: join(dir, "service.db"),
      CLIENT_DIR: join(dir, "client"),
      ALERT_INTERVAL_MS: "0",
      ...env,
    },
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk) => {
    out += chunk;
  });
  child.stderr.on("data", (chunk) => {
    err += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { dir, child, exited, out: () => out, err: () => err };
}

/** The port the service names in its start banner, once it listens. */
export function listening(s: ServiceProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const port = /http:\/\/localhost:(\d+)/.exec(s.out())?.[1];
      if (port) resolve(Number(port));
    };
    s.child.stdout?.on("data", look);
    look();
    s.child.on("exit", () => reject(new Error(`exited before listening: ${s.out()}${s.err()}`)));
  });
}

/** Stops it as a supervisor does, and waits until it has gone. */
export async function stopService(s: ServiceProcess): Promise<number | null> {
  if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill("SIGTERM");
  return s.exited;
}
