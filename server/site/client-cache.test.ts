import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../scripts/precompress.ts";
import { startApp, type TestApp } from "../test-kit.ts";

const forGood = "public, max-age=31536000, immutable";
const oneDay = "public, max-age=86400";

describe("cache headers of the client's files", () => {
  let dir: string;
  let t: TestApp;
  const files = [
    "index.html",
    "sw.js",
    "sw-manifest.json",
    "manifest.webmanifest",
    "assets/index-Cq_jgX7j.js",
    "assets/index-Brv-yvhZ.css",
    "assets/icons/ic_back.png",
    "assets/images/queuecast-logo-ab12cd34.js",
    "icons/icon-192.png",
  ];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lanora-client-"));
    for (const f of files) {
      mkdirSync(dirname(join(dir, f)), { recursive: true });
      writeFileSync(join(dir, f), f === "index.html" ? "<!doctype html><title>x</title>" : "x");
    }
    t = await startApp({ clientDir: dir });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/assets/index-Cq_jgX7j.js", forGood],
    ["/assets/index-Brv-yvhZ.css", forGood],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/DashBoardScreen", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/sw-manifest.json", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/icons/ic_back.png", oneDay],
    // only the build's own bundles sit directly in assets/: a look-alike deeper down is artwork
    ["/assets/images/queuecast-logo-ab12cd34.js", oneDay],
    ["/icons/icon-192.png", oneDay],
  ])("%s → %s", async (url, expected) => {
    const r = await t.app.inject({ method: "GET", url });
    expect(r.statusCode).toBe(200);
    expect(r.headers["cache-control"]).toBe(expected);
  });
});

describe("compressed client files", () => {
  let dir: string;
  let t: TestApp;
  const script = `export const text = "${"lane ".repeat(400)}";\n`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lanora-client-"));
    mkdirSync(join(dir, "assets"), { recursive: true });
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>x</title>");
    writeFileSync(join(dir, "assets/index-Cq_jgX7j.js"), script);
    writeFileSync(join(dir, "assets/index-Cq_jgX7j.js.map"), script);
    writeFileSync(join(dir, "assets/tiny-Cq_jgX7j.js"), "export {};\n");
    precompressFolder(dir);
    t = await startApp({ clientDir: dir });
  });
  afterAll(async () => {
    await t.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("writes brotli and gzip copies of what is worth compressing, and nothing else", () => {
    expect(brotliDecompressSync(readFileSync(join(dir, "assets/index-Cq_jgX7j.js.br"))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, "assets/index-Cq_jgX7j.js.gz"))).toString()).toBe(script);
    for (const absent of ["assets/index-Cq_jgX7j.js.map.br", "assets/tiny-Cq_jgX7j.js.br", "index.html.gz"]) {
      expect(existsSync(join(dir, absent))).toBe(false);
    }
  });

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("Accept-Encoding %s → %s, same file, cache headers kept", async (accept, encoding) => {
    const r = await t.app.inject({
      method: "GET",
      url: "/assets/index-Cq_jgX7j.js",
      headers: { "accept-encoding": accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers.vary).toContain("accept-encoding");
    expect(r.headers["content-type"]).toMatch(/javascript/);
    expect(r.headers["cache-control"]).toBe(forGood);
    const body = r.rawPayload;
    const plain =
      encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
  });
});

describe("a service started without a client build", () => {
  let t: TestApp;
  afterAll(async () => {
    await t.app.close();
  });

  it("answers a page with how to make one, and a missing file with 404", async () => {
    t = await startApp({ clientDir: "/nonexistent" });
    const page = await t.app.inject({ url: "/DashBoardScreen", headers: { accept: "text/html" } });
    expect(page.statusCode).toBe(503);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("<code>npm run build</code>");
    expect((await t.app.inject({ url: "/assets/app.js" })).statusCode).toBe(404);
  });
});

describe("the client's source maps", () => {
  it.each([
    [false, 200],
    [true, 404],
  ])("production %s answers %i, encoded or compressed alike", async (production, status) => {
    const dir = mkdtempSync(join(tmpdir(), "lanora-client-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html>");
    writeFileSync(join(dir, "assets/index-Cq_jgX7j.js"), "x");
    writeFileSync(join(dir, "assets/index-Cq_jgX7j.js.map"), '{"sources":["src/main.tsx"]}');
    precompressFolder(dir);
    const t = await startApp({ clientDir: dir, production, publicUrl: "https://lanora.example" });
    try {
      for (const [url, headers] of [
        ["/assets/index-Cq_jgX7j.js.map", {}],
        ["/assets/index-Cq_jgX7j.js.map?v=1", { "accept-encoding": "br" }],
        ["/assets/index-Cq_jgX7j.js%2emap", {}],
      ] as const) {
        expect((await t.app.inject({ url, headers })).statusCode, url).toBe(status);
      }
      expect((await t.app.inject({ url: "/assets/index-Cq_jgX7j.js" })).statusCode).toBe(200);
    } finally {
      await t.app.close();
      rmSync(dir, { recursive: true });
    }
  });
});
