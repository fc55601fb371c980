// Sending one operation and reading its reply, shared by the HostApi clients (application → host) and by the
// host when it calls an engine's app-side handlers (host → application).
import { HostCodecError, MESSAGE_CORRUPTED } from "../codec/codec-errors.ts";
import { checkSlot } from "../messages/host-types.ts";
import type { SendValues } from "./binary-messenger.ts";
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

/** The channel and the names in messages of one operation (and channel suffix), made once. */
export interface OperationNames {
  readonly channel: string;
  readonly where: string;
  readonly arguments: readonly string[];
  readonly result: string;
}

const namesByDeclaration = new WeakMap<HostInterfaceDeclaration, Map<string, OperationNames>>();

export function operationNames(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  suffix: string,
): OperationNames {
  let byOperation = namesByDeclaration.get(declaration);
  if (byOperation === undefined) {
    byOperation = new Map();
    namesByDeclaration.set(declaration, byOperation);
  }
  const key = suffix === "" ? operation : `${operation}\u0000${suffix}`;
  let names = byOperation.get(key);
  if (names === undefined) {
    const where = `${declaration.interfaceName}.${operation}`;
    names = {
      channel: hostChannelName(declaration.packageName, declaration.interfaceName, operation, suffix),
      where,
      arguments: operationDeclaration.args.map((_, i) => `${where} argument ${i + 1}`),
      result: `${where} result`,
    };
    byOperation.set(key, names);
  }
  return names;
}

/**
 * Checks the arguments, sends the request, and unwraps and checks the reply. With `sendValues`, a host in the
 * caller's thread that takes the operation's values gets the checked arguments as they are and answers with its
 * reply's list; otherwise they are encoded and sent.
 */
export async function callOperation(
  send: SendBytes,
  declaration: HostInterfaceDeclaration,
  operation: string,
  args: readonly unknown[],
  suffix = "",
  sendValues?: SendValues,
): Promise<unknown> {
  const operationDeclaration = operationOf(declaration, operation);
  const names = operationNames(declaration, operation, operationDeclaration, suffix);
  if (args.length > operationDeclaration.args.length) {
    throw new RangeError(
      `${names.where} takes ${operationDeclaration.args.length} arguments, got ${args.length}`,
    );
  }
  const checked = operationDeclaration.args.map((slot, i) => checkSlot(slot, args[i], names.arguments[i]!));
  const channel = names.channel;
  const answered = sendValues?.(channel, checked);
  let reply: readonly unknown[] | null;
  if (answered !== undefined) {
    reply = await answered;
  } else {
    const request =
      checked.length === 0 ? null : declaration.codec.encodeList(checked, operationDeclaration.args);
    reply = decodeReplyList(declaration, await send(channel, request), channel);
  }
  const result = operationDeclaration.result;
  const value = unwrapHostApiReply(reply, channel, result === null || !result.required);
  if (result === null) return undefined;
  // An empty reply to an operation with a required result carries no value at all.
  if (result.required && value === null) throw nullError();
  return checkSlot(result, value, names.result);
}

/** The reply's bytes decoded as the list every reply is; null (no reply) stays null. */
export function decodeReplyList(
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
