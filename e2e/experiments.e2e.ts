// The experiments a tester sees: in a beta build the developer options lead to the AB tests page with the
// eight start-up tests, whose switch makes a test active until the next start; a production build never
// reaches the page.
import { AbTestsScreen } from "./pages/ab-tests.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { makeNextStartBeta } from "./support/beta-build.ts";
import { seedPreference } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

const startUpNames = [
  "timed greeting experiment",
  "sync services vantle feature flag",
  "reader navigation test",
  "reader onboarding pick version test",
  "reader first onboarding test",
  "bible goals experiment",
  "reader bookmarks test",
  "today search button",
];

describe("the AB tests page", () => {
  test("a beta build lists the eight tests and a switch turns one on", { tags: [OFFLINE_SHELL_TAG] }, async ({
    app,
  }) => {
    await app.open("/");
    await makeNextStartBeta(app.page);
    await app.open("/developer-options");
    await app.byKey("developer_options_page").waitFor({ state: "visible" });
    const tests = app.screen(AbTestsScreen);
    await tests.openFromDeveloperOptions();
    expect(await tests.subtitle()).toBe("8 running");
    expect((await tests.names()).sort()).toEqual([...startUpNames].sort());
    await app.screenshot("ab-tests-light");

    const toggle = tests.switchOf("sync services vantle feature flag");
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
  });

  test("a background engine's bring-up keeps the rollout the page took from its remote values", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await seedRemoteValues(app.page, {
      reader_first_onboarding_test: 0,
      sync_services_vantle_feature_flag: 100,
    });
    // An engine logs its start of work once its bring-up is over (it then lingers for more work before it ends).
    let enginesUp = 0;
    app.page.context().on("console", (message) => {
      if (message.worker() && message.text().includes("executeWorkManager started")) enginesUp++;
    });
    await app.open("/");
    await makeNextStartBeta(app.page);
    await app.open("/developer-options");
    // The second start's engine has brought the tests up beside the page.
    const before = enginesUp;
    await expect.poll(() => enginesUp, { timeout: 20_000 }).toBeGreaterThan(before);
    const tests = app.screen(AbTestsScreen);
    await tests.openFromDeveloperOptions();
    expect(await tests.switchOf("sync services vantle feature flag").getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  test("shows the page in the dark theme", { tags: [OFFLINE_SHELL_TAG] }, async ({ app }) => {
    await seedPreference(app.page, "app.themeMode", "dark");
    await app.open("/");
    await makeNextStartBeta(app.page);
    await app.open("/developer-options/ab-tests");
    await app.byKey("ab_tests_subtitle").waitFor({ state: "visible" });
    await app.screenshot("ab-tests-dark");
  });

  test("a production build never reaches the page", async ({ app }) => {
    await app.open("/developer-options/ab-tests");
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/");
    expect(await app.byKey("ab_tests_page").count()).toBe(0);
  });
});
