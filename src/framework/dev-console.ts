/**
 * Debug console lines, and lines that may carry a secret (the push-channel token, a mailed link's
 * token): written in development builds only, never in production ones, where anything on the
 * device may read them and nobody is there to.
 */
export function devConsole(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  // biome-ignore lint/suspicious/noConsole: the client's one way to write a debug line
  console.log(...parts);
}
