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
