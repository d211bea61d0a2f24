/** Each test file of the "postgres" project gets a fresh database, dropped after its tests. */
import { afterAll, inject } from "vitest";
import { createTestDatabase } from "./postgres.ts";
import { usePostgresForThisFile } from "./test-store.ts";

const database = await createTestDatabase(inject("postgresUrl"));
usePostgresForThisFile(database.url);
afterAll(() => database.drop());
