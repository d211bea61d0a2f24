import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServiceConfig } from "./config.ts";

/** Builds the whole service (site, operations and the built client) without listening. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: resolve(config.clientDir), prefix: "/" });
  return app;
}
