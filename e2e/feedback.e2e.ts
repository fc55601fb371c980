// Help and support requests: Help lists the stand-in's categories; a request with a screenshot drawn on goes
// up in the background (every file with its content type, then the completion); one written offline goes up once
// the network returns; a shake opens Help with a fresh screenshot while the remote flag allows it.
import type { Page } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { describe, expect, SERVICE_WORKER_REQUESTS_TAG, test } from "./support/app-test.ts";

interface StoredFile {
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly text?: string;
}

/**
 * `completed` is apart from `files` because files arrive before the request is finished; the tests
 * wait for it before they look at the files.
 */
interface Upload {
  readonly categoryId: number;
  readonly files: StoredFile[];
  readonly completed: boolean;
}

/**
 * The request is made by the test process and not by the page, so it still gets an answer while
 * the browser context is offline. The reply's shape is taken on trust by the cast.
 */
async function uploads(app: AppPage): Promise<Upload[]> {
  const reply = await fetch(new URL("/__stand-in/feedback", app.baseUrl));
  return ((await reply.json()) as { uploads: Upload[] }).uploads;
}

async function openHelpFromProfile(app: AppPage): Promise<void> {
  await app.open("/profile");
  await app.byKey("more_menu_btn").click();
  await app.byKey("supportItem_btn").click();
  await app.byKey("help_screen").waitFor();
}

async function helpCategories(page: Page): Promise<string[]> {
  // `allTextContents` does not wait and would give an empty list on a page still loading, hence
  // the wait for a first cell. More cells may follow it, so a caller that needs the full list
  // polls.
  await page.locator('[data-testid^="help_category_"]').first().waitFor();
  return page.locator('[data-testid^="help_category_"]').allTextContents();
}

/** From Help, "Using the app" → the form filled for "Reading the Bible". */
async function fillRequest(app: AppPage, message: string): Promise<void> {
  await app.byKey("help_category_1_cell").click();
  await app.byKey("feedback_screen").waitFor();
  await app.byKey("first_name_field").fill("Lin");
  await app.byKey("email_field").fill("lin@example.com");
  await app.byKey("subcategory_dropdown").selectOption({ label: "Reading the Bible" });
  await app.byKey("message_field").fill(message);
}

/**
 * The confirmation does not depend on the upload: the offline test goes through these same steps
 * with the network off. Waiting for the button to detach makes sure the dialog has closed before
 * the test goes on.
 */
async function submitAndConfirm(app: AppPage): Promise<void> {
  await app.byKey("submit_btn").click();
  await app.byKey("confirm_support_request_success_btn").click();
  await app.byKey("confirm_support_request_success_btn").waitFor({ state: "detached" });
}

describe("help and support requests", () => {
  test("Help lists the categories; a request with a drawn screenshot goes up with every file", async ({
    app,
    page,
  }) => {
    await openHelpFromProfile(app);
    await expect
      .poll(() => helpCategories(page))
      .toEqual(["Using the app", "My account", "Reading guides", "Community", "Translations"]);
    await app.screenshot("help-light");
    await fillRequest(app, "The chapter list does not scroll.");
    await app.screenshot("feedback-form-light");

    await app.byKey("attach_screenshot_btn").click();
    await app.byKey("dismiss_screenshot_btn").click();
    await app.byKey("screenshot_overlay").waitFor();
    // The overlay floats outside the capture boundary, so no screenshot can show it.
    expect(
      await page.locator('[data-testid="capture_boundary"] [data-testid="screenshot_overlay"]').count(),
    ).toBe(0);
    await app.byKey("capture_screenshot_btn").click();
    await app.byKey("screenshot_screen").waitFor();
    await app.byKey("confirm_screenshot_draw_btn").click();

    const layer = app.byKey("drawing_layer");
    await layer.waitFor();
    // The box and the mouse both use viewport coordinates, so the offsets below are added to the
    // layer's corner directly.
    const box = (await layer.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 120);
    await page.mouse.down();
    // Five steps give the stroke points along its way: each move goes 20 pixels right and 12 down,
    // from (60, 120) to (160, 180) within the layer.
    await page.mouse.move(box.x + 160, box.y + 180, { steps: 5 });
    await page.mouse.up();
    // And one stroke from the keyboard.
    await layer.focus();
    // The first Enter starts the stroke and the second ends it; the four arrow presses between
    // give it length.
    await page.keyboard.press("Enter");
    for (let step = 0; step < 4; step++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await app.byKey("done_screenshot_btn").click();

    await app.byKey("feedback_screen").waitFor();
    await app.byKey("screenshot_image").waitFor();
    expect(await app.byKey("screenshot_image").count()).toBe(1);
    await app.screenshot("feedback-form-with-screenshot-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("feedback-form-with-screenshot-dark");
    await page.emulateMedia({ colorScheme: "light" });
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.screenshot("feedback-form-desktop");
    // Back to a phone's size, so that the submit below does not run in the desktop layout.
    await page.setViewportSize({ width: 412, height: 839 });
    // A debugging aid, run only when the variable is set: it redraws the attached image at its
    // natural size, not the size shown in the form, and writes it out as a PNG.
    if (process.env.FEEDBACK_DEBUG) {
      const data = await page.evaluate(() => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="screenshot_image"]')!;
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext("2d")!.drawImage(image, 0, 0);
        return canvas.toDataURL("image/png");
      });
      (await import("node:fs")).writeFileSync(
        "/tmp/feedback-shot.png",
        Buffer.from(data.split(",")[1]!, "base64"),
      );
    }
    await submitAndConfirm(app);

    // Until the upload begins the list is empty, and `?? false` turns that into another round of
    // polling instead of an error.
    await expect
      .poll(async () => (await uploads(app))[0]?.completed ?? false, { timeout: 20_000 })
      .toBe(true);
    const [upload] = await uploads(app);
    // The category sent is 11, not the 1 in the key of the Help cell that led to the form.
    expect(upload!.categoryId).toBe(11);
    const types = Object.fromEntries(upload!.files.map((file) => [file.name, file.contentType]));
    // Only the start of the screenshot's name is fixed, so it is found by prefix and its full name
    // is reused below.
    const screenshots = Object.keys(types).filter((name) => name.startsWith("screenshot-"));
    expect(screenshots).toHaveLength(1);
    expect(types[screenshots[0]!]).toBe("image/png");
    for (const name of ["comments", "email", "name", "contactType", "supportinfo"]) {
      expect(types[name]).toBe("text/plain");
    }
    expect(upload!.files.find((file) => file.name === "comments")?.text).toBe(
      "The chapter list does not scroll.",
    );
    expect(upload!.files.find((file) => file.name === screenshots[0])!.size).toBeGreaterThan(1000);
  });

  test("a request written offline goes up once the network returns", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, context, guard }) => {
    // Going offline makes the browser report this error, which is expected here, so it is allowed
    // before the network is cut.
    guard.allow(/ERR_INTERNET_DISCONNECTED/);
    await openHelpFromProfile(app);
    await fillRequest(app, "Written on a train.");
    // The network goes only after the form is filled: Help and its categories are loaded online,
    // and just the submit happens offline.
    await context.setOffline(true);
    await submitAndConfirm(app);
    expect(await uploads(app)).toEqual([]);
    await context.setOffline(false);
    // Nothing is clicked after the network returns: the upload has to start by itself, within a
    // longer limit than the online test's.
    await expect
      .poll(async () => (await uploads(app))[0]?.completed ?? false, { timeout: 30_000 })
      .toBe(true);
    const [upload] = await uploads(app);
    expect(upload!.files.find((file) => file.name === "comments")?.text).toBe("Written on a train.");
  });

  test("with shake to report on, a shake captures the screen and opens Help; off, nothing listens", async ({
    app,
    page,
  }) => {
    await app.open("/");
    const shake = () =>
      page.evaluate(() => {
        // The loop dispatches all eight events at once, so their real times would nearly coincide.
        // Each gets a made-up time instead, 50 ms after the last, from `start + 50` to `start +
        // 400`, while x swings between 25 and -25.
        const start = performance.now();
        for (let i = 0; i < 8; i++) {
          const sign = i % 2 === 0 ? 1 : -1;
          // A plain event is dressed up as a motion event. `defineProperty` is needed because
          // `timeStamp` is a read-only getter on `Event`, which assignment cannot change.
          const event = new Event("devicemotion") as Event & Record<string, unknown>;
          Object.defineProperty(event, "acceleration", { value: { x: 25 * sign, y: 0, z: 0 } });
          Object.defineProperty(event, "accelerationIncludingGravity", { value: null });
          Object.defineProperty(event, "timeStamp", { value: start + 50 * (i + 1) });
          window.dispatchEvent(event);
        }
      });
    // The same shake before the flag is on must leave the page where it is, which shows that the
    // later move to Help is the flag's doing.
    await shake();
    expect(new URL(page.url()).pathname).toBe("/");

    // The flag changes in the running page, with no reload, so the application has to start
    // listening on the spot.
    await page.evaluate(() => window.harrowlynStandIn!.switchShakeToReport(true));
    await shake();
    await app.byKey("help_screen").waitFor();
    expect(new URL(page.url()).pathname).toBe("/help");
    await app.byKey("help_category_1_cell").click();
    // The form already holds the image although no attach button was pressed: it comes from the
    // shake.
    await app.byKey("screenshot_image").waitFor();

    await page.evaluate(() => window.harrowlynStandIn!.switchShakeToReport(false));
    await app.byKey("back_btn").click();
    await app.byKey("help_screen").waitFor();
    await shake();
    expect(new URL(page.url()).pathname).toBe("/help");
  });
});
