import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";

const contract = fileURLToPath(new URL("../shared/contract.ts", import.meta.url));

// The client reads replies by the contract and never sends a request through it: its bundle must
// keep the reply half alone, which holds only while every request builder is free of side effects.
describe("the client's bundle of the contract", () => {
  it("keeps the reply rows and drops the request rows", async () => {
    const result = await build({
      configFile: false,
      logLevel: "silent",
      plugins: [
        {
          name: "client-entry",
          resolveId: (id) => (id === "client-entry" ? "\0client-entry" : undefined),
          load: (id) =>
            id === "\0client-entry"
              ? `import { parseReply } from ${JSON.stringify(contract)}; globalThis.read = parseReply;`
              : undefined,
        },
      ],
      // the client build's bundler and target (vite.config.ts); unminified, so the names can be read
      build: { write: false, minify: false, target: "es2022", rolldownOptions: { input: "client-entry" } },
    });
    const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const code = output!.output.map((chunk) => ("code" in chunk ? chunk.code : "")).join("\n");
    expect(code).toContain("SelectCrossingTicker");
    // members and kinds only a request row has
    for (const requestOnly of ["IdToken", "IsReport", "textOrNull"]) expect(code).not.toContain(requestOnly);
  });
});
