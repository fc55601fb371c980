// The application as a test sees it: open an address, wait for the root, find elements by their element keys.
import type { Locator, Page } from "playwright-core";
import { assertOfflineShellAllowed } from "../support/offline-shell-option.ts";
import { pollInPage } from "../support/poll-in-page.ts";
import type { TakeScreenshot } from "../support/screenshots.ts";

export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
    private readonly takeScreenshot: TakeScreenshot,
  ) {}

  /** The application root, present once the application has started. */
  get root(): Locator {
    return this.page.getByTestId("app_root");
  }

  /** An element by its element key (rendered as data-testid). */
  byKey(key: string): Locator {
    return this.page.getByTestId(key);
  }

  /** Opens a path (or a full address), waits for the root and keeps a screenshot of what was shown. */
  async open(path = "/"): Promise<void> {
    await this.page.goto(new URL(path, this.baseUrl).href);
    await this.root.waitFor({ state: "visible" });
    await this.screenshot("opened");
  }

  /**
   * Waits until the offline shell's service worker is active and serves this page, so that the next start works
   * without a network. A page first loaded before the worker existed is not served by it, so it is reloaded once.
   */
  async waitForOfflineShell(): Promise<void> {
    assertOfflineShellAllowed(this.page.context(), "app.waitForOfflineShell()");
    await pollInPage(
      this.page,
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
      undefined,
      { what: "an active offline-shell service worker" },
    );
    await this.reload();
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.root.waitFor({ state: "visible" });
  }

  /**
   * Turns a start-up experiment fully on or off in this start (a stand-in build's page hook, as the AB tests page
   * of a beta build would); a later start draws it again.
   */
  async switchExperiment(name: string, on: boolean): Promise<void> {
    await this.page.waitForFunction(() => window.harrowlynStandIn !== undefined);
    await this.page.evaluate(([test, value]) => window.harrowlynStandIn!.switchExperiment(test, value), [
      name,
      on,
    ] as const);
  }

  /** The preferences as the application's storage holds them (IndexedDB), key to value. */
  storedPreferences(): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const request = indexedDB.open("harrowlyn-preferences");
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const all = request.result.transaction("values").objectStore("values").getAll();
            all.onsuccess = () => {
              const records = all.result as { key: string; value?: unknown }[];
              request.result.close();
              resolve(Object.fromEntries(records.map((record) => [record.key, record.value])));
            };
            all.onerror = () => reject(all.error);
          };
        }),
    );
  }

  /** The names of the alarms the work queue keeps armed (IndexedDB "harrowlyn-work"); none before it exists. */
  armedAlarms(): Promise<string[]> {
    return this.page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const request = indexedDB.open("harrowlyn-work");
          // Not created yet: leave it to the application to create with its stores.
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onerror = () => resolve([]);
          request.onsuccess = () => {
            const keys = request.result.transaction("alarms").objectStore("alarms").getAllKeys();
            keys.onsuccess = () => {
              request.result.close();
              resolve(keys.result.map(String));
            };
            keys.onerror = () => reject(keys.error);
          };
        }),
    );
  }

  screenshot(label: string): Promise<string> {
    return this.takeScreenshot(this.page, label);
  }

  /** A page object for one screen, over the same page: `app.screen(ReaderScreen)`. */
  screen<T extends ScreenObject>(Screen: new (app: AppPage) => T): T {
    return new Screen(this);
  }
}

/** Base of the page objects of single screens. */
export abstract class ScreenObject {
  constructor(protected readonly app: AppPage) {}

  protected get page(): Page {
    return this.app.page;
  }

  protected byKey(key: string): Locator {
    return this.app.byKey(key);
  }
}
