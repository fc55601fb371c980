// One installation of the application shared by the tests of a file that only look at screens: a server and
// stand-in of its own and a phone context whose first start (the packaged version and the offline shell
// installed) is made once, before the first test that asks for it, and copied aside (`installation-snapshot.ts`).
// Each test then finds the installation as that first start left it (what an earlier test stored is put back,
// so every visit is the installation's second open and no prompt of a later open comes) and opens its address
// on a new page, as a reader of the installed application arriving at it: nothing of an earlier test's page (its
// sheets, dialogs, focus, history, session storage) is on it. A test that fails drops the installation after its
// failure screenshot and report, so the next test (or its retry) starts on a new one.
import { inspect } from "node:util";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { createStandInRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "../../tools/serve/app-server.ts";
import { failureReport, PHONE } from "./app-test.ts";
import { ConsoleGuard } from "./console-guard.ts";
import {
  onBlankDocument,
  restoreSnapshot,
  type StoredEntries,
  takeSnapshot,
} from "./installation-snapshot.ts";
import { pollInPage } from "./poll-in-page.ts";
import type { TakeScreenshot } from "./screenshots.ts";
import { seedPromptsShown } from "./seed-preference.ts";
import { seedRemoteValues } from "./seed-remote-values.ts";
import { waitForStillScreen } from "./settle.ts";

interface Installed {
  readonly server: RunningAppServer;
  readonly context: BrowserContext;
  /** The origin's local storage after the first start. */
  readonly storage: StoredEntries;
}

export class SharedInstallation {
  #installed: Promise<Installed> | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly options: BrowserContextOptions,
    private readonly distDir: string,
  ) {}

  /**
   * Opens `address` on a new page of the installation, waits for the root and runs `steps` on it; the page is
   * closed after. A failure of `steps` is screenshot ("failed") and reported from that page, and drops the
   * installation.
   */
  async visit(
    address: string,
    screenshot: TakeScreenshot,
    steps: (page: Page) => Promise<void>,
  ): Promise<void> {
    const guard = new ConsoleGuard();
    let page: Page | undefined;
    try {
      const { server, context, storage } = await this.#installation();
      await onBlankDocument(context, server.url, (blank) => restoreSnapshot(blank, storage));
      page = await context.newPage();
      guard.watchPage(page);
      await page.goto(new URL(address, server.url).href);
      await page.getByTestId("app_root").waitFor();
      await steps(page);
    } catch (error) {
      if (page && !page.isClosed()) {
        await screenshot(page, "failed").catch(() => undefined);
        console.error(await failureReport(page, guard, [withReceived(error as Error)]));
      }
      await this.close();
      throw error;
    } finally {
      await page?.close();
    }
  }

  /** Closes the installation's context and server; the next visit makes a new installation. */
  async close(): Promise<void> {
    const installed = this.#installed;
    this.#installed = undefined;
    const made = await installed?.catch(() => undefined);
    await made?.context.close();
    await made?.server.close();
  }

  #installation(): Promise<Installed> {
    this.#installed ??= this.#install().catch((error: unknown) => {
      this.#installed = undefined;
      throw error;
    });
    return this.#installed;
  }

  /** A server, a context, and the application's first start in it, made until its installation is done. */
  async #install(): Promise<Installed> {
    const server = await startAppServer({
      distDir: this.distDir,
      routes: createStandInRoutes(),
      keepFiles: true,
    });
    const context = await this.browser.newContext({ ...PHONE, ...this.options });
    try {
      const page = await context.newPage();
      await seedPromptsShown(page);
      await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
      await page.goto(server.url);
      await page.getByTestId("app_root").waitFor();
      await pollInPage(page, installationDone, undefined, {
        timeout: 60_000,
        what: "the offline shell and the packaged version installed",
      });
      await waitForStillScreen(page);
      await page.close();
      return { server, context, storage: await onBlankDocument(context, server.url, takeSnapshot) };
    } catch (error) {
      await context.close();
      await server.close();
      throw error;
    }
  }
}

/**
 * An assertion's error with the value it received written out after its message: the message shortens a long
 * value to its count ("expected [ …(2) ] to deeply equal []"), and a test passed on its retry shows its first
 * failure nowhere but in this report.
 */
function withReceived(error: Error & { actual?: unknown }): Error {
  if (!("actual" in error)) return error;
  const received = inspect(error.actual, { depth: 4, breakLength: 120, maxStringLength: 600 });
  const frames = (error.stack ?? "").split("\n").filter((line) => line.trimStart().startsWith("at "));
  return {
    name: error.name,
    message: error.message,
    stack: [`${error.name}: ${error.message}`, `received: ${received}`, ...frames].join("\n"),
  };
}

/** Runs in the page: the offline shell's worker is active and the packaged version's installation is stored. */
async function installationDone(): Promise<boolean> {
  if ((await navigator.serviceWorker.getRegistration())?.active?.state !== "activated") return false;
  return new Promise<boolean>((resolve) => {
    const request = indexedDB.open("harrowlyn-preferences");
    request.onerror = () => resolve(false);
    request.onsuccess = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains("values")) {
        database.close();
        resolve(false);
        return;
      }
      const read = database.transaction("values").objectStore("values").get("bible.installed");
      read.onsuccess = () => {
        database.close();
        resolve((read.result as { value?: unknown } | undefined)?.value === true);
      };
      read.onerror = () => {
        database.close();
        resolve(false);
      };
    };
  });
}
