// The application's side of the "bible_services" method channel: what the host knows about the Bible version
// packaged with the application. Calls and replies use the standard method codec of platform channels: a call
// is the method name and its arguments, a reply 0 and the result or 1 and code, message and details.
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { ReadBuffer } from "../../platform_system/codec/read-buffer.ts";
import { StandardMessageCodec } from "../../platform_system/codec/standard-message-codec.ts";
import { WriteBuffer } from "../../platform_system/codec/write-buffer.ts";

export const BIBLE_SERVICES_CHANNEL = "bible_services";

const codec = new StandardMessageCodec();

function requireText(method: string, value: unknown): string {
  if (typeof value !== "string")
    throw new HostOperationError("invalid-reply", `${method} gave no text`, null);
  return value;
}

export class BibleServicesChannel {
  constructor(private readonly messenger: BinaryMessenger) {}

  /** The packaged version's id; none when the host has no answer or no packaged version. */
  async getPackagedVersionId(): Promise<number | undefined> {
    const id = await this.#invoke("getPackagedVersionId");
    return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
  }

  /** The packaged version's `ApiVersion` bytes; none or empty when no version is packaged. */
  async getPackagedVersion(): Promise<Uint8Array | undefined> {
    const bytes = await this.#invoke("getPackagedVersion");
    return bytes instanceof Uint8Array ? bytes : undefined;
  }

  /** The id under which the packaged bundle is fetched ("resource://" + id). */
  async getPackagedResourceId(): Promise<number | undefined> {
    const id = await this.#invoke("getPackagedResourceId");
    return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
  }

  /** The text of the verse of the day packaged with the application; a reply that is no text fails. */
  async getPackagedVotdString(): Promise<string> {
    return requireText("getPackagedVotdString", await this.#invoke("getPackagedVotdString"));
  }

  /** The human-readable reference of the packaged verse of the day; a reply that is no text fails. */
  async getPackagedVotdHuman(): Promise<string> {
    return requireText("getPackagedVotdHuman", await this.#invoke("getPackagedVotdHuman"));
  }

  /** The encoded `DaysContent` of the days packaged with the application; none when the host has none. */
  async getPackagedDaysContent(): Promise<Uint8Array | undefined> {
    const bytes = await this.#invoke("getPackagedDaysContent");
    return bytes instanceof Uint8Array ? bytes : undefined;
  }

  /** The call's result; undefined when nobody answers; a `HostOperationError` for an error reply. */
  async #invoke(method: string): Promise<unknown> {
    const call = new WriteBuffer();
    codec.writeValue(call, method, 0);
    codec.writeValue(call, null, 0);
    const reply = await this.messenger.send(BIBLE_SERVICES_CHANNEL, call.finish());
    if (!reply || reply.byteLength === 0) return undefined;
    const buffer = new ReadBuffer(reply);
    const status = buffer.getUint8();
    if (status === 0) return codec.readValue(buffer, 0);
    const code = codec.readValue(buffer, 0);
    const message = buffer.hasRemaining ? codec.readValue(buffer, 0) : null;
    const details = buffer.hasRemaining ? codec.readValue(buffer, 0) : null;
    throw new HostOperationError(
      typeof code === "string" ? code : "error",
      typeof message === "string" ? message : null,
      details,
    );
  }
}
