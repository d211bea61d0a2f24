/** The operations as a part of the service: the one address every method is asked at. */
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { registerService } from "./service.ts";

export const operationsPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    registerService(app, config, app.db);
  },
  { name: "operations", dependencies: ["store", "accounts", "border", "alerts"] },
);
