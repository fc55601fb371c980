// Attaching an engine that runs in the host's own thread. Besides the link's bytes, its messenger hands the
// checked arguments of an interface whose module takes values in the host's thread (`valuesInThread`) to the
// host as they are, and gets their reply the same way: no encoding, copying and decoding both ways.
import type { BinaryMessenger, SendValues } from "../../../src/platform_system/channels/binary-messenger.ts";
import type { EngineConnection } from "../engine-connection.ts";
import type { Host, ValueRoute } from "../host.ts";
import { createInProcessLinkPair } from "./in-process-link.ts";
import { LinkMessenger } from "./link-messenger.ts";
import type { MessageLink } from "./message-link.ts";

export interface InProcessEngine {
  /** What the engine's code uses to reach the host. */
  readonly messenger: BinaryMessenger;
  /** The host's side of the engine. */
  readonly connection: EngineConnection;
}

class InProcessMessenger extends LinkMessenger {
  #connection: EngineConnection | undefined;

  constructor(
    link: MessageLink,
    readonly host: Host,
  ) {
    super(link);
  }

  attach(connection: EngineConnection): void {
    this.#connection = connection;
  }

  readonly sendValues: SendValues = (channel, args) => {
    const connection = this.#connection;
    if (connection === undefined) return undefined;
    const route = this.host.valueRoute(channel);
    return route === undefined ? undefined : this.#deliver(connection, channel, route, args);
  };

  /** As the link delivers bytes: never inside the caller's turn, and no reply once the engine is detached. */
  async #deliver(
    connection: EngineConnection,
    channel: string,
    route: ValueRoute,
    args: readonly unknown[],
  ): Promise<readonly unknown[] | null> {
    await Promise.resolve();
    if (!connection.connected) return null;
    const reply = await this.host.receiveValues(connection, channel, route, args);
    return connection.connected ? reply : null;
  }
}

export function connectInProcessEngine(host: Host, name: string): InProcessEngine {
  const [engineEnd, hostEnd] = createInProcessLinkPair();
  const messenger = new InProcessMessenger(engineEnd, host);
  const connection = host.connect(name, hostEnd);
  messenger.attach(connection);
  return { messenger, connection };
}
