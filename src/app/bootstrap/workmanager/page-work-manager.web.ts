// The page's part of background work: the work manager on the page's host, starting the application's
// background entry in a dedicated Worker. The page's wiring calls this once, after creating its host. The tab
// runs work only while its database is not held by another tab: the work reads and writes it.
import type { Host } from "../../../../host/core/host.ts";
import type { ConnectivitySource } from "../../../../host/core/modules/connectivity-module.ts";
import { BrowserConnectivity } from "../../../../host/web/web-connectivity.web.ts";
import { installWebWorkManager } from "../../../../host/web/work-manager.web.ts";
import type { TabWorkCoordinator, TabWorkOptions } from "../../../../host/web/work-tabs.web.ts";

export function installPageWorkManager(
  host: Host,
  eligibility: TabWorkOptions["eligibility"],
  connectivity: ConnectivitySource = new BrowserConnectivity(),
): TabWorkCoordinator {
  return installWebWorkManager({
    host,
    connectivity,
    eligibility,
    startWorker: (name) =>
      new Worker(new URL("./background-engine.worker.ts", import.meta.url), { type: "module", name }),
  });
}
