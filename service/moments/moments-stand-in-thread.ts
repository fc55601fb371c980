// The accounts and moments of the stand-in served from a worker thread of their own, as the service is another
// process in the application: the engines' thread then does only the client's side of each exchange. Started by
// `startMomentsStandInThread`; it posts its addresses once listening and closes on the message "close".
import { parentPort, workerData } from "node:worker_threads";
import { registerAccounts } from "../accounts/accounts-routes.ts";
import { ServiceRoutes, startServiceServer } from "../server.ts";
import { registerMoments } from "./moments-routes.ts";

export interface MomentsStandInThreadData {
  /** The accounts' clock, ms since the epoch: the device's, which its tests do not move while this serves. */
  readonly nowMillis: number;
}

const port = parentPort;
if (!port) throw new Error("the moments stand-in thread runs in a worker thread");
const { nowMillis } = workerData as MomentsStandInThreadData;
const routes = new ServiceRoutes();
const accounts = registerAccounts(routes, { now: () => nowMillis });
registerMoments(routes, accounts, { highlights: [] });
// Nothing on this thread reads what it received, so it records nothing.
const service = await startServiceServer(routes, { recorder: null });
port.on("message", async (message: unknown) => {
  if (message !== "close") return;
  await service.close();
  port.postMessage({ closed: true });
  port.close();
});
port.postMessage({ url: service.url, origin: service.origin });
