import { type AppContext, createAppContext } from "./app-context.ts";
import { createFakePlatform, type FakePlatform } from "./platform/fakes/fake-platform.ts";
import { RemoteServices } from "./service/remote-services.ts";

export type TestContext = AppContext & { platform: FakePlatform };

/** A whole app context over the in-memory fakes, for controller and start-up tests. */
export function createTestContext(siteDomains: readonly string[] = ["site.test"]): TestContext {
  const platform = createFakePlatform();
  const ctx = createAppContext(
    platform,
    (prefs) => new RemoteServices({ baseUrl: "https://site.test", prefs, log: undefined }),
    { siteDomains },
  );
  return ctx as TestContext;
}
