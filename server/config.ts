/** Every setting of the service, read once from the environment with a safe default. */
export interface ServiceConfig {
  port: number;
  host: string;
  databasePath: string;
  clientDir: string;
  production: boolean;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "0.0.0.0",
    databasePath: env.DATABASE_PATH ?? "data/service.db",
    clientDir: env.CLIENT_DIR ?? "dist",
    production: env.NODE_ENV === "production",
  };
}
