/** Accounts and sessions as a part of the service: the one gate every password hash passes. */
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { PasswordGate, scryptAt } from "./password-gate.ts";
import { accountMethods } from "./service-account.ts";

declare module "fastify" {
  interface FastifyInstance {
    passwords: PasswordGate;
  }
}

export const accountsPlugin = fp<{ config: ServiceConfig }>(
  async (app, { config }) => {
    app.decorate(
      "passwords",
      new PasswordGate(
        config.hashConcurrency,
        config.hashQueue,
        config.passwordHashing ?? scryptAt(config.hashCost),
      ),
    );
    app.methods.add(accountMethods);
  },
  { name: "accounts", dependencies: ["store", "operations"] },
);
