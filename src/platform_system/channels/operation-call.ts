// Sending one operation and reading its reply, shared by the HostApi clients (application → host) and by the
// host when it calls an engine's app-side handlers (host → application).
import { HostCodecError, MESSAGE_CORRUPTED } from "../codec/codec-errors.ts";
import { checkSlot } from "../messages/host-types.ts";
import { hostChannelName } from "./channel-name.ts";
import type { HostInterfaceDeclaration, OperationDeclaration } from "./host-interface.ts";
import { nullError } from "./host-operation-error.ts";
import { unwrapHostApiReply } from "./unwrap-reply.ts";

export type SendBytes = (channel: string, message: Uint8Array | null) => Promise<Uint8Array | null>;

export function operationOf(declaration: HostInterfaceDeclaration, operation: string): OperationDeclaration {
  const found = Object.hasOwn(declaration.operations, operation)
    ? declaration.operations[operation]
    : undefined;
  if (!found) throw new Error(`${declaration.interfaceName} has no operation "${operation}"`);
  return found;
}

/** Checks the arguments, sends the request, and unwraps and checks the reply. */
export async function callOperation(
  send: SendBytes,
  declaration: HostInterfaceDeclaration,
  operation: string,
  args: readonly unknown[],
  suffix = "",
): Promise<unknown> {
  const operationDeclaration = operationOf(declaration, operation);
  const where = `${declaration.interfaceName}.${operation}`;
  if (args.length > operationDeclaration.args.length) {
    throw new RangeError(`${where} takes ${operationDeclaration.args.length} arguments, got ${args.length}`);
  }
  const checked = operationDeclaration.args.map((slot, i) =>
    checkSlot(slot, args[i], `${where} argument ${i + 1}`),
  );
  const channel = hostChannelName(declaration.packageName, declaration.interfaceName, operation, suffix);
  const request =
    checked.length === 0 ? null : declaration.codec.encodeList(checked, operationDeclaration.args);
  const replyBytes = await send(channel, request);
  const reply = decodeReplyList(declaration, replyBytes, channel);
  const result = operationDeclaration.result;
  const value = unwrapHostApiReply(reply, channel, result === null || !result.required);
  if (result === null) return undefined;
  // An empty reply to an operation with a required result carries no value at all.
  if (result.required && value === null) throw nullError();
  return checkSlot(result, value, `${where} result`);
}

function decodeReplyList(
  declaration: HostInterfaceDeclaration,
  bytes: Uint8Array | null,
  channel: string,
): unknown[] | null {
  if (bytes === null) return null;
  const reply = declaration.codec.decodeMessage(bytes);
  if (!Array.isArray(reply))
    throw new HostCodecError(`${MESSAGE_CORRUPTED}: the reply on ${channel} is not a list`);
  return reply;
}
