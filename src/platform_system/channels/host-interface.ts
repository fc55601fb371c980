// Declarations of host interfaces: package, interface name, codec and each operation's argument and result
// slots. Clients, app-side registration and the host's router all work from these declarations, so the
// TypeScript signatures of clients and implementations are checked against them.
import type { HostMessageCodec } from "../codec/host-message-codec.ts";
import type { HostType, Slot, SlotInput, SlotValue } from "../messages/host-types.ts";

export interface OperationDeclaration {
  readonly args: readonly Slot[];
  /** null: the operation has no result (its reply is the empty list). */
  readonly result: Slot | null;
}

export type OperationDeclarations = Readonly<Record<string, OperationDeclaration>>;

/** Interfaces named …HostApi are answered by the host; …AppsideApi ones are answered by the application. */
export type InterfaceSide = "host" | "appside";

export interface HostInterfaceDeclaration<Ops extends OperationDeclarations = OperationDeclarations> {
  readonly packageName: string;
  readonly interfaceName: string;
  readonly side: InterfaceSide;
  readonly codec: HostMessageCodec;
  readonly operations: Ops;
}

/** An operation: its argument slots in order and its result slot (omit for none). */
export function op<const A extends readonly Slot[], const R extends Slot | null = null>(
  args: A,
  result: R = null as R,
): { readonly args: A; readonly result: R } {
  return { args, result };
}

type SlotInputs<A extends readonly Slot[]> = { -readonly [I in keyof A]: SlotInput<A[I]> };
type SlotValues<A extends readonly Slot[]> = { -readonly [I in keyof A]: SlotValue<A[I]> };

/** The arguments a caller passes. */
export type OperationArgs<O extends OperationDeclaration> = SlotInputs<O["args"]>;

/** The arguments a handler receives, checked (absent optional ones are null). */
export type OperationParams<O extends OperationDeclaration> = SlotValues<O["args"]>;

/** Operations without a result resolve, and their handlers return, like void functions. */
// biome-ignore lint/suspicious/noConfusingVoidType: this alias is exactly that return type
type NoResult = void;

/** What a caller gets back. */
export type OperationResult<O extends OperationDeclaration> = O["result"] extends Slot
  ? SlotValue<O["result"]>
  : NoResult;

/** What a handler may return. */
export type OperationReturn<O extends OperationDeclaration> = O["result"] extends Slot
  ? SlotInput<O["result"]>
  : NoResult;

function defineInterface<const Ops extends OperationDeclarations>(
  side: InterfaceSide,
  packageName: string,
  interfaceName: string,
  codec: HostMessageCodec,
  operations: Ops,
): HostInterfaceDeclaration<Ops> {
  const suffix = side === "host" ? "HostApi" : "AppsideApi";
  if (!interfaceName.endsWith(suffix))
    throw new Error(`${interfaceName}: a ${side} interface ends in ${suffix}`);
  for (const [name, operation] of Object.entries(operations)) {
    const slots = operation.result ? [...operation.args, operation.result] : operation.args;
    for (const slot of slots) assertCodecKnows(codec, slot.type, `${interfaceName}.${name}`);
  }
  return Object.freeze({ side, packageName, interfaceName, codec, operations });
}

/** An interface answered by the host and called by the application. */
export function hostApi<const Ops extends OperationDeclarations>(
  packageName: string,
  interfaceName: string,
  codec: HostMessageCodec,
  operations: Ops,
): HostInterfaceDeclaration<Ops> {
  return defineInterface("host", packageName, interfaceName, codec, operations);
}

/** An interface answered by the application and called by the host. */
export function appsideApi<const Ops extends OperationDeclarations>(
  packageName: string,
  interfaceName: string,
  codec: HostMessageCodec,
  operations: Ops,
): HostInterfaceDeclaration<Ops> {
  return defineInterface("appside", packageName, interfaceName, codec, operations);
}

function assertCodecKnows(codec: HostMessageCodec, type: HostType, where: string): void {
  switch (type.tag) {
    case "list":
    case "nullable":
      assertCodecKnows(codec, type.of, where);
      return;
    case "map":
      assertCodecKnows(codec, type.key, where);
      assertCodecKnows(codec, type.value, where);
      return;
    case "enum":
      if (codec.kindOf(type.enumType) === undefined) {
        throw new Error(
          `${where}: ${type.enumType.enumName} is not a kind of the ${codec.packageName} codec`,
        );
      }
      return;
    case "message": {
      const info = type.messageClass as unknown as Parameters<HostMessageCodec["kindOf"]>[0];
      if (codec.kindOf(info) === undefined) {
        throw new Error(`${where}: a message class is not a kind of the ${codec.packageName} codec`);
      }
      return;
    }
  }
}
