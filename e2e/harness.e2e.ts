import { describe, expect, test } from "./support/app-test.ts";

describe("the end-to-end harness", () => {
  test("records console errors and uncaught page errors for the test to fail on", async ({ app, guard }) => {
    await app.open("/");
    await app.page.evaluate(() => {
      console.error("deliberate console error");
      setTimeout(() => {
        throw new Error("deliberate page error");
      });
    });
    await expect.poll(() => guard.unexpected().length).toBe(2);
    expect(guard.unexpected().join("\n")).toMatch(
      /console error: deliberate console error[\s\S]*deliberate page error/,
    );
    expect(() => guard.assertClean()).toThrow(/2 error/);

    guard.allow(/deliberate/);
    expect(guard.unexpected()).toEqual([]);
  });

  // Passes only because the test fails: the fixture's teardown must turn the page's console error into a failure.
  // No retry: the runner retries a failed attempt before it turns an expected failure into a pass, so with the
  // suite's retry every run of it would show as retried.
  test.fails("fails a test whose page logged an error it did not allow", { retry: 0 }, async ({ app }) => {
    await app.open("/");
    await Promise.all([
      // The page logs other lines too (the database's warnings while it starts): wait for this one.
      app.page.waitForEvent("console", (message) => message.text() === "an error nobody expected"),
      app.page.evaluate(() => console.error("an error nobody expected")),
    ]);
  });
});
