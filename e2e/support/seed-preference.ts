// Seeds a preference before the application's first start, through the older store that the first start
// migrates into the preferences. Only the first load of each tab writes it, so a reload keeps what the
// application saved since.
import type { Page } from "playwright-core";

export async function seedPreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(
    ([name, json]) => {
      if (sessionStorage.getItem(`seeded ${name}`)) return;
      sessionStorage.setItem(`seeded ${name}`, "1");
      localStorage.setItem(`harrowlyn.${name}`, json);
    },
    [key, JSON.stringify(value)] as const,
  );
}

/** The versions the stand-in serves: each one's offline download offer is seeded as already made. */
export const STAND_IN_VERSION_IDS = [1, 206, 1909] as const;

/**
 * Seeds the reader's prompts as already shown before the first start: the reader onboarding (its flag and its
 * pop-up count at the most) and the offline download offer of every stand-in version.
 */
export async function seedPromptsShown(page: Page): Promise<void> {
  await seedPreference(page, "biblereader.hasBibleOnboardingWidgetShown", true);
  await seedPreference(page, "popups.readerOnboarding.count", 2);
  for (const id of STAND_IN_VERSION_IDS)
    await seedPreference(page, `bible.reader.offline.prompt.${id}`, true);
}
