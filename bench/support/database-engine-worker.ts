// A worker thread with the database engine over an in-memory SQLite, answering the engine's calls posted as
// plain values (structured clone): what the page's database worker does, for the host-codec benchmark.
import { parentPort } from "node:worker_threads";
import { openMemoryDatabase } from "../../host/node/database-host.node.ts";

export interface EngineCall {
  readonly id: number;
  readonly operation: "connect" | "execute";
  readonly args: readonly unknown[];
}

export type EngineAnswer =
  { readonly id: number; readonly value: unknown } | { readonly id: number; readonly error: string };

const engine = await openMemoryDatabase();
const port = parentPort!;
port.on("message", async (call: EngineCall) => {
  try {
    const value =
      call.operation === "connect"
        ? engine.connect()
        : await engine.execute(call.args[0] as string, call.args[1] as never);
    port.postMessage({ id: call.id, value } satisfies EngineAnswer);
  } catch (error) {
    port.postMessage({ id: call.id, error: String(error) } satisfies EngineAnswer);
  }
});
port.postMessage({ id: 0, value: "ready" } satisfies EngineAnswer);
