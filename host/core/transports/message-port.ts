// Attaching an engine that runs in a Worker. The page (host side) makes a MessageChannel, connects one port and
// hands the other to the worker, whose entry wraps it with `portMessenger`:
//
//   // host side
//   const { port1, port2 } = new MessageChannel();
//   connectPortEngine(host, "background", port1);
//   worker.postMessage({ hostPort: port2 }, [port2]);
//
//   // in the worker
//   const messenger = portMessenger(event.data.hostPort);
import type { BinaryMessenger } from "../../../src/platform_system/channels/binary-messenger.ts";
import type { EngineConnection } from "../engine-connection.ts";
import type { Host } from "../host.ts";
import { LinkMessenger } from "./link-messenger.ts";
import { MessagePortLink, type PortLike } from "./message-port-link.ts";

export function connectPortEngine(host: Host, name: string, port: PortLike): EngineConnection {
  return host.connect(name, new MessagePortLink(port));
}

/** The engine's messenger over its end of the port. */
export function portMessenger(port: PortLike): BinaryMessenger {
  return new LinkMessenger(new MessagePortLink(port));
}
