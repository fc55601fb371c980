// Starts the accounts and moments of the stand-in in a worker thread (`moments-stand-in-thread.ts`) and answers
// with its running service, as `startServiceServer` does for one on this thread.
import { Worker } from "node:worker_threads";
import type { RunningService } from "../server.ts";
import type { MomentsStandInThreadData } from "./moments-stand-in-thread.ts";

export class MomentsStandInThreadError extends Error {
  override readonly name = "MomentsStandInThreadError";
}

export function startMomentsStandInThread(data: MomentsStandInThreadData): Promise<RunningService> {
  // The work manager's boot module compiles the TypeScript entry it is given, as for background engines.
  const worker = new Worker(new URL("../../host/node/work-manager-engine-boot.mjs", import.meta.url), {
    workerData: { entry: new URL("./moments-stand-in-thread.ts", import.meta.url).href, ...data },
  });
  return new Promise((resolve, reject) => {
    const failed = (error: unknown) =>
      reject(new MomentsStandInThreadError(`the moments stand-in thread did not start: ${String(error)}`));
    worker.once("error", failed);
    worker.once("exit", (code) => failed(`it exited with ${code}`));
    worker.once("message", (started: { url: string; origin: string }) => {
      worker.removeAllListeners();
      resolve({
        url: started.url,
        origin: started.origin,
        recorder: null,
        close: () =>
          new Promise<void>((closed, refused) => {
            worker.once("error", refused);
            worker.once("exit", () => closed());
            worker.postMessage("close");
          }),
      });
    });
  });
}
