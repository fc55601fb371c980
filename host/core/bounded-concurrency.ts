// Running one asynchronous step per item with at most a given number of steps under way, so that file
// operations whose cost is mostly waiting (a round trip to the browser's storage each) overlap.

/**
 * Runs `step` for every item, at most `limit` at once, and resolves once all have ended. When a step fails, no
 * further step starts; the first failure is thrown once the steps under way have ended.
 */
export async function forEachConcurrently<T>(
  items: readonly T[],
  limit: number,
  step: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (failure === undefined && next < items.length) {
      const index = next++;
      try {
        await step(items[index]!, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure) throw failure.error;
}
