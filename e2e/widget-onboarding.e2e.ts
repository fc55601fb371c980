// The home-screen widget onboarding, opened by its route (a browser has no home-screen widgets, so the pop-up
// queue never offers it here): "next" moves to the second page with its own background, a swipe back returns
// to the first, "got it" closes the screen. Light and dark, English and Spanish.
import type { Locator } from "playwright-core";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

const background = (rgb: string) => `rgb(${rgb})`;

/** Waits until the pages rest on a step and its dot has turned white, so a screenshot shows no movement. */
async function settledOn(screen: Locator, step: number): Promise<void> {
  await expect
    .poll(() =>
      screen.evaluate((element, index) => {
        const pages = element.querySelector("section");
        const dot = element.querySelectorAll("[data-testid=widget_onboarding_step] span")[index];
        const resting = pages ? Math.abs(pages.scrollLeft - index * pages.clientWidth) < 1 : false;
        return resting && dot !== undefined && getComputedStyle(dot).backgroundColor === "rgb(255, 255, 255)";
      }, step),
    )
    .toBe(true);
}

describe("widget onboarding", () => {
  test("goes from next to done and closes, with the step's background", async ({ app, page }) => {
    await app.open("/widget-onboarding");
    const screen = app.byKey("widget_onboarding");
    const next = app.byKey("widget_onboarding_next");
    await next.waitFor();
    await expect(next.textContent()).resolves.toBe("Next");
    const shownBackground = () => screen.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(shownBackground).toBe(background("247, 230, 178"));
    await expect(app.byKey("widget_step_one").getByTestId("widgets_header").textContent()).resolves.toBe(
      "Widgets",
    );
    await settledOn(screen, 0);
    await app.screenshot("step-one-light");

    await next.tap();
    const done = app.byKey("widget_onboarding_done");
    await done.waitFor();
    await expect(done.textContent()).resolves.toBe("Got It");
    await expect.poll(shownBackground).toBe(background("236, 202, 180"));
    await app.byKey("widget_step_two").getByTestId("widget_preview_card").waitFor();
    await expect.poll(() => screen.getAttribute("data-step")).toBe("1");
    await settledOn(screen, 1);
    await app.screenshot("step-two-light");

    // A swipe back to the first page turns the button and the background back.
    await screen
      .locator("section")
      .first()
      .evaluate((section) => {
        section.scrollTo({ left: 0 });
      });
    await next.waitFor();
    await expect.poll(shownBackground).toBe(background("247, 230, 178"));

    await next.tap();
    await done.tap();
    await screen.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("draws both steps in the dark theme and in Spanish", async ({ app, page }) => {
    await seedPreference(page, "app.themeMode", "dark");
    await seedPreference(page, "app.locale", "es");
    await app.open("/widget-onboarding");
    const screen = app.byKey("widget_onboarding");
    const next = app.byKey("widget_onboarding_next");
    await next.waitFor();
    await expect(next.textContent()).resolves.not.toBe("Next");
    await expect
      .poll(() => screen.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe(background("18, 18, 18"));
    await settledOn(screen, 0);
    await app.screenshot("step-one-dark");
    await next.tap();
    await app.byKey("widget_onboarding_done").waitFor();
    await settledOn(screen, 1);
    await app.screenshot("step-two-dark");
    // At a desktop's size the page stays on its step.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settledOn(screen, 1);
    await app.screenshot("step-two-dark-desktop");
    await app.byKey("widget_onboarding_done").tap();
    await screen.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
