// How the work manager starts a background engine: the platform's launcher starts a fresh engine of the
// application (a Worker, a worker thread) whose entry calls main(["workmanager"]), and attaches it to the host.
import type { EngineConnection } from "./engine-connection.ts";
import type { Host } from "./host.ts";

export interface LaunchedEngine {
  /** The engine as attached to the host. */
  readonly connection: EngineConnection;
  /** Settles when the engine has stopped: it ended, failed or was terminated. */
  readonly exited: Promise<void>;
  /** Stops the engine at once. */
  terminate(): void;
}

export interface EngineLauncher {
  /** Starts an engine and attaches it to `host` under `name`; throws when no engine can be started. */
  launch(host: Host, name: string): LaunchedEngine;
}
