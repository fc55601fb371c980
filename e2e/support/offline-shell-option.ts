// Whether a context's pages may register the offline shell's worker. The `context` fixture blocks service workers
// unless its test asks for the shell (`offlineShell`); a step that needs the shell refuses at once in a context
// that blocks it, instead of waiting for a worker that never registers; a context that blocks it fails its test
// when the application started in it more than once (a returning reader is served by the shell), and its test's
// server refuses to stop (a reader whose origin goes offline has the shell).
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

export class OfflineShellBlockedError extends Error {
  override readonly name = "OfflineShellBlockedError";
}

/** How a test asks for the shell, named in every refusal. */
const ASK_FOR_THE_SHELL =
  'tag the test with OFFLINE_SHELL_TAG, or give its describe block test.override("offlineShell", true)';

const blocked = new WeakSet<BrowserContext>();

/** Marks a context made with `serviceWorkers: "block"`. */
export function markOfflineShellBlocked(context: BrowserContext): void {
  blocked.add(context);
}

/** Throws when the context blocks service workers: `step` names what needed the shell. */
export function assertOfflineShellAllowed(context: BrowserContext, step: string): void {
  if (!blocked.has(context)) return;
  throw new OfflineShellBlockedError(
    `${step} needs the offline shell's worker, which this test's context blocks: ${ASK_FOR_THE_SHELL}`,
  );
}

/** Whether an address is one of the application's pages on `origin`, not a service path or the stand-in's controls. */
function isApplicationPage(address: string, origin: string): boolean {
  const url = new URL(address);
  return (
    url.origin === origin && !url.pathname.startsWith("/_svc/") && !url.pathname.startsWith("/__stand-in/")
  );
}

/**
 * Counts the application's starts in the context's pages on `origin` (each document loaded in a page's main frame,
 * a redirect's hops counted once); the function given back throws once it has started more than once.
 */
export function watchStarts(context: BrowserContext, origin: string): () => void {
  let starts = 0;
  context.on("request", (request) => {
    if (!request.isNavigationRequest() || request.redirectedFrom() !== null) return;
    if (request.frame().parentFrame() === null && isApplicationPage(request.url(), origin)) starts += 1;
  });
  return () => {
    if (starts <= 1) return;
    throw new OfflineShellBlockedError(
      `the application started ${starts} times in a context that blocks the offline shell's worker, which serves ` +
        `a returning reader: ${ASK_FOR_THE_SHELL}`,
    );
  };
}

/** Makes `server.close` refuse while the test runs; the function given back puts it back for the fixture's own close. */
export function refuseStoppingServer(server: { close(): Promise<void> }): () => void {
  const close = server.close;
  server.close = () =>
    Promise.reject(
      new OfflineShellBlockedError(
        "stopping the test's server takes its origin offline, where a reader has the offline shell's worker, " +
          `which this test's context blocks: ${ASK_FOR_THE_SHELL}`,
      ),
    );
  return () => {
    server.close = close;
  };
}

/** A context made under the rule above, and its check for a second start. */
export interface RuledContext {
  readonly context: BrowserContext;
  /** Throws once the application has started more than once in a context that blocks the shell. */
  readonly assertSingleStart: () => void;
}

/**
 * Makes a context with `options` whose pages register the offline shell's worker only when `offlineShell` is on;
 * otherwise it blocks service workers, is marked so, and counts the application's starts on `origin`.
 */
export async function newRuledContext(
  browser: Browser,
  options: BrowserContextOptions,
  offlineShell: boolean,
  origin: string,
): Promise<RuledContext> {
  if (offlineShell) return { context: await browser.newContext(options), assertSingleStart: () => {} };
  const context = await browser.newContext({ ...options, serviceWorkers: "block" });
  markOfflineShellBlocked(context);
  return { context, assertSingleStart: watchStarts(context, origin) };
}
