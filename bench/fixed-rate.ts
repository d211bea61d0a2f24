/**
 * POSTs sent at evenly spaced moments (open loop), each answer timed in microseconds.
 *
 * autocannon's rate limit lets each connection send its whole second's allowance back to back as
 * the second begins, so "1,000/s" was a burst of 100 per connection and the latency it measured
 * was mostly the queue of the burst; its histogram also keeps whole milliseconds. Here a request
 * goes out when its moment comes, and its time runs from being handed to the connection pool to
 * the answer's last byte: a request that waits for a free connection counts its wait.
 */
import { Agent, request } from "node:http";

export interface FixedRateResult {
  /** Milliseconds, to the microsecond. */
  p50: number;
  p99: number;
  perSecond: number;
  refused: number;
}

/** The value at rank ⌈p·n⌉ of the sorted values (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

export async function fixedRate(
  url: string,
  body: string,
  { perSecond, duration, connections }: { perSecond: number; duration: number; connections: number },
): Promise<FixedRateResult> {
  const target = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const payload = Buffer.from(body);
  const latencies: number[] = [];
  let refused = 0;
  const flying = new Set<Promise<void>>();

  const send = () => {
    const started = performance.now();
    const done = new Promise<void>((resolve) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: `${target.pathname}${target.search}`,
          method: "POST",
          headers: {
            "content-type": "application/json; charset=UTF-8",
            accept: "*/*",
            "content-length": payload.length,
          },
        },
        (res) => {
          res.on("data", () => {});
          res.on("end", () => {
            if (res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300)
              latencies.push(performance.now() - started);
            else refused++;
            resolve();
          });
          res.on("error", () => {
            refused++;
            resolve();
          });
        },
      );
      req.on("error", () => {
        refused++;
        resolve();
      });
      req.end(payload);
    });
    flying.add(done);
    void done.then(() => flying.delete(done));
  };

  const total = Math.round(perSecond * duration);
  const gap = 1000 / perSecond;
  const begin = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    // a timer fires late on a busy machine: each tick sends every request whose moment has come
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - begin) / gap) + 1);
      while (sent < due) {
        send();
        sent++;
      }
      if (sent >= total) resolve();
      else setTimeout(tick, Math.max(0, begin + sent * gap - performance.now()));
    };
    tick();
  });
  while (flying.size > 0) await Promise.all(flying);
  const elapsed = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond: latencies.length / elapsed,
    refused,
  };
}
