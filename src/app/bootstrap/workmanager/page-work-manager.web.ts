// The page's part of background work: the work manager on the page's host, starting the application's
// background entry in a dedicated Worker. The page's wiring calls this once, after creating its host.
import type { Host } from "../../../../host/core/host.ts";
import type { ConnectivitySource } from "../../../../host/core/modules/connectivity-module.ts";
import type { WorkManagerHost } from "../../../../host/core/work-manager.ts";
import { BrowserConnectivity } from "../../../../host/web/web-connectivity.web.ts";
import { installWebWorkManager } from "../../../../host/web/work-manager.web.ts";

export function installPageWorkManager(
  host: Host,
  connectivity: ConnectivitySource = new BrowserConnectivity(),
): WorkManagerHost {
  return installWebWorkManager({
    host,
    connectivity,
    startWorker: (name) =>
      new Worker(new URL("./background-engine.worker.ts", import.meta.url), { type: "module", name }),
  });
}
