// The one routine that turns a reply list into a result or a `HostOperationError`.
import { HostCodecError, MESSAGE_CORRUPTED } from "../codec/codec-errors.ts";
import { channelError, HostOperationError, nullError } from "./host-operation-error.ts";

/**
 * No reply: "channel-error". More than one element: the error [code, message, details]. A null result where
 * none may be null: "null-error". Otherwise the first element, or null for an empty reply.
 */
export function unwrapHostApiReply(
  reply: readonly unknown[] | null | undefined,
  channelName: string,
  isNullValid: boolean,
): unknown {
  if (reply === null || reply === undefined) throw channelError(channelName);
  if (reply.length > 1) {
    const [code, message, details] = reply;
    if (
      typeof code !== "string" ||
      (message !== null && message !== undefined && typeof message !== "string")
    ) {
      throw new HostCodecError(
        `${MESSAGE_CORRUPTED}: error reply on ${channelName} without a text code and message`,
      );
    }
    throw new HostOperationError(code, message ?? null, details ?? null);
  }
  if (!isNullValid && reply.length > 0 && reply[0] === null) throw nullError();
  return reply.length === 0 ? null : reply[0];
}
