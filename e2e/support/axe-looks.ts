// The four looks an accessibility check is made in (light and dark at a phone's size and at 1280×800), and a
// fresh phone context whose first-run prompts count as shown, under the offline shell's rule of the `context`
// fixture.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PHONE } from "./app-test.ts";
import { newRuledContext } from "./offline-shell-option.ts";
import { seedPromptsShown } from "./seed-preference.ts";
import { seedRemoteValues } from "./seed-remote-values.ts";
import { waitForStillScreen } from "./settle.ts";

export const looks = [
  { name: "phone, light", viewport: PHONE.viewport!, scheme: "light" },
  { name: "phone, dark", viewport: PHONE.viewport!, scheme: "dark" },
  { name: "1280×800, light", viewport: { width: 1280, height: 800 }, scheme: "light" },
  { name: "1280×800, dark", viewport: { width: 1280, height: 800 }, scheme: "dark" },
] as const;

export async function showIn(page: Page, look: (typeof looks)[number]): Promise<void> {
  await page.setViewportSize(look.viewport);
  await page.emulateMedia({ colorScheme: look.scheme });
  await page.locator(`html[data-theme="${look.scheme}"]`).waitFor({ state: "attached" });
  await waitForStillScreen(page);
}

/** What a test hands in: its Chromium, its server and its `offlineShell` (the rule of the `context` fixture). */
export interface PageFixtures {
  readonly browser: Browser;
  readonly server: { readonly url: string };
  readonly offlineShell: boolean;
}

export async function withPage(
  { browser, server, offlineShell }: PageFixtures,
  options: BrowserContextOptions,
  use: (page: Page) => Promise<void>,
) {
  const { context, assertSingleStart } = await newRuledContext(
    browser,
    { ...PHONE, ...options },
    offlineShell,
    new URL(server.url).origin,
  );
  try {
    const page = await context.newPage();
    await seedPromptsShown(page);
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    await use(page);
  } finally {
    await context.close();
  }
  assertSingleStart();
}
