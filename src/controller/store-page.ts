import type { AppContext } from "../app-context.ts";

/**
 * The application's page in the app store: the build setting VITE_STORE_URL, else the store
 * listing of the application id VITE_APP_ID (the native packages' id unless told).
 */
export function storePageAddress(): string {
  const configured = import.meta.env.VITE_STORE_URL as string | undefined;
  const appId = (import.meta.env.VITE_APP_ID as string | undefined) || "app.lanora.border";
  return configured || `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/** Opens the application's store page: the launcher's configured one, else the listing's. */
export async function openStorePage(urlLauncher: AppContext["platform"]["urlLauncher"]): Promise<void> {
  if (!(await urlLauncher.openStorePage())) await urlLauncher.openExternal(storePageAddress());
}
