/**
 * How long the service waits on a client's socket, and how many sockets and push streams one
 * address may hold: a client that opens connections and never finishes a request must not use up
 * the process's file descriptors, which everyone else needs too.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionRules {
  /** A socket with nothing read or written for this long is closed (the push stream pings within it). */
  idleMs: number;
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The headers must have arrived within this. */
  headersMs: number;
  /** How long a kept-alive socket waits for its next request. */
  keepAliveMs: number;
  /** Sockets one address holds at once; 0: no bound (behind a proxy every client is the proxy). */
  perAddress: number;
  /** Push streams one address holds at once. */
  pushPerAddress: number;
}

export const defaultConnectionRules: ConnectionRules = {
  idleMs: 60_000,
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 10_000,
  perAddress: 128,
  pushPerAddress: 16,
};

/** Counts of something each address holds, taken and given back. */
export class PerAddress {
  private readonly held = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one for `address`; false, taking nothing, when it holds its most already. */
  take(address: string): boolean {
    const n = this.held.get(address) ?? 0;
    if (this.max > 0 && n >= this.max) return false;
    this.held.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.held.get(address) ?? 0) - 1;
    if (n > 0) this.held.set(address, n);
    else this.held.delete(address);
  }
}

/** Applies the time-outs to the server and closes an address's sockets beyond its bound at once. */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  server.headersTimeout = rules.headersMs;
  server.requestTimeout = rules.requestMs;
  server.keepAliveTimeout = rules.keepAliveMs;
  if (rules.perAddress <= 0) return;
  const sockets = new PerAddress(rules.perAddress);
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (!sockets.take(address)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => sockets.give(address));
  });
}
