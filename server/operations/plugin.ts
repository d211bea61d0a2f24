/** The operations as a part of the service: the one address every method is asked at. */
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { registerService } from "./service.ts";
import { MethodRegistry } from "./service-kit.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Each part adds the handlers of its operations here as it starts. */
    methods: MethodRegistry;
  }
}

export const operationsPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    const methods = new MethodRegistry();
    app.decorate("methods", methods);
    registerService(app, config, app.db, methods);
    app.addHook("onReady", async () => {
      const missing = methods.missing();
      if (missing.length > 0) throw new Error(`no part answers ${missing.join(", ")}`);
    });
  },
  { name: "operations", dependencies: ["store"] },
);
