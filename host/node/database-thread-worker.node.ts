// The database thread's entry: a fresh in-memory SQLite behind the database engine, answering the calls posted
// to it with the database worker's messages (`database-calls.ts`). It reports "ready" once the database is open,
// or the failure that kept it from opening.
import { parentPort } from "node:worker_threads";
import { answerDatabaseCall, type DatabaseCall } from "../core/database-calls.ts";
import type { DatabaseEngine } from "../core/database-engine.ts";
import { openMemoryDatabase } from "./database-host.node.ts";

export type DatabaseThreadStart =
  { readonly kind: "ready" } | { readonly kind: "failed"; readonly message: string };

const port = parentPort!;
let engine: DatabaseEngine | undefined;
try {
  engine = await openMemoryDatabase();
  port.postMessage({ kind: "ready" } satisfies DatabaseThreadStart);
} catch (error) {
  port.postMessage({
    kind: "failed",
    message: error instanceof Error ? error.message : String(error),
  } satisfies DatabaseThreadStart);
}
port.on("message", async (call: DatabaseCall) => {
  port.postMessage(await answerDatabaseCall(engine, call, () => "the database thread could not open it"));
});
