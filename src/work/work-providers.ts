// The work area's providers. Each engine's start-up overrides them with the objects made over its own host
// connection (the background engine in its executor, the application's engine in its start-up).
import { provider } from "../kit/state/provider.ts";
import type { LockManagerClient } from "./lock-manager-client.ts";
import type { WorkEvents } from "./work-events.ts";
import type { WorkManagerService } from "./work-manager-service.ts";

export class WorkProviderNotSetUpError extends Error {
  override readonly name = "WorkProviderNotSetUpError";
  constructor(providerName: string) {
    super(`${providerName} is made by the engine's start-up and must be overridden there`);
  }
}

export const workManagerServiceProvider = provider<WorkManagerService>("workManagerServiceProvider", () => {
  throw new WorkProviderNotSetUpError("workManagerServiceProvider");
});

export const lockManagerClientProvider = provider<LockManagerClient>("lockManagerClientProvider", () => {
  throw new WorkProviderNotSetUpError("lockManagerClientProvider");
});

export const workEventsProvider = provider<WorkEvents>("workEventsProvider", () => {
  throw new WorkProviderNotSetUpError("workEventsProvider");
});
