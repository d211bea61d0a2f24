import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { type LogFormat, loggedUrl, readableLine } from "./log.ts";
import { demo, signInBody, testServiceConfig } from "./test-kit.ts";

describe("logged addresses", () => {
  it.each([
    ["/Mobile/EmailVerification.aspx?token=abc123", "/Mobile/EmailVerification.aspx?token=[hidden]"],
    ["/push/events?token=dev-1&x=2", "/push/events?token=[hidden]&x=[hidden]"],
    [
      "/WaitTimeEstimate/Service.ashx?method=login&language=en",
      "/WaitTimeEstimate/Service.ashx?method=login&language=en",
    ],
    ["/", "/"],
    // a forged line or terminal colours stay encoded, as they came
    [
      "/WaitTimeEstimate/Service.ashx?method=login%0A12:00:00.000%20INFO%20%1B[32mfake&language=en",
      "/WaitTimeEstimate/Service.ashx?method=login%0A12%3A00%3A00.000%20INFO%20%1B%5B32mfake&language=en",
    ],
  ])("%s is logged as %s", (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

it("a readable line shows control characters as escapes; a stack keeps its own line breaks", () => {
  const line = readableLine(
    JSON.stringify({
      time: 0,
      level: 30,
      msg: "one\nINFO two \u001b[31m",
      err: { stack: "Error: x\u001b\n    at y" },
    }),
  );
  expect(line).toBe("00:00:00.000 INFO  one\\u000aINFO two \\u001b[31m\nError: x\\u001b\n    at y\n");
});

describe("the service's log", () => {
  let close: (() => Promise<unknown>) | undefined;
  afterEach(async () => {
    await close?.();
  });

  async function logOf(format: LogFormat): Promise<string[]> {
    const lines: string[] = [];
    const config = await testServiceConfig({ clientDir: "/nonexistent", log: { level: "info", format } });
    const app = await buildServer(config, {
      write: (line) => void lines.push(line),
    });
    close = () => app.close();
    app.get("/dev/fails", async () => {
      throw new Error("broken on purpose");
    });
    await app.inject({ url: "/Mobile/ResetPassword.aspx?token=reset-link-secret" });
    await app.inject({
      method: "POST",
      url: "/WaitTimeEstimate/Service.ashx?method=login&language=en",
      headers: { "content-type": "application/json", authorization: "Bearer header-secret" },
      payload: JSON.stringify(signInBody(demo.email, demo.password)),
    });
    await app.inject({ url: "/dev/fails" });
    return lines;
  }

  it.each(["json", "readable"] as const)(
    "in %s form holds no token, password or mail link",
    async (format) => {
      const text = (await logOf(format)).join("");
      for (const secret of ["reset-link-secret", "header-secret", demo.password])
        expect(text).not.toContain(secret);
    },
  );

  it("writes JSON lines with the request id, and the failure behind a 500", async () => {
    const entries = (await logOf("json")).map((l) => JSON.parse(l) as Record<string, unknown>);
    const completed = entries.filter((e) => e.msg === "request completed");
    expect(completed).toHaveLength(3);
    expect(new Set(completed.map((e) => e.reqId)).size).toBe(3);
    const failure = entries.find((e) => e.level === 50);
    expect(failure).toMatchObject({ reqId: expect.any(String), err: { message: "broken on purpose" } });
  });

  it("reads as one line per event for a developer, one per request", async () => {
    const text = (await logOf("readable")).join("");
    expect(text.match(/^\S+ INFO .*$/gm)).toEqual([
      expect.stringMatching(
        /INFO +\[req-\w+\] request completed GET \/Mobile\/ResetPassword\.aspx\?token=\[hidden\] → 410/,
      ),
      expect.stringMatching(
        /INFO +\[req-\w+\] request completed POST \/WaitTimeEstimate\/Service\.ashx\?method=login&language=en → 200 [\d.]+ ms$/,
      ),
      expect.stringMatching(/INFO +\[req-\w+\] request completed GET \/dev\/fails → 500/),
    ]);
    expect(text).toMatch(/ERROR \[req-\w+\] broken on purpose\nError: broken on purpose/);
  });
});
