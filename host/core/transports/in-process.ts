// Attaching an engine that runs in the host's own thread.
import type { BinaryMessenger } from "../../../src/platform_system/channels/binary-messenger.ts";
import type { EngineConnection } from "../engine-connection.ts";
import type { Host } from "../host.ts";
import { createInProcessLinkPair } from "./in-process-link.ts";
import { LinkMessenger } from "./link-messenger.ts";

export interface InProcessEngine {
  /** What the engine's code uses to reach the host. */
  readonly messenger: BinaryMessenger;
  /** The host's side of the engine. */
  readonly connection: EngineConnection;
}

export function connectInProcessEngine(host: Host, name: string): InProcessEngine {
  const [engineEnd, hostEnd] = createInProcessLinkPair();
  const messenger = new LinkMessenger(engineEnd);
  const connection = host.connect(name, hostEnd);
  return { messenger, connection };
}
