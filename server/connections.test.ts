/*
 * Checks over real loopback sockets how many connections and push streams one address may hold,
 * and which time-outs the server gets. Each test starts its app through `listening`, which leaves
 * it in the shared `t`; sockets made by `open` collect in `sockets` until `afterEach` destroys
 * them. The server's counts change a little after the client acts, so the tests poll before
 * relying on a freed place.
 */
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type ConnectionRules, defaultConnectionRules } from "./connections.ts";
import { pushHeaders, startApp, type TestApp } from "./test-kit.ts";

let t: TestApp;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, since closing a server waits for connections still open; `splice(0)` also
  // empties the list for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await t?.app.close();
});

async function listening(rules: Partial<ConnectionRules>): Promise<number> {
  t = await startApp({ connections: { ...defaultConnectionRules, ...rules } });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  return (t.app.server.address() as { port: number }).port;
}

/** A socket from one of this machine's loopback addresses, settled once connected. */
function open(port: number, from = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(socket));
    // Stays attached after connecting: a later reset then calls `reject` on a settled promise,
    // which does nothing, instead of throwing as an unhandled error event.
    socket.on("error", reject);
    sockets.push(socket);
  });
}
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once("close", () => resolve())));
const serverSockets = () =>
  new Promise<number>((resolve, reject) =>
    t.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
  );

/** The status of a plain GET on a socket of its own. */
function status(
  port: number,
  path: string,
  from = "127.0.0.1",
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: "127.0.0.1", localAddress: from, path, headers, agent: false },
      (res) => {
        // Settles on the headers, because a push stream's body does not end; destroying the
        // response then closes its socket, so the call holds no place afterwards.
        resolve(res.statusCode ?? 0);
        res.destroy();
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("a client's sockets", () => {
  it("beyond its bound are closed at once; another address still connects, and the freed place is taken again", async () => {
    const port = await listening({ perAddress: 3 });
    const held = [await open(port), await open(port), await open(port)];
    await expect.poll(serverSockets).toBe(3);
    const extra = await open(port);
    // With 3 held, `take` refuses the fourth, yet its TCP connect has succeeded: the refusal shows
    // only as a close.
    await closed(extra);
    expect(await status(port, "/health/live", "127.0.0.2")).toBe(200);
    held[0]!.destroy();
    await expect.poll(serverSockets).toBe(2);
    expect(await status(port, "/health/live")).toBe(200);
  });

  it("that send nothing are closed after the idle time", async () => {
    const port = await listening({ idleMs: 200 });
    await closed(await open(port));
  });

  it("wait a bounded time for headers, a whole request and the next request", async () => {
    await listening({});
    const server = t.app.server;
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([
      defaultConnectionRules.headersMs,
      defaultConnectionRules.requestMs,
      defaultConnectionRules.keepAliveMs,
    ]);
  });
});

describe("push streams of one address", () => {
  it("stay within their bound; one ended frees its place", async () => {
    const port = await listening({ pushPerAddress: 2 });
    const streams: Socket[] = [];
    for (let i = 0; i < 2; i++) {
      const s = await open(port);
      const h = await pushHeaders(t.app, `t${i}`);
      s.write(
        `GET /push/events HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${h.authorization}\r\nX-User-Id: ${h["x-user-id"]}\r\n\r\n`,
      );
      // The first bytes of the answer show that the stream has been admitted, so both places are
      // taken before the third request.
      await new Promise((resolve) => s.once("data", resolve));
      streams.push(s);
    }
    const third = await pushHeaders(t.app, "t3");
    expect(await status(port, "/push/events", "127.0.0.1", third)).toBe(429);
    streams[0]!.destroy();
    // Without a session the answer is 429 while both places are held and 401 once one is free, so
    // this polls for the place without keeping it.
    await expect.poll(() => status(port, "/push/events")).toBe(401);
    // the stream refused for its session gave its place back at once
    expect(await status(port, "/push/events", "127.0.0.1", third)).toBe(200);
  });
});
