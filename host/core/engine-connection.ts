// The host's view of one attached engine: its name ("main", or a background engine's), and typed calls into
// its app-side handlers.
import type {
  HostInterfaceSpec,
  OperationArgs,
  OperationResult,
  OperationSpecs,
} from "../../src/platform_system/channels/host-interface.ts";
import { callOperation } from "../../src/platform_system/channels/operation-call.ts";
import type { MessageLink } from "./transports/message-link.ts";

export type AppsideCaller<Ops extends OperationSpecs> = {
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
  readonly #callers = new Map<HostInterfaceSpec, unknown>();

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
  appside<Ops extends OperationSpecs>(spec: HostInterfaceSpec<Ops>): AppsideCaller<Ops> {
    const existing = this.#callers.get(spec);
    if (existing) return existing as AppsideCaller<Ops>;
    if (spec.side !== "appside") throw new Error(`${spec.interfaceName} is not answered by the application`);
    const caller: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const operation of Object.keys(spec.operations)) {
      caller[operation] = (...args) => this.call(spec, operation, args);
    }
    Object.freeze(caller);
    this.#callers.set(spec, caller);
    return caller as AppsideCaller<Ops>;
  }

  call(spec: HostInterfaceSpec, operation: string, args: readonly unknown[]): Promise<unknown> {
    this.onAppsideCall({ engine: this.name, interfaceName: spec.interfaceName, operation, args });
    return callOperation((channel, message) => this.link.send(channel, message), spec, operation, args);
  }
}
