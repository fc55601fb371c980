// A page with the browser host of background work and nothing else: the page's host with its lock manager,
// connectivity, preferences and the work manager (IndexedDB queue, dedicated Workers), the application's engine "main" in the
// page, and `window.workFixture` for the test to drive it.
import { Host } from "../../host/core/host.ts";
import { type ConnectivitySource, connectivityModule } from "../../host/core/modules/connectivity-module.ts";
import { lockManagerModule } from "../../host/core/modules/lock-manager-module.ts";
import { preferencesModule } from "../../host/core/preferences-module.ts";
import { connectInProcessEngine } from "../../host/core/transports/in-process.ts";
import { IndexedDbPreferenceStorage } from "../../host/web/preferences-storage.web.ts";
import { installWebWorkManager } from "../../host/web/work-manager.web.ts";
import { WorkManagerHostApi } from "../../src/platform_system/clients/work-manager-host-api.ts";
import { WorkKind } from "../../src/platform_system/platform-enums.ts";
import {
  ConnectivityState,
  type WorkEvent,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import { decodeTaskInputData, toTypedValueEntries } from "../../src/work/task-input-data.ts";
import { listenToWorkEvents } from "../../src/work/work-events.ts";
import { WorkManagerService } from "../../src/work/work-manager-service.ts";
import type { FixtureEvent, WorkFixture } from "./work-fixture.ts";

/**
 * One browser flag answers for available, connected and validated alike, so the three can't
 * disagree here. Offline gives all three false with type "none"; online is reported as unmetered
 * wifi whatever the real link is.
 */
const online = (): ConnectivityState =>
  new ConnectivityState({
    available: navigator.onLine,
    connected: navigator.onLine,
    validated: navigator.onLine,
    metered: false,
    type: navigator.onLine ? "wifi" : "none",
  });

const connectivity: ConnectivitySource = {
  current: online,
  // The event itself carries no state, so each one makes the listener receive a freshly built
  // value. Both removals need the same `tell` reference that was added, since removeEventListener
  // matches by identity.
  subscribe(listener) {
    const tell = () => listener(online());
    addEventListener("online", tell);
    addEventListener("offline", tell);
    return () => {
      removeEventListener("online", tell);
      removeEventListener("offline", tell);
    };
  },
};

const host = new Host();
host.register(lockManagerModule());
host.register(connectivityModule(connectivity));
host.register(preferencesModule(new IndexedDbPreferenceStorage()));
const manager = installWebWorkManager({
  host,
  connectivity,
  lingerMillis: 0,
  // The URL stays inline inside the Worker constructor because Vite recognises only that form and
  // bundles the worker's TypeScript with its imports.
  startWorker: (name) =>
    new Worker(new URL("./test-engine.worker.ts", import.meta.url), { type: "module", name }),
});

const { messenger } = connectInProcessEngine(host, "main");
const events = listenToWorkEvents(messenger);
const workManager = new WorkManagerHostApi(messenger);
const service = new WorkManagerService(workManager, () => false);

/**
 * FixtureEvent allows no bigint, so those values become numbers; beyond 2^53 they would lose
 * precision.
 */
const plain = (event: WorkEvent): FixtureEvent => ({
  workName: event.workName,
  kind: event.kind.name,
  data: Object.fromEntries(
    [...decodeTaskInputData(event.data)].map(([key, value]) => [
      key,
      typeof value === "bigint" ? Number(value) : value,
    ]),
  ),
});

/**
 * Grows for the life of the page and starts empty again after a reload.
 */
const received: FixtureEvent[] = [];
const waiters: Array<{ workName: string; resolve: (event: FixtureEvent) => void }> = [];
events.events.subscribe((event) => {
  const seen = plain(event);
  received.push(seen);
  // `splice(0)` empties the list before the loop, so a waiter pushed back is not visited again for
  // this event. With waiters for "a" and "b", an event of "a" resolves the first and leaves only
  // "b".
  for (const waiter of waiters.splice(0)) {
    if (waiter.workName === seen.workName) waiter.resolve(seen);
    else waiters.push(waiter);
  }
});

const fixture: WorkFixture = {
  ready: manager.ready,
  // An undefined delay is left out of the request altogether, while a delay of 0 is still passed
  // on.
  enqueue: (uniqueName, taskName, input, initialDelayMillis) =>
    service.registerTask(
      uniqueName,
      taskName,
      new WorkRequest({
        kind: WorkKind.oneOff,
        inputData: toTypedValueEntries(input),
        ...(initialDelayMillis === undefined ? {} : { initialDelayMillis }),
      }),
    ),
  enqueuePeriodic: (uniqueName, taskName, periodMillis) =>
    service.registerTask(
      uniqueName,
      taskName,
      new WorkRequest({ kind: WorkKind.periodic, repeatIntervalMillis: periodMillis }),
    ),
  isQueued: (taskName, uniqueName) => workManager.isQueued(taskName, uniqueName),
  isRunningWork: () => manager.isRunningWork,
  received: () => [...received],
  // Looks in the record first, so an event that came before the call is not missed; nothing is
  // awaited between the look and the push, so none can slip in between. Asking twice for the same
  // name gives the same earliest event.
  nextEvent: (workName) => {
    const earlier = received.find((event) => event.workName === workName);
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve) => waiters.push({ workName, resolve }));
  },
  whenIdle: () => manager.whenIdle(),
  engines: () => manager.engineNames,
  runs: [],
};
// An outcome is either a string or an object with a name; both end as a string, which can cross
// `page.evaluate`.
manager.onRun((run) =>
  fixture.runs.push({
    uniqueName: run.uniqueName,
    engine: run.engine,
    outcome: typeof run.outcome === "string" ? run.outcome : run.outcome.name,
  }),
);

// Assigned last, because the test takes the presence of this property as the sign that the page is
// wired. The stored queue may still be loading then, which is what `ready` is for.
window.workFixture = fixture;
