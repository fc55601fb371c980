// What a host interface implementation looks like: one module per interface, registered with the host.
//
//   export function screenModule(screen: WakeLockLike): HostModule {
//     return implementHostApi(PlatformScreenHostApiDeclaration, {
//       setKeepAwake: async (keepAwake) => { ... return true; },
//     });
//   }
//
// Handlers receive the checked arguments of the operation and then a `HostCallContext` (the calling engine
// and the host). An operation left out has no listener on its channel, so callers see "channel-error", exactly as
// when the native side lacks it. A module of an AppsideApi interface has no handlers: it only drives callbacks
// into the engines from its `start`.
import type {
  HostInterfaceDeclaration,
  OperationDeclarations,
  OperationParams,
  OperationReturn,
} from "../../src/platform_system/channels/host-interface.ts";
import type { EngineConnection } from "./engine-connection.ts";
import type { Host } from "./host.ts";

type MaybePromise<T> = T | Promise<T>;

export interface HostCallContext {
  /** The engine that made the call. */
  readonly engine: EngineConnection;
  readonly host: Host;
}

export type HostHandlers<Ops extends OperationDeclarations> = {
  [K in keyof Ops]?: (
    ...args: [...OperationParams<Ops[K]>, HostCallContext]
  ) => MaybePromise<OperationReturn<Ops[K]>>;
};

export interface HostModule {
  /** The interface this module implements (a HostApi) or drives (an AppsideApi). */
  readonly declaration: HostInterfaceDeclaration;
  /** Handlers by operation name; only for HostApi interfaces. */
  readonly handlers: Readonly<Record<string, ((...args: never[]) => unknown) | undefined>>;
  /** Appended to the module's channel names; empty unless a client uses a suffix. */
  readonly channelSuffix?: string;
  /**
   * True when the interface's arguments and results come out of the codec as they go in (messages, texts that
   * the handlers check or that come from the platform, bytes): an engine in the host's thread hands them over
   * checked but not encoded, and gets the result the same way (`Host.receiveValues`).
   */
  readonly valuesInThread?: boolean;
  /** Called once when registered: subscribe to platform events here. */
  start?(host: Host): void;
  /** Called when unregistered, replaced or the host is disposed: undo `start`. */
  stop?(): void;
  engineConnected?(engine: EngineConnection): void;
  engineDisconnected?(engine: EngineConnection): void;
}

export interface ModuleLifecycle {
  readonly channelSuffix?: string;
  readonly valuesInThread?: boolean;
  start?(host: Host): void;
  stop?(): void;
  engineConnected?(engine: EngineConnection): void;
  engineDisconnected?(engine: EngineConnection): void;
}

/** A module answering a HostApi interface. */
export function implementHostApi<Ops extends OperationDeclarations>(
  declaration: HostInterfaceDeclaration<Ops>,
  handlers: HostHandlers<Ops>,
  lifecycle: ModuleLifecycle = {},
): HostModule {
  if (declaration.side !== "host")
    throw new Error(`${declaration.interfaceName} is answered by the application, not the host`);
  for (const name of Object.keys(handlers)) {
    if (!Object.hasOwn(declaration.operations, name))
      throw new Error(`${declaration.interfaceName} has no operation "${name}"`);
  }
  return { declaration, handlers: handlers as HostModule["handlers"], ...lifecycle };
}

/** A module that drives an AppsideApi interface (calls into the engines) from platform events. */
export function driveAppsideApi<Ops extends OperationDeclarations>(
  declaration: HostInterfaceDeclaration<Ops>,
  lifecycle: ModuleLifecycle,
): HostModule {
  if (declaration.side !== "appside") throw new Error(`${declaration.interfaceName} is answered by the host`);
  return { declaration, handlers: {}, ...lifecycle };
}
