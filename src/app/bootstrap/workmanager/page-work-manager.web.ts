// The page's part of background work: the work manager on the page's host, starting the application's
// background entry in a dedicated Worker. The page's wiring calls this once, after creating its host. The tab
// runs work only while its database is not held by another tab: the work reads and writes it, each engine over a
// port of its own to the database worker.
import type { Host } from "../../../../host/core/host.ts";
import type { ConnectivitySource } from "../../../../host/core/modules/connectivity-module.ts";
import type { WorkerDatabase } from "../../../../host/web/database-host.web.ts";
import { BrowserConnectivity } from "../../../../host/web/web-connectivity.web.ts";
import { installWebWorkManager } from "../../../../host/web/work-manager.web.ts";
import type { TabWorkCoordinator, TabWorkOptions } from "../../../../host/web/work-tabs.web.ts";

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
    startWorker: (name) =>
      new Worker(new URL("./background-engine.worker.ts", import.meta.url), { type: "module", name }),
  });
}
