// The served application under a production web app's headers: the policy is sent with every file, and the
// application runs under it with no violation, across its tabs and through the end of its start-up.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { inject } from "vitest";
import { MainTabs, tabNames } from "./pages/tabs.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { pollInPage } from "./support/poll-in-page.ts";

describe("production headers", () => {
  test("the Content-Security-Policy and its companions come with pages, files and service replies", async ({
    app,
  }) => {
    // The status is left unchecked, so the headers must be on the reply whatever its outcome, for
    // a file name such as /missing.js as much as for a page. The fetch runs in the test process,
    // outside the browser.
    for (const path of ["/", "/bible/JHN.1", "/manifest.webmanifest", "/missing.js"]) {
      const reply = await fetch(new URL(path, app.baseUrl));
      expect(reply.headers.get("content-security-policy")).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("permissions-policy")).toContain("camera=()");
    }
    const service = await fetch(new URL("/_svc/nowhere", app.baseUrl));
    expect(service.headers.get("x-content-type-options")).toBe("nosniff");
  });

  test("every worker the build starts is served with the policy it runs under", async ({ app }) => {
    const assets = join(inject("distDir"), "assets");
    // Begins with /sw.js because the search below finds just Worker and SharedWorker
    // constructions, and a service worker is registered by a different call.
    const started = new Set(["/sw.js"]);
    for (const name of await readdir(assets)) {
      if (!name.endsWith(".js")) continue;
      const code = await readFile(join(assets, name), "utf8");
      // Matches the built form, where the path is a template literal with at most one block
      // comment before it; a SharedWorker built on the URL /assets/a.js yields /assets/a.js. If
      // the build wrote paths in single or double quotes, nothing would match.
      for (const [, path] of code.matchAll(
        /new (?:Shared)?Worker\(new URL\(\s*(?:\/\*[^*]*\*\/\s*)?`([^`]+)`/g,
      )) {
        started.add(path!);
      }
    }
    // Keeps the loop below from passing on a search that found nothing: with /sw.js counted, at
    // least three distinct paths must come out of the bundles.
    expect(started.size).toBeGreaterThanOrEqual(4);
    for (const path of started) {
      const reply = await fetch(new URL(path, app.baseUrl));
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get("content-security-policy"), path).toContain("frame-ancestors 'none'");
    }
  });

  test("the application runs under the policy without a single violation", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, context }) => {
    // An init script runs before the page's own scripts, so violations raised early in loading are
    // recorded too.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
      );
    });
    await app.open("/");
    // The name is compared whole, since the measures of single steps carry it as a prefix, as in
    // app_startup/run_app.
    await pollInPage(
      app.page,
      async () => performance.getEntriesByType("measure").some((entry) => entry.name === "app_startup"),
      undefined,
      { what: "the end of the start-up trace" },
    );
    const tabs = app.screen(MainTabs);
    for (const name of tabNames) await tabs.select(name);
    await app.open("/bible/JHN.1");
    const violations = await app.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    expect(violations).toEqual([]);
  });
});
