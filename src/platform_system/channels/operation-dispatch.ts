// Answering one incoming operation: decode and check the arguments, run the handler, and encode its reply:
// [] on success without result, [result] with one, [code, message, details] for a `HostOperationError`, and
// ["error", the error's text, null] for anything else (a malformed request included). Used by the app-side
// handlers and by the host's router alike, so both sides answer in exactly the same forms.
import { HostCodecError, MESSAGE_CORRUPTED } from "../codec/codec-errors.ts";
import { checkSlot } from "../messages/host-types.ts";
import type { HostInterfaceDeclaration, OperationDeclaration } from "./host-interface.ts";
import { HostOperationError } from "./host-operation-error.ts";
import { operationNames } from "./operation-call.ts";

export type OperationHandler = (...args: unknown[]) => unknown;

export function decodeArguments(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  message: Uint8Array | null,
): unknown[] {
  const decoded = declaration.codec.decodeMessage(message);
  if (decoded !== null && !Array.isArray(decoded)) {
    const { where } = operationNames(declaration, operation, operationDeclaration, "");
    throw new HostCodecError(`${MESSAGE_CORRUPTED}: the arguments of ${where} are not a list`);
  }
  return checkArguments(declaration, operation, operationDeclaration, decoded ?? []);
}

/** The arguments checked against the operation's slots, as decoded ones are. */
export function checkArguments(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  list: readonly unknown[],
): unknown[] {
  const names = operationNames(declaration, operation, operationDeclaration, "");
  return operationDeclaration.args.map((slot, i) => checkSlot(slot, list[i], names.arguments[i]!));
}

/** Runs `handler` on the decoded arguments (plus `extra` ones after them) and encodes the reply. */
export async function dispatchOperation(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  handler: OperationHandler,
  message: Uint8Array | null,
  extra: readonly unknown[] = [],
): Promise<Uint8Array> {
  try {
    const args = decodeArguments(declaration, operation, operationDeclaration, message);
    return encodeSuccessReply(declaration, operation, operationDeclaration, await handler(...args, ...extra));
  } catch (error) {
    return encodeErrorReply(declaration, error);
  }
}

/** [] for an operation without result, else [result] checked against the result slot. */
export function encodeSuccessReply(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  result: unknown,
): Uint8Array {
  const slot = operationDeclaration.result;
  return declaration.codec.encodeList(
    checkedSuccessReply(declaration, operation, operationDeclaration, result),
    slot === null ? [] : [slot],
  );
}

/** The list `encodeSuccessReply` encodes: [] for an operation without result, else [result], checked. */
export function checkedSuccessReply(
  declaration: HostInterfaceDeclaration,
  operation: string,
  operationDeclaration: OperationDeclaration,
  result: unknown,
): unknown[] {
  const slot = operationDeclaration.result;
  if (slot === null) return [];
  return [checkSlot(slot, result, operationNames(declaration, operation, operationDeclaration, "").result)];
}

export function encodeErrorReply(declaration: HostInterfaceDeclaration, error: unknown): Uint8Array {
  if (error instanceof HostOperationError) {
    try {
      return declaration.codec.encodeList([error.code, error.hostMessage, error.details], []);
    } catch {
      // Details the codec cannot carry are dropped rather than losing the error.
      return declaration.codec.encodeList([error.code, error.hostMessage, null], []);
    }
  }
  return declaration.codec.encodeList(["error", String(error), null], []);
}
