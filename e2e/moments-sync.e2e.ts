// A signed-in reader's highlight goes to the moments service through the background engine (the Worker's sync
// pass), and the page's waiting push completes when the Worker's event is relayed back to it.
import { SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, test } from "./support/app-test.ts";

interface RecordedRequest {
  readonly sequence: number;
  readonly method: string;
  readonly path: string;
  readonly headers: readonly [string, string][];
}

describe("moments sync", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test("a highlight made in the page goes out through the Worker's pass and the page's push completes", async ({
    app,
    page,
    guard,
  }) => {
    guard.allow(/status of 401 \(Unauthorized\).*\/_svc\/auth\/token/);
    const signIn = app.screen(SignInScreen);
    await signIn.signUpAndConfirm(`highlighter-${Date.now()}@example.com`, "secret 42");
    await page.waitForFunction(() => window.harrowlynStandIn !== undefined);
    // What each engine says while it processes sync requests: the page must say nothing, the Worker its pass.
    const processed: string[] = [];
    page.context().on("console", (message) => {
      if (!message.text().includes("processing request:")) return;
      processed.push(`${message.worker() ? "worker" : "page"}: ${message.text().split(":::")[3]?.trim()}`);
    });
    // Other tests of the run send moments too: only what this test sends counts.
    const before = (await (
      await fetch(new URL("/__stand-in/requests", app.baseUrl))
    ).json()) as RecordedRequest[];
    const since = before.at(-1)?.sequence ?? 0;
    const id = await page.evaluate(() => window.harrowlynStandIn!.highlight(["JHN.3.16"], 111, "fff59d"));
    expect(id).not.toBe("");
    const recorded = (await (
      await fetch(new URL("/__stand-in/requests", app.baseUrl))
    ).json()) as RecordedRequest[];
    const sent = recorded.filter(
      (request) => request.sequence > since && request.path.includes("/create.proto"),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.some(([name]) => name.toLowerCase() === "idempotency-key")).toBe(true);
    expect(processed.filter((line) => !line.startsWith("worker: "))).toEqual([]);
    expect(
      processed.filter((line) => /^worker: processing request: push -> .*moments\.moment/.test(line)),
    ).toHaveLength(1);
  });
});
