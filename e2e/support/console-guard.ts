// Collects console errors and uncaught page errors of a browser context, so that a test fails on any of them, and
// keeps the latest warnings and errors for the report of a failed test.
import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";

export class UnexpectedConsoleErrorsError extends Error {
  override readonly name = "UnexpectedConsoleErrorsError";
}

const RECENT_KEPT = 25;

/**
 * What the open page's requests meet once the test has stopped its server: a connection refused, or one cut
 * while the server closes it (the start's upkeep fetches its configuration seconds into a start).
 */
export const STOPPED_SERVER_ERRORS = /ERR_CONNECTION_REFUSED|ERR_SOCKET_NOT_CONNECTED/;

export class ConsoleGuard {
  readonly #seen: string[] = [];
  readonly #allowed: RegExp[] = [];
  readonly #recent: string[] = [];

  watch(context: BrowserContext): void {
    context.on("console", (message) => this.#record(message));
    context.on("weberror", (webError) => this.#recordError(webError.error()));
  }

  /** Watches one page alone (a page of a context other tests share). */
  watchPage(page: Page): void {
    page.on("console", (message) => this.#record(message));
    page.on("pageerror", (error) => this.#recordError(error));
  }

  #record(message: ConsoleMessage): void {
    if (message.type() === "warning" || message.type() === "error") {
      this.#recent.push(`${message.type()}: ${message.text().slice(0, 400)}`);
      if (this.#recent.length > RECENT_KEPT) this.#recent.shift();
    }
    if (message.type() !== "error") return;
    const { url, lineNumber } = message.location();
    this.#seen.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
  }

  #recordError(error: Error): void {
    this.#seen.push(`page error: ${error.stack ?? error.message}`);
  }

  /** The latest console warnings and errors, oldest first. */
  recent(): readonly string[] {
    return this.#recent;
  }

  /** Lets a test expect errors it causes on purpose; matched against the recorded text. */
  allow(pattern: RegExp): void {
    this.#allowed.push(pattern);
  }

  /** Everything recorded so far that no allowed pattern matches. */
  unexpected(): string[] {
    return this.#seen.filter((entry) => !this.#allowed.some((pattern) => pattern.test(entry)));
  }

  assertClean(): void {
    const unexpected = this.unexpected();
    if (unexpected.length > 0) {
      throw new UnexpectedConsoleErrorsError(
        `the page reported ${unexpected.length} error(s):\n${unexpected.join("\n")}`,
      );
    }
  }
}
