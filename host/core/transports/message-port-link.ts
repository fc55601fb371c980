// A link over a MessagePort, for an engine in a Worker (and for the host's end of it). Both ends use the same
// class. Message bytes are copied into a fresh buffer that is transferred, so neither side ever shares memory
// with the other and the caller's bytes stay usable. Closing either end resolves every pending request of both
// ends with null (the sender then sees "channel-error").
import { Logger } from "../../../src/kit/log/logger.ts";
import type { LinkReceiver, MessageLink } from "./message-link.ts";

const log = Logger.named("MessagePortLink");

/** What the link needs of a port; browser and Node MessagePorts both fit. */
export interface PortLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  start?(): void;
  close(): void;
}

/**
 * A reply repeats the id of its request. Each end counts its own ids, so both may have a request 1
 * under way at once; the kind keeps them apart.
 */
type Packet =
  | {
      readonly kind: "request";
      readonly id: number;
      readonly channel: string;
      readonly message: ArrayBuffer | null;
    }
  | { readonly kind: "reply"; readonly id: number; readonly message: ArrayBuffer | null }
  | { readonly kind: "close" };

/**
 * For a plain Uint8Array, slice() gives a buffer of just the viewed bytes: a 3-byte view into a
 * 1000-byte buffer sends 3 bytes.
 */
function toTransferable(bytes: Uint8Array | null): ArrayBuffer | null {
  return bytes === null ? null : (bytes.slice().buffer as ArrayBuffer);
}

function isPacket(data: unknown): data is Packet {
  if (typeof data !== "object" || data === null) return false;
  const packet = data as Record<string, unknown>;
  const message = packet.message;
  // A missing message is undefined and fails here; a packet without bytes must say null.
  const bytesOk = message === null || message instanceof ArrayBuffer;
  switch (packet.kind) {
    case "request":
      return Number.isInteger(packet.id) && typeof packet.channel === "string" && bytesOk;
    case "reply":
      return Number.isInteger(packet.id) && bytesOk;
    case "close":
      return true;
    default:
      return false;
  }
}

export class MessagePortLink implements MessageLink {
  readonly #port: PortLike;
  /**
   * Resolvers of unanswered requests by id. An entry leaves the map when it is settled, so each
   * request is settled once.
   */
  readonly #pending = new Map<number, (reply: Uint8Array | null) => void>();
  #receiver: LinkReceiver | null = null;
  #nextId = 1;
  #closed = false;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  readonly #listener = (event: MessageEvent) => this.#onPacket(event.data);

  constructor(port: PortLike) {
    this.#port = port;
    port.addEventListener("message", this.#listener);
    // Started after the listener is in place, so messages queued on the port before now are
    // delivered to it.
    port.start?.();
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.#closed) return Promise.resolve(null);
    const id = this.#nextId++;
    const buffer = toTransferable(message);
    return new Promise((resolve) => {
      // Stored before posting: if postMessage throws, #post settles this id with null and has to
      // find it here.
      this.#pending.set(id, resolve);
      this.#post({ kind: "request", id, channel, message: buffer }, buffer);
    });
  }

  setReceiver(receiver: LinkReceiver | null): void {
    this.#receiver = receiver;
  }

  close(): void {
    if (this.#closed) return;
    // Must go out before #shutDown closes the port, or the other end would not learn of the close.
    this.#post({ kind: "close" }, null);
    this.#shutDown();
  }

  #post(packet: Packet, buffer: ArrayBuffer | null): void {
    try {
      this.#port.postMessage(packet, buffer ? [buffer] : []);
    } catch (error) {
      log.warning("failed to post on the port", error);
      // Only a request has someone waiting at this end; a reply or close that cannot be posted is
      // just logged.
      if (packet.kind === "request") this.#settle(packet.id, null);
    }
  }

  /**
   * Shared by a local close and a close packet from the other end. It posts nothing itself, so two
   * ends do not keep answering each other's close.
   */
  #shutDown(): void {
    this.#closed = true;
    this.#port.removeEventListener("message", this.#listener);
    this.#port.close();
    for (const resolve of this.#pending.values()) resolve(null);
    this.#pending.clear();
  }

  #settle(id: number, reply: Uint8Array | null): void {
    const resolve = this.#pending.get(id);
    // A repeated reply, or one with an unknown id, finds no entry and is dropped.
    if (!resolve) return;
    this.#pending.delete(id);
    resolve(reply);
  }

  #onPacket(data: unknown): void {
    if (!isPacket(data)) {
      log.warning("ignoring a malformed packet on the port");
      return;
    }
    switch (data.kind) {
      case "reply":
        // Null means unanswered, while an empty buffer becomes an empty array, so a reply of zero
        // bytes stays a reply.
        this.#settle(data.id, data.message === null ? null : new Uint8Array(data.message));
        return;
      case "close":
        this.#shutDown();
        return;
      case "request":
        // Not awaited, so a slow receiver does not hold up later packets. Replies may leave in
        // another order than the requests came; the id matches them up.
        void this.#answer(data.id, data.channel, data.message);
    }
  }

  /**
   * Without a receiver, or when it throws, the reply stays null and is still posted, so the sender
   * is not left waiting.
   */
  async #answer(id: number, channel: string, message: ArrayBuffer | null): Promise<void> {
    let reply: Uint8Array | null = null;
    const receiver = this.#receiver;
    if (receiver) {
      try {
        reply = await receiver(channel, message === null ? null : new Uint8Array(message));
      } catch (error) {
        log.warning(() => `receiver of ${channel} failed`, error);
      }
    }
    // The link may have closed while the receiver ran; the port is then closed and the sender's
    // end has its own shutdown to settle the request.
    if (this.#closed) return;
    const buffer = toTransferable(reply);
    this.#post({ kind: "reply", id, message: buffer }, buffer);
  }
}
