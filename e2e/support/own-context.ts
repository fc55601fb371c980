// A test's page in a context of its own (a cold start: nothing stored, phone-sized unless the options say
// otherwise), for tests that open the application in a way the fixture's page cannot: service workers are
// blocked, so that a test can hold the application's requests (the offline shell's worker would answer them
// unseen). A failure is screenshot and reported from that page, as the fixture's own pages are.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { failureReport, PHONE } from "./app-test.ts";
import type { ConsoleGuard } from "./console-guard.ts";
import type { TakeScreenshot } from "./screenshots.ts";

/** What a test hands in; Vitest sets up only the fixtures a test names, so each test names these four. */
export interface OwnContextFixtures {
  readonly browser: Browser;
  readonly guard: Pick<ConsoleGuard, "watch" | "recent">;
  readonly server: { readonly url: string };
  readonly screenshot: TakeScreenshot;
}

/** Runs `steps` on a new page of a new context, and closes the context after. */
export async function withOwnContext(
  { browser, guard, screenshot }: OwnContextFixtures,
  options: BrowserContextOptions,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ ...PHONE, ...options, serviceWorkers: "block" });
  guard.watch(context);
  try {
    const page = await context.newPage();
    try {
      await steps(page);
    } catch (error) {
      await screenshot(page, "failed");
      console.error(await failureReport(page, guard, [error as Error]));
      throw error;
    }
  } finally {
    await context.close();
  }
}
