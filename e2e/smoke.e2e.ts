/*
 * Checks that the application starts at its root and at a deep link, that its manifest describes
 * icons which really load, and that it starts again once its server is gone. The icon check
 * follows the page's own manifest link and draws the images in the browser. The offline case runs
 * against a separate server, and its steps depend on their order: visit, wait for the offline
 * shell, stop the server, reload.
 */
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { STOPPED_SERVER_ERRORS } from "./support/console-guard.ts";
import { startRunBuildServer } from "./support/run-build-server.ts";

/**
 * When purpose is absent the icon counts as "any". The sizes text can also be the word any instead
 * of a pixel size.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe("the application shell", () => {
  test("starts and shows the application root", async ({ app }) => {
    await app.open("/");
    await expect(app.page.title()).resolves.toBe("Harrowlyn");
    await expect(app.byKey("today_nav_bar_btn").isVisible()).resolves.toBe(true);
  });

  test("starts from a deep link to an application route", async ({ app }) => {
    await app.open("/versions/1/copyright?usfm=JHN.1.1");
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/versions/1/copyright");
  });

  test("is installable: the manifest's icons exist in the sizes it names", async ({ app }) => {
    await app.open("/");
    const manifestHref = await app.page.locator('link[rel="manifest"]').getAttribute("href");
    const response = await app.page.request.get(new URL(manifestHref!, app.baseUrl).href);
    expect(response.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as { start_url: string; display: string; icons: ManifestIcon[] };
    expect(manifest).toMatchObject({ start_url: "/", display: "standalone" });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable", "any any"]),
    );
    // Decoding rejects when an image is missing or broken, which fails the whole evaluation. The
    // natural size is compared with the declared text, so a PNG icon must name exactly one size,
    // such as 192x192.
    const drawn = await app.page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (icon) => {
            const image = new Image();
            image.src = icon.src;
            await image.decode();
            return `${icon.src} ${image.naturalWidth}x${image.naturalHeight}`;
          }),
        ),
      manifest.icons.filter((icon) => icon.type === "image/png"),
    );
    expect(drawn).toEqual(
      manifest.icons.filter((icon) => icon.type === "image/png").map((icon) => `${icon.src} ${icon.sizes}`),
    );
  });

  test("starts offline after a first visit, while service paths still go to the network", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, guard }) => {
    // A server of its own, so that stopping it takes only this test's origin offline.
    const server = await startRunBuildServer();
    let stopped = false;
    try {
      await app.open(server.url);
      // Stopping the server before the shell is ready would leave the reload with nothing to start
      // from.
      await app.waitForOfflineShell();
      await server.close();
      stopped = true;

      await app.reload();
      await app.screenshot("offline");
      guard.allow(STOPPED_SERVER_ERRORS);
      // A fetch resolves for an error status too and rejects when no reply comes, so false means
      // that nothing stored was served in place of the network.
      const serviceReached = await app.page.evaluate(() =>
        fetch("/_svc/configuration.json").then(
          () => true,
          () => false,
        ),
      );
      expect(serviceReached).toBe(false);
    } finally {
      if (!stopped) await server.close();
    }
  });
});
