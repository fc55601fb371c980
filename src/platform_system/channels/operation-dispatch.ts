// Answering one incoming operation: decode and check the arguments, run the handler, and encode its reply:
// [] on success without result, [result] with one, [code, message, details] for a `HostOperationError`, and
// ["error", the error's text, null] for anything else (a malformed request included). Used by the app-side
// handlers and by the host's router alike, so both sides answer in exactly the same forms.
import { HostCodecError, MESSAGE_CORRUPTED } from "../codec/codec-errors.ts";
import { checkSlot } from "../messages/host-types.ts";
import type { HostInterfaceSpec, OperationSpec } from "./host-interface.ts";
import { HostOperationError } from "./host-operation-error.ts";

export type OperationHandler = (...args: unknown[]) => unknown;

export function decodeArguments(
  spec: HostInterfaceSpec,
  operation: string,
  operationSpec: OperationSpec,
  message: Uint8Array | null,
): unknown[] {
  const decoded = spec.codec.decodeMessage(message);
  const where = `${spec.interfaceName}.${operation}`;
  if (decoded !== null && !Array.isArray(decoded)) {
    throw new HostCodecError(`${MESSAGE_CORRUPTED}: the arguments of ${where} are not a list`);
  }
  const list = decoded ?? [];
  return operationSpec.args.map((slot, i) => checkSlot(slot, list[i], `${where} argument ${i + 1}`));
}

/** Runs `handler` on the decoded arguments (plus `extra` ones after them) and encodes the reply. */
export async function dispatchOperation(
  spec: HostInterfaceSpec,
  operation: string,
  operationSpec: OperationSpec,
  handler: OperationHandler,
  message: Uint8Array | null,
  extra: readonly unknown[] = [],
): Promise<Uint8Array> {
  try {
    const args = decodeArguments(spec, operation, operationSpec, message);
    return encodeSuccessReply(spec, operation, operationSpec, await handler(...args, ...extra));
  } catch (error) {
    return encodeErrorReply(spec, error);
  }
}

/** [] for an operation without result, else [result] checked against the result slot. */
export function encodeSuccessReply(
  spec: HostInterfaceSpec,
  operation: string,
  operationSpec: OperationSpec,
  result: unknown,
): Uint8Array {
  const slot = operationSpec.result;
  if (slot === null) return spec.codec.encodeList([], []);
  const checked = checkSlot(slot, result, `${spec.interfaceName}.${operation} result`);
  return spec.codec.encodeList([checked], [slot]);
}

export function encodeErrorReply(spec: HostInterfaceSpec, error: unknown): Uint8Array {
  if (error instanceof HostOperationError) {
    try {
      return spec.codec.encodeList([error.code, error.hostMessage, error.details], []);
    } catch {
      // Details the codec cannot carry are dropped rather than losing the error.
      return spec.codec.encodeList([error.code, error.hostMessage, null], []);
    }
  }
  return spec.codec.encodeList(["error", String(error), null], []);
}
