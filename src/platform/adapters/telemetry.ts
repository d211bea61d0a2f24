import { devConsole } from "../../framework/dev-console.ts";
import type { AnalyticsPort, ClockPort, CrashReporterPort } from "../ports.ts";

type Kind = "crash" | "screen" | "event";

interface Report {
  kind: Kind;
  payload: Record<string, unknown>;
}

type Timers = Pick<ClockPort, "setTimeout">;

/** Reports kept while the service cannot take them; beyond this the oldest go. */
export const TELEMETRY_BUFFER = 50;
/** First wait after a failed send; it doubles on each failure in a row, up to the longest. */
export const TELEMETRY_RETRY_MS = 2000;
export const TELEMETRY_RETRY_MAX_MS = 5 * 60_000;

/**
 * Sends usage and crash reports to the service's telemetry address. A failed send (no
 * connection, a server error) keeps its reports in a small buffer, dropping the oldest when it
 * is full, and tries again after a growing wait; nothing waits for it. Only a service that has
 * no such address (404, 405) sends reports to the console from then on.
 */
export class TelemetrySink {
  private available = true;
  private readonly buffer: Report[] = [];
  private draining: Promise<void> | undefined;
  private waiting = false;
  private failures = 0;

  constructor(
    private readonly url: string,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timers: Timers = {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    },
    private readonly capacity = TELEMETRY_BUFFER,
  ) {}

  /** Resolves once this report's first try has ended, whatever came of it. */
  send(kind: Kind, payload: Record<string, unknown>): Promise<void> {
    if (!this.available || this.url === "") {
      devConsole(`telemetry ${kind}`, payload);
      return Promise.resolve();
    }
    this.buffer.push({ kind, payload });
    if (this.buffer.length > this.capacity) this.buffer.shift();
    // while a retry is due, the report waits for it with the others
    if (this.waiting) return Promise.resolve();
    return this.drain();
  }

  /** Reports waiting for a retry. */
  get pending(): number {
    return this.buffer.length;
  }

  private drain(): Promise<void> {
    this.draining ??= (async () => {
      try {
        while (this.available && this.buffer.length > 0) {
          const report = this.buffer[0]!;
          const outcome = await this.post(report);
          if (outcome === "retry") {
            this.retryLater();
            return;
          }
          if (this.buffer[0] === report) this.buffer.shift();
          this.failures = 0;
        }
      } finally {
        this.draining = undefined;
      }
    })();
    return this.draining;
  }

  private async post(report: Report): Promise<"done" | "retry"> {
    try {
      const res = await this.fetchImpl(this.url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(report),
        // still sent when the page is closing (a crash on the way out)
        keepalive: true,
      });
      if (res.status === 404 || res.status === 405) {
        this.available = false;
        for (const r of this.buffer.splice(0)) devConsole(`telemetry ${r.kind}`, r.payload);
        return "done";
      }
      if (res.ok) return "done";
      if (res.status >= 500 || res.status === 408 || res.status === 429) return "retry";
      // refused as it is: sending it again would be refused again
      devConsole(`telemetry ${report.kind}`, report.payload);
      return "done";
    } catch {
      return "retry";
    }
  }

  private retryLater(): void {
    this.failures++;
    const wait = Math.min(TELEMETRY_RETRY_MAX_MS, TELEMETRY_RETRY_MS * 2 ** (this.failures - 1));
    this.waiting = true;
    this.timers.setTimeout(() => {
      this.waiting = false;
      void this.drain();
    }, wait);
  }
}

export function telemetryAddress(serviceBaseUrl: string): string {
  return `${serviceBaseUrl.replace(/\/+$/, "")}/telemetry`;
}

function describeError(error: unknown): Record<string, unknown> {
  // the service takes reports of up to 16 KB
  if (error instanceof Error) {
    return {
      name: error.name,
      message: error.message.slice(0, 2000),
      stack: (error.stack ?? "").slice(0, 8000),
    };
  }
  return { message: String(error).slice(0, 2000) };
}

export class TelemetryCrashReporter implements CrashReporterPort {
  private enabled = false;

  constructor(private readonly sink: TelemetrySink) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: unknown, fatal: boolean): Promise<void> {
    console.error(fatal ? "fatal:" : "error:", error);
    if (!this.enabled) return;
    await this.sink.send("crash", {
      ...describeError(error),
      fatal,
      page: globalThis.location?.pathname ?? "",
    });
  }
}

export class TelemetryAnalytics implements AnalyticsPort {
  constructor(private readonly sink: TelemetrySink) {}

  async logScreen(name: string): Promise<void> {
    await this.sink.send("screen", { name });
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await this.sink.send("event", { name, params });
  }
}

const sinks = new Map<string, TelemetrySink>();

/** One sink per address, shared by the crash reporter and the analytics of the process. */
export function telemetrySink(serviceBaseUrl: string): TelemetrySink {
  const url = telemetryAddress(serviceBaseUrl);
  let sink = sinks.get(url);
  if (!sink) {
    sink = new TelemetrySink(url);
    sinks.set(url, sink);
  }
  return sink;
}
