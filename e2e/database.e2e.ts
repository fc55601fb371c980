// The database in the browser: the application's database layer over the page's host and the database worker
// (SQLite on the OPFS SAH pool), built from e2e/database-page/ and served on an origin of its own.
import type { Page } from "playwright-core";
import { describe, expect, test } from "./support/app-test.ts";
import { serveFixturePage } from "./support/fixture-page.ts";

/**
 * The worker is built as an ES module. The SQLite package is kept out of Vite's dependency
 * pre-bundling, which would part its module from the wasm file it loads from beside itself.
 */
const fixture = serveFixturePage("database-page", {
  build: { worker: { format: "es" }, optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] } },
});

/**
 * What the page's `outcome` gives back: a `value` on success, a `code` and perhaps a `message` on
 * failure. A save has no value, and `toEqual` ignores undefined properties, so a successful save
 * equals {}. Loading an absent record gives { value: null }, which is a success too.
 */
interface Outcome<T> {
  value?: T;
  code?: string;
  message?: string;
}

/** The check page, driven as a reader's tab. */
class CheckTab {
  constructor(readonly page: Page) {}

  /**
   * Returns the tab itself, so that a test can create and open it in one expression.
   */
  async open(): Promise<this> {
    await fixture.open(this.page);
    return this;
  }

  /** Waits until the worker has either opened the database or found it held elsewhere. */
  async settled(): Promise<string> {
    // `waitForFunction` repeats until the result is truthy. "opening" is turned into false to keep
    // it waiting, and any other state ends the wait and is handed back as the result.
    const state = await this.page.waitForFunction(() => {
      const current = (window as unknown as { databaseCheck: { state(): string } }).databaseCheck.state();
      return current === "opening" ? false : current;
    });
    return (await state.jsonValue()) as string;
  }

  /** Waits until the worker has the database open (after a hand-over, the notice goes before the worker opens it). */
  async opened(): Promise<void> {
    // Unlike `settled`, this does not stop at "elsewhere": a tab that is just taking the database
    // back may still be in that state.
    await this.page.waitForFunction(
      () => (window as unknown as { databaseCheck: { state(): string } }).databaseCheck.state() === "open",
    );
  }

  save(id: string, text: string): Promise<Outcome<unknown>> {
    // The function runs in the browser and sees none of this scope, and `evaluate` passes a single
    // argument, so both strings travel in one array.
    return this.page.evaluate(
      ([id, text]) =>
        (
          window as unknown as { databaseCheck: { save(i: string, t: string): Promise<Outcome<unknown>> } }
        ).databaseCheck.save(id!, text!),
      [id, text],
    );
  }

  load(id: string): Promise<Outcome<string | null>> {
    return this.page.evaluate(
      (id) =>
        (
          window as unknown as { databaseCheck: { load(i: string): Promise<Outcome<string | null>> } }
        ).databaseCheck.load(id),
      id,
    );
  }

  notice() {
    return this.page.locator("[data-testid=database_elsewhere_cell]");
  }

  /** A background engine's store in this tab, over a port of its own to the database worker. */
  client(name: string) {
    // The types of the page's `client` operations, each taking the engine's name first. They exist
    // here for checking alone, as the page is reached through `window`.
    type Client = {
      save(n: string, i: string, t: string): Promise<Outcome<unknown>>;
      load(n: string, i: string): Promise<Outcome<string | null>>;
      holdWrite(n: string, i: string, t: string): Promise<void>;
      detach(n: string): void;
    };
    // Operation, name and arguments travel as one array: `save("n2", "x")` on "workmanager-1"
    // becomes `client["save"]("workmanager-1", "n2", "x")` in the page. The cast gives back the
    // result type of the chosen operation, but the arguments are checked merely as strings.
    const call = <K extends keyof Client>(operation: K, ...args: string[]) =>
      this.page.evaluate(
        ([operation, ...args]) =>
          (window as unknown as { databaseCheck: { client: Record<string, (...a: string[]) => unknown> } })
            .databaseCheck.client[operation!]!(...args),
        [operation, ...args],
      ) as Promise<Awaited<ReturnType<Client[K]>>>;
    return {
      save: (id: string, text: string) => call("save", name, id, text),
      load: (id: string) => call("load", name, id),
      holdWrite: (id: string, text: string) => call("holdWrite", name, id, text),
      // The page forgets the store of this name as well, so a later call under the same name would
      // attach a new port.
      detach: () => call("detach", name),
    };
  }

  /**
   * Returns once the notice is gone, which can be before the database is open. Follow it with
   * `settled` or `opened` where the next step needs an open database.
   */
  async useHere(): Promise<void> {
    await this.page.locator("[data-testid=database_use_here_btn]").click();
    await this.notice().waitFor({ state: "detached" });
  }
}

describe("the database in the browser", () => {
  test("keeps what was saved across a reload", async ({ page }) => {
    const tab = await new CheckTab(page).open();
    expect(await tab.settled()).toBe("open");
    expect(await tab.save("n1", "In the beginning")).toEqual({});
    expect(await tab.load("n1")).toEqual({ value: "In the beginning" });

    // The reload discards the page's script and everything it held in memory, so the next load has
    // to come from storage.
    await fixture.reload(page);
    expect(await tab.settled()).toBe("open");
    expect(await tab.load("n1")).toEqual({ value: "In the beginning" });
  });

  test("reports SQL failures with SQLite's message, rolls them back and stays usable", async ({ page }) => {
    const tab = await new CheckTab(page).open();
    await tab.settled();
    const failed = await page.evaluate(() =>
      (
        window as unknown as { databaseCheck: { saveTwice(i: string): Promise<Outcome<unknown>> } }
      ).databaseCheck.saveTwice("dup"),
    );
    expect(failed).toEqual({
      code: "sqlite-error",
      message: "UNIQUE constraint failed: check_notes.object_pk",
    });
    // The first of the two rows was valid by itself. Null shows that it was undone together with
    // the refused second one.
    expect(await tab.load("dup")).toEqual({ value: null });
    expect(await tab.save("dup", "kept")).toEqual({});
    expect(await tab.load("dup")).toEqual({ value: "kept" });
  });

  test("an engine's own port reaches the same database, and an engine that goes leaves no transaction open", async ({
    page,
  }) => {
    const tab = await new CheckTab(page).open();
    expect(await tab.settled()).toBe("open");
    const engine = tab.client("workmanager-1");
    // Each side writes a record that the other reads, so the two ports are shown to share one
    // database in both directions.
    expect(await tab.save("n1", "from the page")).toEqual({});
    expect(await engine.load("n1")).toEqual({ value: "from the page" });
    expect(await engine.save("n2", "from the engine")).toEqual({});
    expect(await tab.load("n2")).toEqual({ value: "from the engine" });

    // An engine stopped in the middle of a write: its transaction is rolled back, and nobody waits behind it.
    const stopped = tab.client("workmanager-2");
    // Settles with the write made and its transaction still open. Without this await, the detach
    // could come before there is any transaction to roll back.
    await stopped.holdWrite("held", "never committed");
    await stopped.detach();
    // This save would wait behind the stopped engine's transaction if that were still open, and
    // the test would run into its timeout.
    expect(await tab.save("n3", "after the stopped engine")).toEqual({});
    expect(await tab.load("held")).toEqual({ value: null });
    expect(await engine.load("n3")).toEqual({ value: "after the stopped engine" });
  });

  test("an engine's own port fails as unavailable while another tab holds the database, and works once it is back", async ({
    context,
    page,
  }) => {
    const first = await new CheckTab(page).open();
    expect(await first.settled()).toBe("open");
    const engine = first.client("workmanager-1");
    expect(await engine.save("n1", "before the hand-over")).toEqual({});

    // A page of the same browser context shares the origin's storage with the first tab. A page
    // from a new context would have storage of its own and nothing to compete for.
    const second = await new CheckTab(await context.newPage()).open();
    expect(await second.settled()).toBe("elsewhere");
    await second.useHere();
    // The first tab's notice shows that it has learned of the hand-over; only then is its engine
    // expected to be refused.
    await first.notice().waitFor();
    expect(await engine.load("n1")).toMatchObject({ code: "database-unavailable" });

    await first.useHere();
    // The worker refuses an engine's calls until it has opened the database again (the page's wait for it).
    await first.opened();
    expect(await engine.load("n1")).toEqual({ value: "before the hand-over" });
  });

  test("shows a second tab a notice instead of opening the database twice, and hands it over on request", async ({
    context,
    page,
  }) => {
    const first = await new CheckTab(page).open();
    expect(await first.settled()).toBe("open");
    expect(await first.save("n1", "written in the first tab")).toEqual({});

    const second = await new CheckTab(await context.newPage()).open();
    expect(await second.settled()).toBe("elsewhere");
    await expect(second.notice().textContent()).resolves.toContain("Harrowlyn is open in another tab");
    // The save is refused at once and not kept for later. `toMatchObject` compares the code and
    // leaves the message open.
    expect(await second.save("n2", "lost?")).toMatchObject({ code: "database-unavailable" });
    // The first tab is unaffected.
    expect(await first.load("n1")).toEqual({ value: "written in the first tab" });

    await second.useHere();
    // The notice is already gone here, but the worker may still be opening the database, and
    // `settled` waits through that.
    expect(await second.settled()).toBe("open");
    expect(await second.load("n1")).toEqual({ value: "written in the first tab" });
    expect(await second.save("n2", "written in the second tab")).toEqual({});

    await first.notice().waitFor();
    expect(await first.load("n1")).toMatchObject({ code: "database-unavailable" });

    await first.useHere();
    // No `opened` is needed before this load, because the page's own calls wait for the opening,
    // unlike those of an engine's port.
    expect(await first.load("n2")).toEqual({ value: "written in the second tab" });
    await second.notice().waitFor();
  });

  test("the second tab never recovers: it opens the database when the tab holding it closes", async ({
    context,
    page,
  }) => {
    const first = await new CheckTab(page).open();
    expect(await first.settled()).toBe("open");
    expect(await first.save("n1", "written before closing")).toEqual({});

    const second = await new CheckTab(await context.newPage()).open();
    expect(await second.settled()).toBe("elsewhere");
    await second.notice().waitFor();

    // Closing the tab is all that happens: nobody presses the button in the second tab, whose
    // notice has to go by itself within the longer timeout.
    await page.close();
    await second.notice().waitFor({ state: "detached", timeout: 15_000 });
    expect(await second.settled()).toBe("open");
    // Shows that the second tab opened the stored database with the first tab's record in it, and
    // not an empty one.
    expect(await second.load("n1")).toEqual({ value: "written before closing" });
    expect(await second.save("n2", "written after")).toEqual({});
  });
});
