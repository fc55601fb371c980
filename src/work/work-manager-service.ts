// Registering background work with the host's work manager, from either engine.
import type { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import type { WorkRequest } from "../platform_system/platform-messages.ts";
import { isInBackgroundEngine } from "./background-engine-marker.ts";
import { workManagerLog } from "./work-manager-log.ts";

export class WorkManagerService {
  constructor(
    readonly host: WorkManagerHostApi,
    private readonly inBackgroundEngine: () => boolean = isInBackgroundEngine,
  ) {}

  /** Enqueues the work `id` running the task `name`. */
  async registerTask(id: string, name: string, request: WorkRequest): Promise<void> {
    workManagerLog.info(`registering task (${request.kind}): ${name} -> ${id}`);
    await this.host.enqueue(id, name, request);
  }

  /**
   * What components call to schedule their work: inside a background engine it does nothing, so that work never
   * schedules itself again from the engine that runs it.
   */
  async scheduleWork(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    if (this.inBackgroundEngine()) {
      workManagerLog.fine(() => `not scheduling ${taskName} -> ${uniqueName} from a background engine`);
      return;
    }
    await this.registerTask(uniqueName, taskName, request);
  }

  async cancelTasks(id: string): Promise<void> {
    workManagerLog.info(`cancelling tasks: ${id}`);
    await this.host.cancelAllWorkById(id);
  }

  isRunning(id: string): Promise<boolean> {
    return this.host.isRunning(id);
  }

  /** The worker id of the running work inside a background engine; none elsewhere, without asking the host. */
  async getCurrentWorkerId(): Promise<string | null> {
    if (!this.inBackgroundEngine()) return null;
    return this.host.getCurrentWorkerId();
  }
}
