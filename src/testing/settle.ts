// The one way tests wait: fake service answers are counted while on their way, and `settle`
// returns once none has been for a few turns of the event loop. Calls a test holds on purpose
// (held calls) are not on their way, so they never keep it waiting.

let inFlight = 0;

/** A fake answer as the harness sees it: counted as in flight until it arrives. */
export function tracked<A extends unknown[], R>(
  answer: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args: A) => {
    inFlight++;
    try {
      return await answer(...args);
    } finally {
      inFlight--;
    }
  };
}

/** Lets the work a step started run to its end: no request in flight, and the chains after them done. */
export async function settle(): Promise<void> {
  // a ceiling, so a request that never answers fails the test's expectation instead of hanging it
  for (let idle = 0, turns = 0; idle < 5 && turns < 500; turns++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    idle = inFlight === 0 ? idle + 1 : 0;
  }
}
