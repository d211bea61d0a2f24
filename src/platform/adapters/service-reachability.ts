import { Network } from "@capacitor/network";
import type { ReachabilityPort } from "../ports";

/** How long the everyday check waits for the service before calling the network unreachable. */
const QUICK_PROBE_MS = 5000;

/** An address of the service that answers 200 without a session whenever the service is up. */
export function serviceProbeAddress(serviceBaseUrl: string): string {
  const base = serviceBaseUrl.replace(/\/+$/, "");
  return `${base}/WaitTimeEstimate/Service.ashx?method=getlatestandroidversionname&json=%7B%7D`;
}

/**
 * The connection is "reachable" when the platform has a network and the service itself answers.
 * The only probe target is the service's own host: the client pings no third party.
 */
export class ServiceReachability implements ReachabilityPort {
  constructor(private readonly probeUrl: string) {}

  async isOnline(): Promise<boolean> {
    if (!(await this.hasNetwork())) return false;
    return this.probe(this.probeUrl, QUICK_PROBE_MS);
  }

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: abort.signal, cache: "no-store" });
      // the body is not needed; let the connection go
      void res.body?.cancel().catch(() => {});
      return res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async hasNetwork(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return globalThis.navigator?.onLine ?? false;
    }
  }
}
