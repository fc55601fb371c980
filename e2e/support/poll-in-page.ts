// Waits for an asynchronous condition in the page. Playwright's waitForFunction takes a promise the predicate
// returns as satisfied at once, so asynchronous checks (service workers, storage, files) are polled from here.
import type { Page } from "playwright-core";

export class PollTimeoutError extends Error {
  override readonly name = "PollTimeoutError";
}

export async function pollInPage<A, R>(
  page: Page,
  check: (arg: A) => Promise<R | false | null | undefined>,
  arg: A,
  { timeout = 15_000, interval = 100, what = "the page's condition" } = {},
): Promise<R> {
  // The check runs in the page; its argument and result cross as serialisable values.
  const evaluate = page.evaluate.bind(page) as (
    fn: (arg: A) => Promise<R | false | null | undefined>,
    arg: A,
  ) => Promise<R | false | null | undefined>;
  const deadline = Date.now() + timeout;
  for (;;) {
    const result = await evaluate(check, arg);
    if (result) return result;
    if (Date.now() > deadline) throw new PollTimeoutError(`${what} did not hold within ${timeout} ms`);
    await page.waitForTimeout(interval);
  }
}
