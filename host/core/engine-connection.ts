// The host's view of one attached engine: its name ("main", or a background engine's), and typed calls into
// its app-side handlers.
import type {
  HostInterfaceDeclaration,
  OperationArgs,
  OperationDeclarations,
  OperationResult,
} from "../../src/platform_system/channels/host-interface.ts";
import { callOperation } from "../../src/platform_system/channels/operation-call.ts";
import type { MessageLink } from "./transports/message-link.ts";

export type AppsideCaller<Ops extends OperationDeclarations> = {
  readonly [K in keyof Ops]: (...args: OperationArgs<Ops[K]>) => Promise<OperationResult<Ops[K]>>;
};

export interface AppsideCallRecord {
  readonly engine: string;
  readonly interfaceName: string;
  readonly operation: string;
  readonly args: readonly unknown[];
}

export class EngineConnection {
  #connected = true;
  readonly #callers = new Map<HostInterfaceDeclaration, unknown>();

  constructor(
    readonly name: string,
    readonly link: MessageLink,
    private readonly onAppsideCall: (record: AppsideCallRecord) => void,
  ) {}

  get connected(): boolean {
    return this.#connected;
  }

  /** @internal The host marks the engine disconnected. */
  markDisconnected(): void {
    this.#connected = false;
  }

  /**
   * Typed calls into the engine's handlers of an AppsideApi interface. A call rejects with "channel-error"
   * when the engine has no handler for the operation (or has gone away).
   */
  appside<Ops extends OperationDeclarations>(declaration: HostInterfaceDeclaration<Ops>): AppsideCaller<Ops> {
    const existing = this.#callers.get(declaration);
    if (existing) return existing as AppsideCaller<Ops>;
    if (declaration.side !== "appside")
      throw new Error(`${declaration.interfaceName} is not answered by the application`);
    const caller: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const operation of Object.keys(declaration.operations)) {
      caller[operation] = (...args) => this.call(declaration, operation, args);
    }
    Object.freeze(caller);
    this.#callers.set(declaration, caller);
    return caller as AppsideCaller<Ops>;
  }

  call(declaration: HostInterfaceDeclaration, operation: string, args: readonly unknown[]): Promise<unknown> {
    this.onAppsideCall({ engine: this.name, interfaceName: declaration.interfaceName, operation, args });
    return callOperation(
      (channel, message) => this.link.send(channel, message),
      declaration,
      operation,
      args,
    );
  }
}
