import type { ReachabilityPort } from "../platform/ports.ts";
import type { ServiceClient } from "../service/remote-services.ts";

/** Time given to each probe of a retried connection check. */
export const PROBE_TIMEOUT_MS = 30_000;

export interface ConnectionDeps {
  reachability: ReachabilityPort;
  readonly services: Pick<ServiceClient, "address">;
}

/** Whether the service can be reached, asked of the platform and, when retried, of the service itself. */
export class Connection {
  constructor(private readonly deps: ConnectionDeps) {}

  /**
   * Whether the internet can be reached; with `shouldRetry`, up to four attempts. The probes
   * are the service's own address: a client has no business pinging third parties.
   */
  async checkInternetConnection(shouldRetry = false): Promise<boolean> {
    const reachable = await this.deps.reachability.isOnline();
    if (reachable || !shouldRetry) return reachable;
    return this.retryConnection();
  }

  /** The retried attempts of a connection check: up to three rounds of the probes. */
  async retryConnection(probes = this.probeAddresses()): Promise<boolean> {
    const { reachability } = this.deps;
    for (let attempt = 0; attempt < 3; attempt++) {
      const answers = await Promise.all(probes.map((url) => reachability.probe(url, PROBE_TIMEOUT_MS)));
      if (answers.some(Boolean)) return true;
    }
    return false;
  }

  /** The version method answers 200 without a session whenever the service is up. */
  probeAddresses(): string[] {
    return [this.deps.services.address("D", "getlatestandroidversionname")];
  }

  /** The service's front page, which a device that reaches the service's host can load. */
  hostAddress(): string {
    return new URL("/", this.probeAddresses()[0]).href;
  }
}
