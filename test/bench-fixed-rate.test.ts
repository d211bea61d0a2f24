import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { fixedRate, percentile } from "../bench/fixed-rate.ts";

const oneTo100 = Array.from({ length: 100 }, (_, i) => i + 1);

describe("fixed-rate load", () => {
  it.each([
    [0.5, 50],
    [0.99, 99],
    [1, 100],
    [0, 1],
  ])("percentile %s of 1..100 is %s (nearest rank)", (p, expected) => {
    expect(percentile(oneTo100, p)).toBe(expected);
  });

  it("sends rate × duration requests, each with its body, and counts refusals apart from latencies", async () => {
    const bodies: string[] = [];
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      req.on("end", () => {
        bodies.push(body);
        // every fourth answer refused
        res.statusCode = bodies.length % 4 === 0 ? 503 : 200;
        res.end("{}");
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const result = await fixedRate(`http://127.0.0.1:${port}/x?y=1`, '{"a":1}', {
        perSecond: 200,
        duration: 0.2,
        connections: 3,
      });
      expect(bodies).toEqual(Array(40).fill('{"a":1}'));
      expect(result.refused).toBe(10);
      expect(result.p99).toBeGreaterThan(0);
      expect(result.p50).toBeLessThanOrEqual(result.p99);
    } finally {
      server.close();
    }
  });
});
