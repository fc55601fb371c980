// The host: receives channel messages from the engines attached to it, decodes them with the package's codec,
// dispatches to the module implementing that interface and encodes the reply. A channel without a module (or an
// operation the module leaves out) gets no reply, which the application sees as "channel-error".
//
// Modules are registered per interface; registering another module for the same interface replaces the first.
// A module that is still being opened (its storage read, say) can be promised instead: calls on its interface
// wait for it, and go unanswered if it never comes.
// Engines attach through a link (in-process or a MessagePort) under a name; each keeps its own app-side handlers.
import { Logger } from "../../src/kit/log/logger.ts";
import { hostChannelName } from "../../src/platform_system/channels/channel-name.ts";
import type {
  HostInterfaceDeclaration,
  OperationDeclaration,
} from "../../src/platform_system/channels/host-interface.ts";
import { decodeReplyList } from "../../src/platform_system/channels/operation-call.ts";
import {
  checkArguments,
  checkedSuccessReply,
  decodeArguments,
  encodeErrorReply,
  encodeSuccessReply,
} from "../../src/platform_system/channels/operation-dispatch.ts";
import { type AppsideCallRecord, EngineConnection } from "./engine-connection.ts";
import type { HostCallContext, HostModule } from "./host-module.ts";
import type { MessageLink } from "./transports/message-link.ts";

const log = Logger.named("Host");

/** One operation as the host saw it, in the order the calls arrived. */
export interface HostCallRecord {
  /** "toHost": an engine called a HostApi; "toEngine": the host called an engine's AppsideApi. */
  readonly direction: "toHost" | "toEngine";
  readonly engine: string;
  readonly interfaceName: string;
  readonly operation: string;
  readonly args: readonly unknown[];
}

export type HostCallObserver = (record: HostCallRecord) => void;

/** Answers a channel that is not a host interface (a method channel of its own codec); null means no reply. */
export type RawChannelHandler = (
  message: Uint8Array | null,
  engine: EngineConnection,
) => Promise<Uint8Array | null>;

interface Route {
  readonly module: HostModule;
  readonly operation: string;
  readonly operationDeclaration: OperationDeclaration;
  readonly handler: (...args: unknown[]) => unknown;
}

/** The operation behind a channel whose module takes values in the host's thread (`Host.valueRoute`). */
export interface ValueRoute {
  readonly module: { readonly declaration: HostInterfaceDeclaration };
  readonly operation: string;
  readonly operationDeclaration: OperationDeclaration;
}

export class Host {
  readonly #modules = new Map<string, HostModule>();
  readonly #routes = new Map<string, Route>();
  readonly #rawChannels = new Map<string, RawChannelHandler>();
  readonly #engines = new Map<string, EngineConnection>();
  readonly #observers = new Set<HostCallObserver>();
  /** Promised modules by interface name: their channels and the promise's outcome (settled either way). */
  readonly #awaited = new Map<
    string,
    { readonly channels: ReadonlySet<string>; readonly settled: Promise<void> }
  >();
  #disposed = false;

  /** Registers the module of an interface, replacing (and stopping) an earlier module of the same interface. */
  register(module: HostModule): void {
    this.#assertOpen();
    this.unregister(module.declaration);
    const { declaration } = module;
    for (const [operation, handler] of Object.entries(module.handlers)) {
      if (!handler) continue;
      const operationDeclaration = declaration.operations[operation]!;
      const channel = hostChannelName(
        declaration.packageName,
        declaration.interfaceName,
        operation,
        module.channelSuffix ?? "",
      );
      this.#routes.set(channel, {
        module,
        operation,
        operationDeclaration,
        handler: handler as Route["handler"],
      });
    }
    this.#modules.set(declaration.interfaceName, module);
    module.start?.(this);
    for (const engine of this.#engines.values()) module.engineConnected?.(engine);
  }

  /**
   * Registers the module `opening` makes once it is made; until then, calls on the interface's channels wait
   * for it. An opening that fails, or settles without a module, leaves the interface without one (its calls go
   * unanswered), as does a registration or removal of the interface in the meantime. Settles with the opening:
   * a failed opening rejects, for the caller to report.
   */
  registerWhenReady(
    declaration: HostInterfaceDeclaration,
    opening: Promise<HostModule | undefined>,
    channelSuffix = "",
  ): Promise<void> {
    this.#assertOpen();
    this.unregister(declaration);
    const { interfaceName } = declaration;
    const channels = new Set(
      Object.keys(declaration.operations).map((operation) =>
        hostChannelName(declaration.packageName, interfaceName, operation, channelSuffix),
      ),
    );
    const current = () => this.#awaited.get(interfaceName)?.settled === settled;
    const settled: Promise<void> = opening.then(
      (module) => {
        if (module && !this.#disposed && current()) this.register(module);
      },
      () => {},
    );
    this.#awaited.set(interfaceName, { channels, settled });
    return opening
      .then(() => {})
      .finally(() => {
        if (current()) this.#awaited.delete(interfaceName);
      });
  }

  /** The outcome of the promised module whose channels include `channel`, if one is awaited. */
  #awaitedFor(channel: string): Promise<void> | undefined {
    for (const { channels, settled } of this.#awaited.values()) if (channels.has(channel)) return settled;
    return undefined;
  }

  /** Removes the module of an interface; its channels go unanswered. */
  unregister(declaration: HostInterfaceDeclaration): void {
    this.#awaited.delete(declaration.interfaceName);
    const module = this.#modules.get(declaration.interfaceName);
    if (!module) return;
    this.#modules.delete(declaration.interfaceName);
    for (const [channel, route] of this.#routes) if (route.module === module) this.#routes.delete(channel);
    module.stop?.();
  }

  /**
   * Answers a channel outside the host interfaces (for example a method channel with its own framing) with a
   * handler of raw bytes; null removes it. Interface channels take precedence.
   */
  handleChannel(channel: string, handler: RawChannelHandler | null): void {
    this.#assertOpen();
    if (handler) this.#rawChannels.set(channel, handler);
    else this.#rawChannels.delete(channel);
  }

  /** The registered module of an interface. */
  moduleOf(declaration: HostInterfaceDeclaration): HostModule | undefined {
    return this.#modules.get(declaration.interfaceName);
  }

  /** Attaches an engine under a unique name; the host answers its requests from now on. */
  connect(name: string, link: MessageLink): EngineConnection {
    this.#assertOpen();
    if (this.#engines.has(name)) throw new Error(`an engine named "${name}" is already connected`);
    const engine = new EngineConnection(name, link, (record) => this.#notifyAppside(record));
    this.#engines.set(name, engine);
    link.setReceiver((channel, message) => this.#receive(engine, channel, message));
    for (const module of this.#modules.values()) module.engineConnected?.(engine);
    return engine;
  }

  /** Detaches an engine and closes its link. */
  disconnect(engine: EngineConnection): void {
    if (this.#engines.get(engine.name) !== engine) return;
    this.#engines.delete(engine.name);
    engine.markDisconnected();
    engine.link.setReceiver(null);
    engine.link.close();
    for (const module of this.#modules.values()) module.engineDisconnected?.(engine);
  }

  get engines(): readonly EngineConnection[] {
    return [...this.#engines.values()];
  }

  engine(name: string): EngineConnection | undefined {
    return this.#engines.get(name);
  }

  /** Observes every call in both directions; returns the function that stops observing. */
  observe(observer: HostCallObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** Disconnects every engine and stops every module. */
  dispose(): void {
    if (this.#disposed) return;
    for (const engine of this.engines) this.disconnect(engine);
    for (const module of [...this.#modules.values()]) this.unregister(module.declaration);
    this.#rawChannels.clear();
    this.#awaited.clear();
    this.#observers.clear();
    this.#disposed = true;
  }

  #assertOpen(): void {
    if (this.#disposed) throw new Error("the host is disposed");
  }

  /**
   * The operation behind `channel` when its module takes its values in the host's thread (`valuesInThread`):
   * an engine in this thread may then hand its checked arguments to `receiveValues`.
   */
  valueRoute(channel: string): ValueRoute | undefined {
    const route = this.#routes.get(channel);
    return route?.module.valuesInThread === true ? route : undefined;
  }

  /**
   * Answers an operation of an engine in the host's thread from its checked arguments, as `#receive` answers
   * their bytes: the same checks, records and handler, the reply as the list the codec would have decoded ([] or
   * [result], the result checked and not encoded; an error's list made and read by the codec, as on the wire).
   * Should the channel's module have changed since `valueRoute` named it, the call takes the byte path.
   */
  async receiveValues(
    engine: EngineConnection,
    channel: string,
    named: ValueRoute,
    values: readonly unknown[],
  ): Promise<readonly unknown[] | null> {
    const { declaration } = named.module;
    const route = this.#routes.get(channel);
    if (route === undefined || route.module.valuesInThread !== true) {
      const message =
        values.length === 0 ? null : declaration.codec.encodeList(values, named.operationDeclaration.args);
      return decodeReplyList(declaration, await this.#receive(engine, channel, message), channel);
    }
    let args: unknown[];
    try {
      args = checkArguments(declaration, route.operation, route.operationDeclaration, values);
    } catch (error) {
      log.warning(() => `malformed request on ${channel}`, error);
      return declaration.codec.decodeMessage(encodeErrorReply(declaration, error)) as unknown[];
    }
    try {
      const result = await this.#runHandler(engine, route, args);
      return checkedSuccessReply(declaration, route.operation, route.operationDeclaration, result);
    } catch (error) {
      return declaration.codec.decodeMessage(encodeErrorReply(declaration, error)) as unknown[];
    }
  }

  /**
   * Tells the observers of an engine's call to a host interface (no record is made while none observes), then
   * runs its handler on the arguments read.
   */
  #runHandler(engine: EngineConnection, route: Route, args: unknown[]): unknown {
    if (this.#observers.size > 0) {
      this.#notify({
        direction: "toHost",
        engine: engine.name,
        interfaceName: route.module.declaration.interfaceName,
        operation: route.operation,
        args,
      });
    }
    const context: HostCallContext = { engine, host: this };
    return route.handler(...args, context);
  }

  async #receive(
    engine: EngineConnection,
    channel: string,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    const route = this.#routes.get(channel);
    if (!route) {
      const awaited = this.#awaitedFor(channel);
      if (!awaited) return this.#receiveRaw(engine, channel, message);
      await awaited;
      return this.#routes.has(channel)
        ? this.#receive(engine, channel, message)
        : this.#receiveRaw(engine, channel, message);
    }
    const { declaration } = route.module;
    let args: unknown[];
    try {
      args = decodeArguments(declaration, route.operation, route.operationDeclaration, message);
    } catch (error) {
      log.warning(() => `malformed request on ${channel}`, error);
      return encodeErrorReply(declaration, error);
    }
    try {
      const result = await this.#runHandler(engine, route, args);
      return encodeSuccessReply(declaration, route.operation, route.operationDeclaration, result);
    } catch (error) {
      return encodeErrorReply(declaration, error);
    }
  }

  async #receiveRaw(
    engine: EngineConnection,
    channel: string,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    const handler = this.#rawChannels.get(channel);
    if (!handler) {
      log.fine(() => `no listener on ${channel}`);
      return null;
    }
    this.#notify({
      direction: "toHost",
      engine: engine.name,
      interfaceName: channel,
      operation: "",
      args: [],
    });
    try {
      return await handler(message, engine);
    } catch (error) {
      log.warning(() => `handler of ${channel} failed`, error);
      return null;
    }
  }

  #notifyAppside(record: AppsideCallRecord): void {
    if (this.#observers.size > 0) this.#notify({ direction: "toEngine", ...record });
  }

  #notify(record: HostCallRecord): void {
    for (const observer of this.#observers) {
      try {
        observer(record);
      } catch (error) {
        log.warning("call observer failed", error);
      }
    }
  }
}
