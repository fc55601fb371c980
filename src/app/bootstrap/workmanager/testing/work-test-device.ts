// A test device with the Node work manager: background engines are real worker threads running the test
// engine (the real executor with the test runners); the test plays the application's engine "main".
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { filter, firstValueFrom } from "rxjs";
import type { WorkManagerHost, WorkRun } from "../../../../../host/core/work-manager.ts";
import {
  createTestDevice,
  type TestDevice,
  type TestDeviceOptions,
} from "../../../../../host/node/test-device.ts";
import {
  installNodeWorkManager,
  type NodeWorkManagerOptions,
} from "../../../../../host/node/work-manager.node.ts";
import type { OAuthClientCredentials } from "../../../../kit/build-config/oauth-client.ts";
import type { FileSecureStoreLocation } from "../../../../kit/secure-storage/file-secure-store.node.ts";
import { WorkManagerHostApi } from "../../../../platform_system/clients/work-manager-host-api.ts";
import type { WorkEvent } from "../../../../platform_system/platform-messages.ts";
import { decodeTaskInputData, type TaskInputValue } from "../../../../work/task-input-data.ts";
import { listenToWorkEvents, type WorkEvents } from "../../../../work/work-events.ts";
import { WorkManagerService } from "../../../../work/work-manager-service.ts";
import { engineEntry } from "./engine-entries.ts";

/** The test engine: the real executor with the test runners. */
export const testEngineEntry = engineEntry("test-background-engine");

export interface WorkTestDeviceOptions {
  readonly device?: TestDeviceOptions;
  readonly manager?: Partial<Omit<NodeWorkManagerOptions, "host" | "clock" | "connectivity">>;
  readonly forwardLogs?: boolean;
  /** Background engines run the application's task runners instead of the test runners. */
  readonly applicationRunners?: boolean;
  /** A secure store that the background engines share with the test (`fileSecureStore` of this location). */
  readonly secureStore?: FileSecureStoreLocation;
  /** The OAuth client the background engines sign in with (a build's setting). */
  readonly oauthClient?: OAuthClientCredentials;
}

export class WorkTestDevice {
  readonly runs: WorkRun[] = [];
  readonly received: WorkEvent[] = [];
  readonly service: WorkManagerService;
  readonly events: WorkEvents;

  private constructor(
    readonly device: TestDevice,
    readonly manager: WorkManagerHost,
    readonly filesRoot: string,
  ) {
    manager.onRun((run) => this.runs.push(run));
    this.events = listenToWorkEvents(device.messenger);
    this.events.events.subscribe((event) => this.received.push(event));
    this.service = new WorkManagerService(new WorkManagerHostApi(device.messenger), () => false);
  }

  static async create(options: WorkTestDeviceOptions = {}): Promise<WorkTestDevice> {
    const filesRoot = await mkdtemp(join(tmpdir(), "harrowlyn-work-"));
    const device = createTestDevice(options.device);
    const manager = installNodeWorkManager({
      host: device.host,
      clock: device.clock,
      connectivity: device.connectivity,
      entry: testEngineEntry,
      workerData: {
        filesRoot,
        quiet: true,
        forwardLogs: options.forwardLogs ?? true,
        applicationRunners: options.applicationRunners ?? false,
        ...(options.secureStore ? { secureStore: options.secureStore } : {}),
        ...(options.oauthClient ? { oauthClient: options.oauthClient } : {}),
      },
      ...options.manager,
    });
    await manager.ready;
    return new WorkTestDevice(device, manager, filesRoot);
  }

  /** The next event of the work `workName`; rejects when the device is disposed first. */
  nextEvent(workName: string): Promise<WorkEvent> {
    const next = firstValueFrom(this.events.events.pipe(filter((event) => event.workName === workName)));
    // A test that failed before awaiting it must not leave an unhandled rejection behind.
    next.catch(() => {});
    return next;
  }

  /** The input a received event carries, as a plain object. */
  static dataOf(event: WorkEvent): Record<string, TaskInputValue> {
    return Object.fromEntries(decodeTaskInputData(event.data));
  }

  /** Work-manager log lines that background engines forwarded, "LEVEL logger: message". */
  logLines(): string[] {
    return this.received
      .filter((event) => event.workName === "test.log")
      .map((event) => {
        const { level, logger, message } = WorkTestDevice.dataOf(event);
        return `${level} ${logger}: ${message}`;
      });
  }

  /** Calls of one host operation made by background engines, with their arguments. */
  backgroundCalls(interfaceName: string, operation: string): { engine: string; args: readonly unknown[] }[] {
    return this.device
      .callsTo(interfaceName, operation)
      .filter((call) => call.direction === "toHost" && call.engine !== "main")
      .map((call) => ({ engine: call.engine, args: call.args }));
  }

  /**
   * The calls of one host operation made by background engines, once there are at least `count`: a wait on the
   * calls themselves, as long as a busy machine takes to start an engine's thread.
   */
  backgroundCallsReaching(
    interfaceName: string,
    operation: string,
    count = 1,
  ): Promise<{ engine: string; args: readonly unknown[] }[]> {
    return new Promise((resolve) => {
      const check = () => {
        const calls = this.backgroundCalls(interfaceName, operation);
        if (calls.length < count) return false;
        resolve(calls);
        return true;
      };
      if (check()) return;
      const stop = this.device.host.observe((record) => {
        if (record.interfaceName === interfaceName && record.operation === operation && check()) stop();
      });
    });
  }

  /** Moves the device clock and lets the work manager look at it. */
  advance(milliseconds: number): void {
    this.device.clock.advance(milliseconds);
    this.manager.wake();
  }

  async dispose(): Promise<void> {
    this.events.close();
    await this.manager.close();
    this.device.dispose();
    await rm(this.filesRoot, { recursive: true, force: true, maxRetries: 3 });
  }
}
