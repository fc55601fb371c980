// @vitest-environment happy-dom
// The notice of a tab whose database another tab holds: shown while it is elsewhere, the database taken over by
// its button, and the page started again once the database is back here.
import { afterEach, describe, expect, it } from "vitest";
import { showDatabaseElsewhereNotice, USE_HERE_BUTTON_KEY } from "./database-notice.web.ts";
import type { DatabaseState } from "./database-worker-protocol.ts";

/**
 * An in-memory source driven by `emit`. Unlike `WorkerDatabase`, it does not call a new listener
 * with the present state, so a test must emit the first one itself.
 */
function source() {
  const listeners = new Set<(state: DatabaseState) => void>();
  let takeOvers = 0;
  return {
    onState(listener: (state: DatabaseState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver: () => {
      takeOvers++;
    },
    emit: (state: DatabaseState) => {
      for (const listener of listeners) listener(state);
    },
    takeOvers: () => takeOvers,
  };
}

/**
 * Queried afresh on each call, because hiding removes the notice from the document; null means it
 * is not shown.
 */
const button = () => document.querySelector<HTMLButtonElement>(`[data-testid="${USE_HERE_BUTTON_KEY}"]`);

let stop: (() => void) | undefined;
// Both tests share one document: a notice left behind would be found by the next test's query.
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe("the database-elsewhere notice", () => {
  it("starts the page again once 'Use here' brought the database back, so failed screens recover (was: they stayed failed)", () => {
    const database = source();
    let restarts = 0;
    stop = showDatabaseElsewhereNotice(database, document, () => restarts++);
    // Open without an earlier "elsewhere" is an ordinary start and must not restart the page.
    database.emit("open");
    expect(restarts).toBe(0);

    database.emit("elsewhere");
    button()?.click();
    expect(database.takeOvers()).toBe(1);
    expect(button()?.disabled).toBe(true);
    // Opening hides the notice but keeps the memory of having been elsewhere, so the restart waits
    // for "open".
    database.emit("opening");
    expect(restarts).toBe(0);
    database.emit("open");
    expect(button()).toBeNull();
    expect(restarts).toBe(1);
    // The first return cleared that memory, so the count stays at 1.
    database.emit("open");
    expect(restarts).toBe(1);
  });

  it("does not start the page again when the database fails instead of coming back", () => {
    const database = source();
    let restarts = 0;
    stop = showDatabaseElsewhereNotice(database, document, () => restarts++);
    database.emit("elsewhere");
    database.emit("failed");
    expect(button()).toBeNull();
    expect(restarts).toBe(0);
  });
});
