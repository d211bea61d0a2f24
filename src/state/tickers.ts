import type { MapTickerField } from "../../shared/catalogue.ts";
import { type Signal, signal } from "../framework/signals.ts";
import type { ReachabilityPort } from "../platform/ports.ts";
import type { ServiceClient, ServiceSession } from "../service/remote-services.ts";

export interface TickerDeps {
  readonly services: Pick<ServiceClient, "getTicketText">;
  session: ServiceSession;
  reachability: ReachabilityPort;
}

/** The four moving texts the service writes for the dashboard's pages and the two crossings' maps. */
export class Tickers {
  readonly selectCrossing = signal("");
  readonly selectLane = signal("");
  readonly sanYsidroMap = signal("");
  readonly otayMesaMap = signal("");
  /** The two map tickers by the reply member that fills them. */
  readonly maps: Record<MapTickerField, Signal<string>> = {
    SanYsidroMapTicker: this.sanYsidroMap,
    OtayMesaMapTicker: this.otayMesaMap,
  };

  constructor(private readonly deps: TickerDeps) {}

  /** The texts in the session's language; failures reach the caller. */
  async load(): Promise<void> {
    const { services, session, reachability } = this.deps;
    if (!(await reachability.isOnline())) return;
    const language = session.language;
    const record = await services.getTicketText();
    // a reply slower than a language switch is in the old language: the switch asks again
    if (!record || session.language !== language) return;
    // in the reply's order; an absent member stops the update there
    const targets = [
      [record.SelectCrossingTicker, this.selectCrossing],
      [record.SelectLaneTicker, this.selectLane],
      [record.SanYsidroMapTicker, this.sanYsidroMap],
      [record.OtayMesaMapTicker, this.otayMesaMap],
    ] as const;
    for (const [text, target] of targets) {
      if (text === undefined) return;
      target.value = text;
    }
  }
}
