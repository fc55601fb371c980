// The device of Node tests: a host with in-memory state, a settable clock, controllable connectivity,
// lifecycle, shakes and keep-awake, any interface replaceable by the test's own, and a record of every host call.
//
//   const device = createTestDevice();
//   const locks = new LockManagerHostApi(device.messenger);        // the "main" engine's messenger
//   device.connectivity.goOffline();                               // engines that listen are told
//   device.clock.advance(30_000);
//   device.implement(PlatformShareHostApiDeclaration, { share: () => new PlatformShareResult({ success: true }) });
//   expect(device.callNames()).toEqual(["LockManagerHostApi.acquireByNameForWorker", ...]);
//   device.dispose();                                              // in afterEach
import type { BinaryMessenger } from "../../src/platform_system/channels/binary-messenger.ts";
import type {
  HostInterfaceDeclaration,
  OperationDeclarations,
} from "../../src/platform_system/channels/host-interface.ts";
import type { ConnectivityState } from "../../src/platform_system/platform-messages.ts";
import type { Host, HostCallRecord } from "../core/host.ts";
import { type HostHandlers, type HostModule, implementHostApi } from "../core/host-module.ts";
import { AnalyticsHostRecord } from "../core/modules/analytics-ids-module.ts";
import { DEFAULT_FILES_DIRECTORY } from "../core/modules/directories-module.ts";
import { connectInProcessEngine, type InProcessEngine } from "../core/transports/in-process.ts";
import { connectPortEngine, portMessenger } from "../core/transports/message-port.ts";
import {
  ControlledConnectivity,
  ControlledKeepAwake,
  ControlledLifecycle,
  ControlledShake,
} from "./controlled-platform.ts";
import type { NodeNetworkOptions } from "./network-host.node.ts";
import { createNodeHost } from "./node-host.ts";
import { RecordingNotifications } from "./notifications.node.ts";
import { TestClock, type TestClockOptions } from "./test-clock.ts";

export interface TestDeviceOptions {
  readonly clock?: TestClockOptions;
  readonly connectivity?: ConnectivityState;
  readonly filesDirectory?: string;
  readonly legacyInstallationId?: string | null;
  readonly timeZone?: string;
  /** Makes generated ids predictable. */
  readonly randomUUID?: () => string;
  /** The network interface's settings: `{ standIn: { origin, apiDomains, webSiteHost } }` for the stand-in. */
  readonly network?: NodeNetworkOptions;
  /** The folder of string files the localisation interface answers from; the English files when absent. */
  readonly localizationFolder?: string;
}

export interface PortEngine {
  readonly messenger: BinaryMessenger;
  close(): void;
}

export class TestDevice {
  readonly clock: TestClock;
  readonly connectivity: ControlledConnectivity;
  readonly lifecycle = new ControlledLifecycle();
  readonly shake = new ControlledShake();
  readonly keepAwake = new ControlledKeepAwake();
  /** The user id and the lifecycle messages the host's analytics was given. */
  readonly analytics = new AnalyticsHostRecord();
  /** The notifications shown and the permission they need (granted unless a test sets it). */
  readonly notifications = new RecordingNotifications();
  readonly host: Host;
  /** Every call in both directions, in order, while `recordsCalls` is true. */
  readonly calls: HostCallRecord[] = [];
  #stopRecording: (() => void) | undefined;
  readonly #engines = new Map<string, InProcessEngine>();
  readonly #channels: MessageChannel[] = [];

  constructor(options: TestDeviceOptions = {}) {
    this.clock = new TestClock(options.clock);
    this.connectivity = new ControlledConnectivity(options.connectivity);
    this.host = createNodeHost({
      clock: this.clock,
      filesDirectory: options.filesDirectory ?? DEFAULT_FILES_DIRECTORY,
      connectivity: this.connectivity,
      lifecycle: this.lifecycle,
      shake: this.shake,
      keepAwake: this.keepAwake,
      analytics: this.analytics,
      notifications: this.notifications,
      legacyInstallationId: options.legacyInstallationId ?? null,
      timeZone: options.timeZone ?? "Europe/London",
      ...(options.randomUUID ? { randomUUID: options.randomUUID } : {}),
      ...(options.network ? { network: options.network } : {}),
      ...(options.localizationFolder ? { localizationFolder: options.localizationFolder } : {}),
    });
    this.recordsCalls = true;
  }

  /**
   * False stops the record of calls: a benchmark's device keeps none, as a phone keeps none. The device then
   * observes no call, so the host makes no record of any.
   */
  get recordsCalls(): boolean {
    return this.#stopRecording !== undefined;
  }

  set recordsCalls(records: boolean) {
    if (records === this.recordsCalls) return;
    if (records) {
      this.#stopRecording = this.host.observe((record) => void this.calls.push(record));
    } else {
      this.#stopRecording?.();
      this.#stopRecording = undefined;
    }
  }

  /** The messenger of the user-interface engine "main". */
  get messenger(): BinaryMessenger {
    return this.engine("main").messenger;
  }

  /** An engine in the test's own thread, attached on first use. */
  engine(name = "main"): InProcessEngine {
    let engine = this.#engines.get(name);
    if (!engine) {
      engine = connectInProcessEngine(this.host, name);
      this.#engines.set(name, engine);
    }
    return engine;
  }

  /** An engine attached over a real MessagePort, as a Worker engine is. */
  portEngine(name: string): PortEngine {
    const channel = new MessageChannel();
    this.#channels.push(channel);
    const connection = connectPortEngine(this.host, name, channel.port1);
    const messenger = portMessenger(channel.port2);
    return { messenger, close: () => this.host.disconnect(connection) };
  }

  /** Replaces the implementation of an interface with a module of the test's own. */
  replace(module: HostModule): void {
    this.host.register(module);
  }

  /** Replaces the implementation of a HostApi with handlers; operations left out go unanswered. */
  implement<Ops extends OperationDeclarations>(
    declaration: HostInterfaceDeclaration<Ops>,
    handlers: HostHandlers<Ops>,
  ): void {
    this.host.register(implementHostApi(declaration, handlers));
  }

  /** Removes an interface's implementation: its calls get no reply ("channel-error"). */
  remove(declaration: HostInterfaceDeclaration): void {
    this.host.unregister(declaration);
  }

  /** The recorded calls of one interface (and operation). */
  callsTo(interfaceName: string, operation?: string): HostCallRecord[] {
    return this.calls.filter(
      (call) =>
        call.interfaceName === interfaceName && (operation === undefined || call.operation === operation),
    );
  }

  /** "Interface.operation" of each recorded call, in order. */
  callNames(): string[] {
    return this.calls.map((call) => `${call.interfaceName}.${call.operation}`);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Adds the real SQLite database, in memory (loaded on first use: it compiles WebAssembly). */
  async useMemoryDatabase(): Promise<void> {
    const { memoryDatabaseModule } = await import("./database-host.node.ts");
    this.replace((await memoryDatabaseModule()).module);
  }

  dispose(): void {
    this.host.dispose();
    for (const channel of this.#channels.splice(0)) {
      channel.port1.close();
      channel.port2.close();
    }
  }
}

export function createTestDevice(options: TestDeviceOptions = {}): TestDevice {
  return new TestDevice(options);
}
