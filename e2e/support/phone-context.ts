// A phone whose browser speaks a given language, opened on the test's server and checked for console errors when
// it closes. It registers the offline shell's worker only when its test asks for the shell, as the `context`
// fixture's does, and fails its test when the application started in it twice without the shell.
import type { Browser, BrowserContextOptions } from "playwright-core";
import type { RunningAppServer } from "../../tools/serve/app-server.ts";
import { AppPage } from "../pages/app-page.ts";
import { PHONE } from "./app-test.ts";
import type { ConsoleGuard } from "./console-guard.ts";
import { newRuledContext } from "./offline-shell-option.ts";
import type { TakeScreenshot } from "./screenshots.ts";
import { seedPromptsShown } from "./seed-preference.ts";
import { seedRemoteValues } from "./seed-remote-values.ts";

export interface PhoneFixtures {
  readonly browser: Browser;
  readonly guard: ConsoleGuard;
  readonly screenshot: TakeScreenshot;
  /** The origin the phone opens. */
  readonly server: RunningAppServer;
  /** The test's `offlineShell` (its tag or its describe block's override). */
  readonly offlineShell: boolean;
}

/** A phone whose browser speaks `locale`; closed (and checked for console errors) by `use` returning. */
export async function withPhone(
  { browser, guard, screenshot, server, offlineShell }: PhoneFixtures,
  options: BrowserContextOptions,
  use: (app: AppPage) => Promise<void>,
): Promise<void> {
  const { context, assertSingleStart } = await newRuledContext(
    browser,
    { ...PHONE, ...options },
    offlineShell,
    new URL(server.url).origin,
  );
  guard.watch(context);
  try {
    const page = await context.newPage();
    await seedPromptsShown(page);
    // Outside the reader-first onboarding, as every test starts (half of all installations would move a first
    // open to the Bible tab).
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    await use(new AppPage(page, server.url, screenshot));
  } finally {
    await context.close();
  }
  guard.assertClean();
  assertSingleStart();
}
