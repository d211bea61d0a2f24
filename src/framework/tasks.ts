/**
 * Settles in a task of its own: a long start-up split at these points is several short tasks,
 * so a tap never waits behind all of it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts each load in a task of its own, one after the other, without waiting for any to arrive. */
export async function startInTurns(starts: readonly (() => Promise<unknown> | undefined)[]): Promise<void> {
  const pending: (Promise<unknown> | undefined)[] = [];
  for (const start of starts) {
    await nextTask();
    pending.push(start());
  }
  await Promise.all(pending);
}
