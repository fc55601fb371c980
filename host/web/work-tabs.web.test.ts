// The tab coordinator under Node: real work managers, hosts, queue store and BroadcastChannel (Node has it);
// Web Locks do not exist here, so `SharedLocks` grants one holder per name in request order as the browser does.
import { afterEach, describe, expect, it } from "vitest";
import { platformSystemCodec } from "../../src/platform_system/platform-codec.ts";
import { WorkKind } from "../../src/platform_system/platform-enums.ts";
import { WorkRequest } from "../../src/platform_system/platform-messages.ts";
import { WorkManagerHost } from "../core/work-manager.ts";
import { workManagerModule } from "../core/work-manager-module.ts";
import { MemoryWorkStore } from "../core/work-manager-store.ts";
import { createTestDevice } from "../node/test-device.ts";
import { ScriptedEngines } from "../node/testing/work-manager-scripted-engines.ts";
import { type TabMessage, TabWorkCoordinator, type WorkChannel, type WorkLocks } from "./work-tabs.web.ts";

class SharedLocks implements WorkLocks {
  /**
   * A name enters when its request is granted and leaves only once the holder's callback promise
   * has settled, so a tab keeps the lock for as long as that promise is pending.
   */
  readonly #held = new Set<string>();
  /**
   * Waiting requests of every name share one list in order of arrival; `#next` picks the first
   * entry of the name that came free.
   */
  readonly #queue: { name: string; grant: () => void }[] = [];

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    // A taken name is answered with null and nothing is queued; the coordinator then makes a
    // second, waiting request. A free name falls through and is granted before this call returns.
    if (options.ifAvailable && this.#held.has(name)) return callback(null);
    return new Promise((resolve, reject) => {
      const entry = {
        name,
        grant: () => {
          this.#held.add(name);
          callback({ name })
            .then(resolve, reject)
            .finally(() => {
              // The name must be released before `#next` runs, because `#next` grants nothing
              // while it is still held.
              this.#held.delete(name);
              this.#next(name);
            });
        },
      };
      options.signal?.addEventListener("abort", () => {
        const index = this.#queue.indexOf(entry);
        // An entry already granted has left the queue, so a late abort takes no lock away from its
        // holder.
        if (index < 0) return;
        this.#queue.splice(index, 1);
        // The coordinator ignores an `AbortError`; a rejection of another kind would be logged as
        // a failed lock request.
        reject(new DOMException("aborted", "AbortError"));
      });
      this.#queue.push(entry);
      this.#next(name);
    });
  }

  #next(name: string): void {
    if (this.#held.has(name)) return;
    const index = this.#queue.findIndex((entry) => entry.name === name);
    // The entry leaves the queue before it is granted, and `grant` marks the name held before it
    // calls back, so a request made inside the callback sees the lock as taken.
    if (index >= 0) this.#queue.splice(index, 1)[0]?.grant();
  }
}

/**
 * These three are what the tabs of one test have in common. `openTab` reads them when it is
 * called, so `newOrigin` has to run first.
 */
let channelName = "";
let locks = new SharedLocks();
let store = new MemoryWorkStore();
const opened: TabWorkCoordinator[] = [];
const channels: BroadcastChannel[] = [];

afterEach(async () => {
  // Closing one tab can elect the next, which is then closed in its turn. A tab the test closed
  // itself has no manager left to stop here.
  for (const tab of opened.splice(0)) await tab.close();
  for (const channel of channels.splice(0)) channel.close();
});

function newOrigin(): void {
  // A fresh name per test keeps its tabs from hearing messages of tabs opened by another test.
  channelName = `work-tabs-${Math.random()}`;
  locks = new SharedLocks();
  store = new MemoryWorkStore();
}

/** A tab of the origin: its own host and engines, the origin's queue store, locks and channel. */
function openTab(name: string, eligible = true) {
  const device = createTestDevice();
  const engines = new ScriptedEngines();
  let tell: (eligible: boolean) => void = () => {};
  const tab = new TabWorkCoordinator({
    host: device.host,
    tabId: name,
    locks,
    channel: new BroadcastChannel(channelName) as unknown as WorkChannel,
    eligibility: (listener) => {
      tell = listener;
      // The coordinator's constructor gets this answer synchronously, so `tell` is set and an
      // eligible tab has asked for the lock before `openTab` returns.
      listener(eligible);
      return () => {};
    },
    // Called at each election of this tab. The new manager gets the shared `store`, which is how a
    // queue passes from one tab to the next.
    createManager: () =>
      new WorkManagerHost({
        host: device.host,
        launcher: engines,
        clock: device.clock,
        connectivity: device.connectivity,
        store,
      }),
  });
  device.replace(workManagerModule(tab));
  opened.push(tab);
  return { tab, engines, setEligible: (value: boolean) => tell(value) };
}

const oneOff = (more: Partial<WorkRequest> = {}) => new WorkRequest({ kind: WorkKind.oneOff, ...more });
/**
 * Polls every 5 ms, letting channel messages and promises proceed in between. It has no limit of
 * its own: a condition that stays false ends with the test's timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe("background work in several tabs", () => {
  it("runs in one tab; another tab's request is handed over and runs once", async () => {
    newOrigin();
    const first = openTab("first");
    await first.tab.ready;
    const second = openTab("second");
    await second.tab.ready;
    expect([first.tab.isRunningWork, second.tab.isRunningWork]).toEqual([true, false]);

    await second.tab.enqueue("w", "t", oneOff());
    await until(() => first.engines.tasks.length > 0);
    await first.tab.whenIdle();
    expect(first.engines.taskLog).toEqual(["workmanager-1:w"]);
    expect(second.engines.tasks).toEqual([]);
    // `isQueued` takes the task name first, `enqueue` the unique name first, hence the swapped
    // arguments.
    await expect(second.tab.isQueued("t", "w")).resolves.toBe(false);
  });

  it("moves to the next tab with the queue when the running tab may no longer run it", async () => {
    newOrigin();
    const first = openTab("first");
    await first.tab.ready;
    const second = openTab("second");
    await second.tab.ready;
    // The delay of 60 seconds keeps the work waiting in the queue while the running tab changes.
    await first.tab.enqueue("later", "t", oneOff({ initialDelayMillis: 60_000 }));

    // The first tab drops its manager, closes it and only then lets the lock go, which grants the
    // second tab's waiting request.
    first.setEligible(false);
    await until(() => second.tab.isRunningWork);
    expect(first.tab.isRunningWork).toBe(false);
    await expect(second.tab.isQueued("t", "later")).resolves.toBe(true);
    // The first tab has no manager now, so this call goes over the channel and the second tab
    // answers it.
    await expect(first.tab.isQueued("t", "later")).resolves.toBe(true);
  });

  it("runs a run cut off by the closing tab again, once, in the tab that takes over", async () => {
    newOrigin();
    const first = openTab("first");
    await first.tab.ready;
    first.engines.handler = () => new Promise(() => {}); // never ends: the tab closes mid-run
    const second = openTab("second");
    await second.tab.ready;
    await second.tab.enqueue("w", "t", oneOff());
    // The run must have started before the tab closes, or nothing would be cut off.
    await until(() => first.engines.tasks.length > 0);

    await first.tab.close();
    await until(() => second.engines.tasks.length > 0);
    await second.tab.whenIdle();
    expect(second.engines.taskLog).toEqual(["workmanager-1:w"]);
    await expect(second.tab.isQueued("t", "w")).resolves.toBe(false);
  });

  it("keeps a request made while no tab runs work for the next tab elected", async () => {
    newOrigin();
    const first = openTab("first", false);
    await first.tab.ready;
    // Not awaited here, since no tab can answer yet. The call stays pending in the first tab,
    // which sends it again when the second announces that it runs the work.
    const queued = first.tab.enqueue("w", "t", oneOff());
    const second = openTab("second");
    await queued;
    await until(() => second.engines.tasks.length > 0);
    expect(second.engines.taskLog).toEqual(["workmanager-1:w"]);
  });

  it("answers a handed-over call with arguments of the wrong kind with an error", async () => {
    newOrigin();
    const running = openTab("running");
    await running.tab.ready;
    const stranger = new BroadcastChannel(channelName);
    channels.push(stranger);
    // Listening starts before the call is posted, so the answer cannot be missed.
    const answer = new Promise<TabMessage>((resolve) => {
      stranger.onmessage = (event: MessageEvent<TabMessage>) => {
        if (event.data.kind === "answer") resolve(event.data);
      };
    });
    // `enqueue` needs two strings and a `WorkRequest`; these two values already fail on their
    // count, before the manager is asked to do anything.
    const args = platformSystemCodec.encodeMessage(["w", 5]) ?? new Uint8Array(0);
    stranger.postMessage({ kind: "call", from: "stranger", id: 1, call: "enqueue", args });
    await expect(answer).resolves.toMatchObject({
      to: "stranger",
      id: 1,
      error: { code: "invalid-argument" },
    });
    expect(running.engines.tasks).toEqual([]);
  });
});
