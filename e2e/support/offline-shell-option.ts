// Whether a context's pages may register the offline shell's worker. The `context` fixture blocks service workers
// unless its test asks for the shell (`offlineShell`); a step that needs the shell refuses at once in a context
// that blocks it, instead of waiting for a worker that never registers.
import type { BrowserContext } from "playwright-core";

export class OfflineShellBlockedError extends Error {
  override readonly name = "OfflineShellBlockedError";
}

const blocked = new WeakSet<BrowserContext>();

/** Marks a context made with `serviceWorkers: "block"`. */
export function markOfflineShellBlocked(context: BrowserContext): void {
  blocked.add(context);
}

/** Throws when the context blocks service workers: `step` names what needed the shell. */
export function assertOfflineShellAllowed(context: BrowserContext, step: string): void {
  if (!blocked.has(context)) return;
  throw new OfflineShellBlockedError(
    `${step} needs the offline shell's worker, which this test's context blocks: ` +
      'give the test\'s describe block test.override("offlineShell", true)',
  );
}
