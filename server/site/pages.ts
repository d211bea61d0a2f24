/** The web site: account pages under /Mobile, the legal pages, analytics pages and the banner redirect. */
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { Db } from "../store/db.ts";
import { registerAccountPages } from "./account-pages.ts";
import { registerCountedPages } from "./counted-pages.ts";
import { registerDeletionPages } from "./deletion-pages.ts";
import { registerLegalPages } from "./legal-pages.ts";

export function registerSite(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  registerAccountPages(app, config, db);
  registerDeletionPages(app, config, db);
  registerLegalPages(app, config, db);
  registerCountedPages(app, config, db);
}
