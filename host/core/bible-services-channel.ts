// The "bible_services" method channel: the host's answers about the packaged Bible, spoken with the standard
// method codec of platform channels. A call is the method name then its arguments, each a standard-codec value;
// a reply is 0 then the result (success) or 1 then code, message and details (failure); a method the channel does
// not know gets no reply at all.

import { ReadBuffer } from "../../src/platform_system/codec/read-buffer.ts";
import { StandardMessageCodec } from "../../src/platform_system/codec/standard-message-codec.ts";
import { WriteBuffer } from "../../src/platform_system/codec/write-buffer.ts";
import type { PackagedBible } from "./bible-services.ts";

export const BIBLE_SERVICES_CHANNEL = "bible_services";

const codec = new StandardMessageCodec();

export class MethodCallError extends Error {
  override readonly name = "MethodCallError";
}

export function decodeMethodCall(message: Uint8Array | null): { method: string; args: unknown } {
  if (!message) throw new MethodCallError("empty method call");
  const buffer = new ReadBuffer(message);
  const method = codec.readValue(buffer, 0);
  const args = buffer.hasRemaining ? codec.readValue(buffer, 0) : null;
  if (typeof method !== "string" || buffer.hasRemaining) throw new MethodCallError("malformed method call");
  return { method, args };
}

export function encodeMethodCall(method: string, args: unknown = null): Uint8Array {
  const buffer = new WriteBuffer();
  codec.writeValue(buffer, method, 0);
  codec.writeValue(buffer, args, 0);
  return buffer.finish();
}

export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(0);
  codec.writeValue(buffer, result, 0);
  return buffer.finish();
}

export function encodeErrorEnvelope(
  code: string,
  message: string | null,
  details: unknown = null,
): Uint8Array {
  const buffer = new WriteBuffer();
  buffer.putUint8(1);
  codec.writeValue(buffer, code, 0);
  codec.writeValue(buffer, message, 0);
  codec.writeValue(buffer, details, 0);
  return buffer.finish();
}

/** The channel's message handler: decodes a call, answers it from the packaged Bible, encodes the reply. */
export function bibleServicesHandler(
  bible: PackagedBible,
): (message: Uint8Array | null) => Promise<Uint8Array | null> {
  const methods: Record<string, () => Promise<unknown>> = {
    getPackagedVersionId: () => bible.getPackagedVersionId(),
    getPackagedVersion: () => bible.getPackagedVersion(),
    getPackagedResourceId: () => bible.getPackagedResourceId(),
    getPackagedVotdString: () => bible.getPackagedVotdString(),
    getPackagedVotdHuman: () => bible.getPackagedVotdHuman(),
    getPackagedDaysContent: () => bible.getPackagedDaysContent(),
  };
  return async (message) => {
    let method: string;
    try {
      method = decodeMethodCall(message).method;
    } catch (error) {
      return encodeErrorEnvelope("error", (error as Error).message);
    }
    const answer = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!answer) return null;
    try {
      return encodeSuccessEnvelope(await answer());
    } catch (error) {
      return encodeErrorEnvelope("error", error instanceof Error ? error.message : String(error));
    }
  };
}
