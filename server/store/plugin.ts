/** The store as a part of the service: opened first, closed last, with its upkeep. */
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { type Cluster, InProcessCluster, PgCluster } from "./cluster.ts";
import { openDatabase, type Store } from "./db.ts";
import { registerPruning } from "./prune.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Store;
    cluster: Cluster;
  }
}

/** How often the write-ahead log is folded into the database, away from any request. */
const checkpointIntervalMs = 10_000;

export interface StoreOptions {
  config: ServiceConfig;
  /** What the instances share (closed with the server); by default what the store implies. */
  cluster?: Cluster;
}

export const storePlugin = fp<StoreOptions>(
  async (app, { config, cluster }) => {
    const db = await openDatabase(config);
    app.decorate("db", db);
    const logged = (error: unknown, what: string) => app.log.error({ err: error }, what);
    try {
      app.decorate("cluster", cluster ?? (await joinCluster(config, logged)));
    } catch (error) {
      await db.close();
      throw error;
    }
    registerPruning(app, db, config);
    const checkpoints = setInterval(() => {
      if (db.open) db.checkpoint().catch((error: unknown) => app.log.error(error));
    }, checkpointIntervalMs);
    checkpoints.unref();
    app.addHook("preClose", async () => clearInterval(checkpoints));
    // the parts registered after the store close before it: everything they wrote goes into the file itself
    app.addHook("onClose", async () => {
      await app.cluster.close();
      if (!db.open) return;
      await db.checkpoint();
      await db.close();
    });
  },
  { name: "store" },
);

/** The instances sharing a PostgreSQL store hear each other through it; alone, nothing is needed. */
async function joinCluster(
  config: ServiceConfig,
  log: (error: unknown, what: string) => void,
): Promise<Cluster> {
  if (!config.databaseUrl) return new InProcessCluster();
  const cluster = new PgCluster(config.databaseUrl, { log });
  await cluster.start();
  return cluster;
}
