import type { AnalyticsPort, CrashReporterPort } from "../ports";

type Kind = "crash" | "screen" | "event";

/**
 * Sends usage and crash reports to the service's telemetry address. When the service has no
 * such address (404) or cannot be reached, reports go to the console from then on.
 */
export class TelemetrySink {
  private available = true;

  constructor(
    private readonly url: string,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(kind: Kind, payload: Record<string, unknown>): Promise<void> {
    if (!this.available || this.url === "") {
      console.log(`telemetry ${kind}`, payload);
      return;
    }
    try {
      const res = await this.fetchImpl(this.url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ kind, payload }),
        // still sent when the page is closing (a crash on the way out)
        keepalive: true,
      });
      if (res.status === 404 || res.status === 405) this.available = false;
      if (!res.ok) console.log(`telemetry ${kind}`, payload);
    } catch {
      this.available = false;
      console.log(`telemetry ${kind}`, payload);
    }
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
