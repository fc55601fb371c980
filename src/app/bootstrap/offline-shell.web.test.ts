// The page's side of the offline shell over a stand-in of the browser's service-worker container (Node has
// none): which waiting worker is offered when, what the offer tells it, and when the page reloads.
import { describe, expect, it } from "vitest";
import { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import { startOfflineShell } from "./offline-shell.web.ts";

/**
 * Extends the real EventTarget, whose dispatchEvent runs listeners before it returns, so a test
 * can check the outcome on the very next line.
 */
class FakeWorker extends EventTarget {
  state = "installing";
  readonly messages: unknown[] = [];
  constructor(readonly name: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  install(): void {
    // Set before the event, because the shell's listener reads the state while the event is
    // dispatched and offers only on "installed".
    this.state = "installed";
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A newer build's worker starts installing. */
  found(worker: FakeWorker): void {
    // Must be in place before the event: the shell reads `installing` inside its "updatefound"
    // listener and attaches its "statechange" listener to that worker.
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
  /** The installing worker has installed and waits. */
  installed(): void {
    const worker = this.installing!;
    this.installing = null;
    // The worker moves to `waiting` before it reports itself installed, since the shell's offer
    // returns early while `waiting` is null.
    this.waiting = worker;
    worker.install();
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  constructor(public controller: FakeWorker | null) {
    super();
  }
  /**
   * Gives back the one registration held here, so a test can go on driving it after the shell has
   * started.
   */
  async register(): Promise<FakeRegistration> {
    return this.registration;
  }
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

async function start(controller: FakeWorker | null, waiting: FakeWorker | null = null) {
  const container = new FakeContainer(controller);
  // Set before the start, because the shell makes its first offer as soon as registration
  // resolves.
  container.registration.waiting = waiting;
  const updates = new WaitingUpdates();
  let reloads = 0;
  await startOfflineShell(updates, container as unknown as ServiceWorkerContainer, () => void reloads++);
  // `reloads` is a function because a plain number would be copied as it stood at the return,
  // missing later reloads.
  return { container, updates, reloads: () => reloads };
}

describe("startOfflineShell", () => {
  it("offers a worker already waiting at the start, and on the reader's word tells it to take over", async () => {
    const waiting = new FakeWorker("newer");
    const { updates } = await start(new FakeWorker("running"), waiting);
    expect(updates.current).toBeDefined();
    updates.current?.apply();
    expect(waiting.messages).toEqual([{ kind: "SKIP_WAITING" }]);
  });

  it("offers a newer build once its worker has installed, not while it installs", async () => {
    const { container, updates } = await start(new FakeWorker("running"));
    const newer = new FakeWorker("newer");
    container.registration.found(newer);
    expect(updates.current).toBeUndefined();
    container.registration.installed();
    updates.current?.apply();
    expect(newer.messages).toEqual([{ kind: "SKIP_WAITING" }]);
  });

  it("offers nothing on a first visit: the first worker only claims the page, which does not reload", async () => {
    // A worker waits here, yet the null controller alone stops the offer.
    const { container, updates, reloads } = await start(null, new FakeWorker("first"));
    expect(updates.current).toBeUndefined();
    container.takeOver(new FakeWorker("first"));
    expect(reloads()).toBe(0);
  });

  it("tells the worker waiting at the reader's word, when a still newer build replaced the one offered", async () => {
    const { container, updates } = await start(new FakeWorker("running"), new FakeWorker("newer"));
    const newest = new FakeWorker("newest");
    container.registration.found(newest);
    container.registration.installed();
    // Whichever offer is current, applying it looks up the registration's waiting worker at that
    // moment, which is now "newest".
    updates.current?.apply();
    expect(newest.messages).toEqual([{ kind: "SKIP_WAITING" }]);
  });

  it("reloads a controlled page once when another worker takes over, however often told", async () => {
    const { container, reloads } = await start(new FakeWorker("running"));
    container.takeOver(new FakeWorker("newer"));
    // The substitute reload leaves the listener alive, so this second change reaches it and the
    // count stays at 1 only through its `reloading` flag.
    container.takeOver(new FakeWorker("newest"));
    expect(reloads()).toBe(1);
  });
});
