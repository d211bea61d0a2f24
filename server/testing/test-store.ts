/**
 * Which store a test's service opens. SQLite unless this test file runs on PostgreSQL (the
 * "postgres" test project): then every in-memory app gets a schema of its own in the file's
 * database, and an app opened on a file path finds again what an earlier app at that path stored.
 */
import { schemaUrl } from "./postgres.ts";

let fileDatabase: string | undefined;
const schemas = new Map<string, string>();
let count = 0;

export function usePostgresForThisFile(url: string): void {
  fileDatabase = url;
}

export function onPostgres(): boolean {
  return fileDatabase !== undefined;
}

/** The DATABASE_URL for an app at `databasePath`: empty (SQLite) unless this file runs on PostgreSQL. */
export async function testDatabaseUrl(databasePath: string): Promise<string> {
  if (!fileDatabase) return "";
  const known = databasePath === ":memory:" ? undefined : schemas.get(databasePath);
  if (known) return known;
  const url = await schemaUrl(fileDatabase, `app_${++count}`);
  if (databasePath !== ":memory:") schemas.set(databasePath, url);
  return url;
}
