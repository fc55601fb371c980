// The base of every HostApi client: holds the messenger and the channel suffix and sends typed operations.
//
//   export class PlatformScreenHostApi extends hostApiClient(PlatformScreenHostApiDeclaration) {
//     setKeepAwake(keepAwake: boolean) { return this.invoke("setKeepAwake", keepAwake); }
//   }
//
// `invoke` is typed from the declaration, so a client method cannot disagree with it.
import type { BinaryMessenger, SendValues } from "./binary-messenger.ts";
import type {
  HostInterfaceDeclaration,
  OperationArgs,
  OperationDeclarations,
  OperationResult,
} from "./host-interface.ts";
import { callOperation } from "./operation-call.ts";

export interface HostApiClientBase<Ops extends OperationDeclarations> {
  readonly declaration: HostInterfaceDeclaration<Ops>;
  readonly messenger: BinaryMessenger;
  readonly channelSuffix: string;
  invoke<K extends keyof Ops & string>(
    operation: K,
    ...args: OperationArgs<Ops[K]>
  ): Promise<OperationResult<Ops[K]>>;
}

export function hostApiClient<Ops extends OperationDeclarations>(declaration: HostInterfaceDeclaration<Ops>) {
  if (declaration.side !== "host")
    throw new Error(`${declaration.interfaceName} is not answered by the host`);
  return class HostApiClient implements HostApiClientBase<Ops> {
    static readonly declaration = declaration;
    readonly declaration = declaration;

    /** The messenger's send, made once per client rather than for every call. */
    readonly #send = (channel: string, message: Uint8Array | null) => this.messenger.send(channel, message);
    /** The messenger's hand-over of checked values to a host in this thread, when it has one. */
    readonly #sendValues: SendValues | undefined;

    /** `channelSuffix` is appended unchanged to every channel name; the application uses the empty one. */
    constructor(
      readonly messenger: BinaryMessenger,
      readonly channelSuffix = "",
    ) {
      const sendValues = messenger.sendValues;
      this.#sendValues = sendValues && ((channel, args) => sendValues.call(messenger, channel, args));
    }

    invoke<K extends keyof Ops & string>(
      operation: K,
      ...args: OperationArgs<Ops[K]>
    ): Promise<OperationResult<Ops[K]>> {
      return callOperation(
        this.#send,
        declaration,
        operation,
        args,
        this.channelSuffix,
        this.#sendValues,
      ) as Promise<OperationResult<Ops[K]>>;
    }
  };
}
