// The page's part of background work: the work manager on the page's host, starting the application's
// background entry in a dedicated Worker. The page's wiring calls this once, after creating its host. The tab
// runs work only while its database is not held by another tab: the work reads and writes it, each engine over a
// port of its own to the database worker. The start's upkeep starts no engine until the page is at rest
// (late-start-work.ts).
import type { Host } from "../../../../host/core/host.ts";
import type { ConnectivitySource } from "../../../../host/core/modules/connectivity-module.ts";
import type { WorkerDatabase } from "../../../../host/web/database-host.web.ts";
import { pageQuietFor } from "../../../../host/web/page-quiet.web.ts";
import { BrowserConnectivity } from "../../../../host/web/web-connectivity.web.ts";
import { installWebWorkManager } from "../../../../host/web/work-manager.web.ts";
import type { TabWorkCoordinator, TabWorkOptions } from "../../../../host/web/work-tabs.web.ts";
import { LATE_START_LIMIT_MILLIS, LATE_START_QUIET_MILLIS, LATE_START_TASKS } from "./late-start-work.ts";

export function installPageWorkManager(
  host: Host,
  eligibility: TabWorkOptions["eligibility"],
  database: WorkerDatabase,
  connectivity: ConnectivitySource = new BrowserConnectivity(),
): TabWorkCoordinator {
  return installWebWorkManager({
    host,
    connectivity,
    eligibility,
    database,
    lateStart: () => ({
      taskNames: LATE_START_TASKS,
      from: pageQuietFor(LATE_START_QUIET_MILLIS, LATE_START_LIMIT_MILLIS),
    }),
    startWorker: (name) =>
      new Worker(new URL("./background-engine.worker.ts", import.meta.url), { type: "module", name }),
  });
}
