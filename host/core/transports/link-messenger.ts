// The engine's side of a link: a `BinaryMessenger` with one handler per channel. A request for a channel
// without a handler is answered with null, which the sender sees as "channel-error".

import { Logger } from "../../../src/kit/log/logger.ts";
import type {
  BinaryMessageHandler,
  BinaryMessenger,
} from "../../../src/platform_system/channels/binary-messenger.ts";
import type { MessageLink } from "./message-link.ts";

const log = Logger.named("LinkMessenger");

export class LinkMessenger implements BinaryMessenger {
  readonly #handlers = new Map<string, BinaryMessageHandler>();

  constructor(readonly link: MessageLink) {
    link.setReceiver((channel, message) => this.#receive(channel, message));
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.link.send(channel, message);
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler === null) this.#handlers.delete(channel);
    else this.#handlers.set(channel, handler);
  }

  /** The channels that currently have a handler. */
  get handledChannels(): readonly string[] {
    return [...this.#handlers.keys()];
  }

  async #receive(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.#handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (error) {
      // Handlers made by the registration helpers never throw; a raw handler that does gets no reply.
      log.warning(() => `handler of ${channel} failed`, error);
      return null;
    }
  }
}
