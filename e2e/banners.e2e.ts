/*
 * Drives two banners in a browser, the home feed's and the help screen's, from the card's
 * appearance to what a press on it leads to. The home feed tests share one screen object for the
 * card and its buttons, while the help test finds its card by key. Recorded banner actions are
 * followed from outside, through console lines that name the `sync-banner-actions` task. Listeners
 * for those lines, for popups and for responses are therefore attached before the step that sets
 * them off.
 */
import { ScreenObject } from "./pages/app-page.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";
import { withPhone } from "./support/phone-context.ts";

/**
 * The getters build a locator on each access, and a locator searches the page only when it is
 * used. One instance therefore stays valid across a reload, as the dismissal test needs.
 */
class HomefeedBanner extends ScreenObject {
  get card() {
    return this.byKey("banner_homefeed");
  }
  get action() {
    return this.byKey("banner_btn");
  }
  get dismiss() {
    return this.byKey("banner_dismiss_btn");
  }
}

describe("the home feed banner", () => {
  test("opens its link from its call to action", { tags: [SERVICE_WORKER_REQUESTS_TAG] }, async ({
    app,
    context,
  }) => {
    // The route is set on the context, not on the page, so that it also answers for the popup,
    // which is a page of its own.
    await context.route("https://ebible.org/**", (route) =>
      route.fulfill({ contentType: "text/plain", body: "ok" }),
    );
    await app.open("/");
    const banner = app.screen(HomefeedBanner);
    await banner.card.waitFor();
    await expect(banner.card.getByRole("heading").textContent()).resolves.toBe("Listen while you read");
    await app.screenshot("homefeed-banner");
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // popup that had already opened.
    const opened = context.waitForEvent("page");
    await banner.action.click();
    const popup = await opened;
    expect(popup.url()).toBe("https://ebible.org/");
    await popup.close();
  });

  test.for(["light", "dark"] as const)(
    "a reader in Spanish gets it in Spanish, as wide as the verse of the day above it (%s)",
    async (colorScheme, { browser, guard, screenshot, server, offlineShell }) => {
      const phone = { browser, guard, screenshot, server, offlineShell };
      // The language and colour scheme belong to a browser context, so the test works with the
      // `app` that `withPhone` hands it and passes its own fixtures along.
      await withPhone(phone, { locale: "es-ES", colorScheme }, async (app) => {
        await app.open("/");
        const banner = app.screen(HomefeedBanner);
        await banner.card.waitFor();
        await expect(banner.card.getByRole("heading").textContent()).resolves.toBe("Escucha mientras lees");
        await expect(banner.action.textContent()).resolves.toBe("Más información");
        const cardWidth = await app
          .byKey("votd_card_cell")
          .evaluate((card) => card.getBoundingClientRect().width);
        const bannerWidth = await banner.card.evaluate((card) => card.getBoundingClientRect().width);
        expect(bannerWidth).toBe(cardWidth);
        await app.screenshot(`es-homefeed-banner-${colorScheme}`);
      });
    },
  );

  test("dismissed, it goes at once and does not come back after a reload", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/");
    const banner = app.screen(HomefeedBanner);
    await banner.card.waitFor();
    // The dismissal is recorded once its upload is scheduled.
    const recorded = app.page.waitForEvent("console", (message) =>
      message.text().includes("sync-banner-actions"),
    );
    await banner.dismiss.click();
    // The count is read once, without polling: the card has to be gone as soon as the click
    // returns.
    await expect(banner.card.count()).resolves.toBe(0);
    // Reloading earlier could cut the recording short, and the banner would then rightly come
    // back.
    await recorded;
    // The lookup after the reload finds the dismissed banner three times and keeps none: the card stays away.
    let lookups = 0;
    // Only responses of the banner lookup raise the counter, because `&&` stops at the first false
    // part. The first two matches leave it at 1 and 2, the third resolves the promise, and a
    // fourth makes it 4 and does nothing.
    const threeLookups = new Promise<void>((done) => {
      app.page.on("response", (response) => {
        if (response.url().includes("/_svc/banner/4.0/find") && ++lookups === 3) done();
      });
    });
    await app.reload();
    await app.root.waitFor();
    await threeLookups;
    await expect(banner.card.count()).resolves.toBe(0);
  });
});

describe("the help screen's spiritual-support banner", () => {
  // Its tests take the context offline or route its requests: the service workers' requests are followed.
  test.override("serviceWorkerRequests", true);

  test("shows its picture over its placeholder and its text's link, and records one impression", async ({
    app,
    context,
  }) => {
    await context.route("https://ebible.org/**", (route) =>
      route.fulfill({ contentType: "text/plain", body: "ok" }),
    );
    // The list grows as console lines arrive. Its listener is in place before the screen opens,
    // because the impression may be recorded while the card is first shown.
    const scheduled: string[] = [];
    app.page.on("console", (message) => {
      // One upload is scheduled for each recorded action.
      if (/registering task .*sync-banner-actions/.test(message.text())) scheduled.push(message.text());
    });
    await app.open("/help");
    const card = app.byKey("banner_help_spiritual_support");
    await card.waitFor();
    await expect(card.getByRole("heading").textContent()).resolves.toBe("Someone to talk to");
    await card.locator("img[data-drawn]").waitFor();
    // The picture has been drawn by now, so this shows that the placeholder stays in the card
    // beneath it and is not swapped out.
    await expect(card.getByTestId("blurhash_placeholder").count()).resolves.toBe(1);
    await expect.poll(() => scheduled.length).toBe(1);
    await app.screenshot("help-banner-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("help-banner-dark");

    const opened = context.waitForEvent("page");
    await card.getByRole("link", { name: "a Bible online" }).click();
    const popup = await opened;
    expect(popup.url()).toBe("https://ebible.org/");
    await popup.close();
    // The count is still one after the switch to dark and the press on the link, so neither was
    // recorded as a further action.
    expect(scheduled).toHaveLength(1);
  });
});
