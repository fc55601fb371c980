// The guides tab and a guide's page at a phone's size: the testament filter a first start opens on and keeps,
// the packaged collections, and a guide started by opening it, its days and items completed, then left after
// asking, in the light and the dark theme.
import type { Page } from "playwright-core";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

const pressed = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"]`).first().getAttribute("aria-pressed");

async function openGuidesTab(app: import("./pages/app-page.ts").AppPage): Promise<void> {
  await app.open("/");
  await app.screen(MainTabs).select("guides");
  await app.byKey("bible-reading-guide-top-bar").waitFor();
}

describe("the guides tab", () => {
  test('opens on the Old Testament first, keeps "all" across a reload and lists the packaged guides', async ({
    app,
    page,
  }) => {
    await openGuidesTab(app);
    await app.byKey("collection_31918").waitFor();
    expect(await pressed(page, "ot")).toBe("true");
    await expect(app.byKey("collection_31841").count()).resolves.toBe(0);
    await expect(app.byKey("collection_31918").getByText("In the Beginning").isVisible()).resolves.toBe(true);

    await app.byKey("all").tap();
    await app.byKey("collection_31841").waitFor();
    await app.reload();
    await app.screen(MainTabs).select("guides");
    await app.byKey("collection_31841").waitFor();
    expect(await pressed(page, "all")).toBe("true");
    await expect(app.byKey("collection_31918").isVisible()).resolves.toBe(true);
    await app.screenshot("guides-all");
  });

  test("shows each guide's picture from the image host", async ({ app, page }) => {
    await openGuidesTab(app);
    await app.byKey("31919").locator('[data-testid="guide_picture"]').waitFor();
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="guide_picture"]')];
      return pictures.length === 2 && pictures.every((image) => image.complete && image.naturalWidth > 0);
    });
  });

  test("shows the palette colour instead of the pictures on a metered connection", async ({ app, page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "connection", {
        value: Object.assign(new EventTarget(), { type: "cellular", saveData: false }),
      });
    });
    await openGuidesTab(app);
    await app.byKey("31919").locator('[data-testid="guide_tile"]').waitFor();
    await expect(page.locator('[data-testid="guide_picture"]').count()).resolves.toBe(0);
    const requests = (await (await fetch(new URL("/__stand-in/requests", app.baseUrl))).json()) as {
      path: string;
    }[];
    expect(requests.filter((request) => request.path.includes("/images/"))).toEqual([]);
  });
});

describe("a guide's page", () => {
  test.for(["light", "dark"] as const)(
    "starts the guide on opening, completes its items and leaves it after asking (%s)",
    async (scheme, { app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openGuidesTab(app);
      await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
      await page.waitForURL(/\/guides\/31919\/subscription\/null$/);
      const guide = app.byKey("guide_screen");
      await guide.getByRole("heading", { name: "In the Beginning" }).waitFor();
      expect(await pressed(page, "guide_day_1")).toBe("true");
      await expect(app.byKey("guide_day_strip").getByRole("button").count()).resolves.toBe(3);

      // The started guide's first item offers "read"; completing it moves "read" to the next one.
      const first = app.byKey("segment_0");
      await first.getByRole("button", { name: "Read" }).waitFor();
      await first.locator('[data-testid="segment_toggle"]').tap();
      await page
        .locator('[data-testid="segment_0"] [data-testid="segment_toggle"][aria-pressed="true"]')
        .waitFor();
      await app.byKey("segment_1").getByRole("button", { name: "Read" }).waitFor();
      await expect(first.getByRole("button", { name: "Read" }).count()).resolves.toBe(0);
      await app.screenshot(`guide-${scheme}`);

      // Every item of day 1 complete: the day's circle is checked and the guide opens again on day 2.
      const count = await app.byKey("segments").getByRole("listitem").count();
      for (let index = 1; index < count; index++) {
        await page.locator(`[data-testid="segment_${index}"] [data-testid="segment_toggle"]`).tap();
        await page
          .locator(`[data-testid="segment_${index}"] [data-testid="segment_toggle"][aria-pressed="true"]`)
          .waitFor();
      }
      await page.locator('[data-testid="guide_day_1"] [data-testid="day_complete"]').waitFor();
      await app.byKey("back_btn").tap();
      await app.byKey("my_guides").waitFor();
      await app.byKey("31919").locator('[data-testid="guide_tile"]').tap();
      await page.waitForURL(/\/guides\/31919\/subscription\/\d+\?initialDay=2$/);
      await page.locator('[data-testid="guide_day_2"][aria-pressed="true"]').waitFor();

      // Leaving asks: cancel keeps the guide, yes removes it and closes the page.
      await app.byKey("guide_more_btn").tap();
      await app.byKey("guides_leave").tap();
      const sheet = page.getByRole("dialog", { name: "Are you sure?" });
      await sheet.waitFor();
      await app.screenshot(`leave-${scheme}`);
      await sheet.getByRole("button", { name: "Cancel" }).tap();
      await sheet.waitFor({ state: "detached" });
      await expect(guide.isVisible()).resolves.toBe(true);

      await app.byKey("guide_more_btn").tap();
      await app.byKey("guides_leave").tap();
      await sheet.getByRole("button", { name: "Yes" }).tap();
      await guide.waitFor({ state: "detached" });
      await app.byKey("bible-reading-guide-top-bar").waitFor();
      await app.byKey("my_guides").waitFor({ state: "detached" });
    },
  );
});

describe("a guide's page in Spanish", () => {
  test("reads the Spanish guide with every text and name in Spanish, on a phone and a desktop", async ({
    app,
    page,
  }) => {
    await seedPreference(page, "app.locale", "es");
    await app.open("/");
    await page.getByRole("tab", { name: "Guías" }).tap();
    await app.byKey("bible-reading-guide-top-bar").getByRole("heading", { name: "Guías bíblicas" }).waitFor();
    await page.getByRole("button", { name: "Antiguo Testamento", pressed: true }).waitFor();
    await page.locator('[data-testid="guide_tile"]').first().tap();
    await page.waitForURL(/\/guides\/\d+\/subscription\/null$/);
    await app.byKey("segment_0").getByText("Devocional").waitFor();
    await app.byKey("segment_0").getByRole("button", { name: "Leer" }).waitFor();
    await page.getByRole("button", { name: "Más" }).tap();
    await page.getByRole("menuitem", { name: "Salir" }).tap();
    await page.getByRole("dialog", { name: "¿Estás seguro?" }).waitFor();
    await app.screenshot("es-leave");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.screenshot("es-desktop");
  });
});
