// The deferred work of one container tree, done in one microtask after the synchronous step that caused it:
// bringing listened providers up to date after their dependencies changed, and releasing auto-dispose providers
// that nobody uses any more. Deferring the release means a listener that is replaced within one synchronous step
// (a screen re-subscribing, React's strict mode) finds the same provider with the same state.
import type { ProviderElement } from "./element.ts";

export class Scheduler {
  /** Elements whose synchronous build is running, innermost last; names a dependency cycle. */
  readonly buildStack: ProviderElement[] = [];
  #refreshes: ProviderElement[] = [];
  #disposals: ProviderElement[] = [];
  #scheduled = false;

  constructor(readonly reportError: (error: unknown) => void) {}

  queueRefresh(element: ProviderElement): void {
    this.#refreshes.push(element);
    this.#schedule();
  }

  queueDisposal(element: ProviderElement): void {
    this.#disposals.push(element);
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Runs all pending work, including work that this work causes. */
  flush(): void {
    this.#scheduled = false;
    while (this.#refreshes.length > 0 || this.#disposals.length > 0) {
      const refreshes = this.#refreshes;
      this.#refreshes = [];
      for (const element of refreshes) {
        try {
          element.refreshIfListened();
        } catch (error) {
          this.reportError(error);
        }
      }
      const disposals = this.#disposals;
      this.#disposals = [];
      for (const element of disposals) element.releaseIfUnused();
    }
  }
}
