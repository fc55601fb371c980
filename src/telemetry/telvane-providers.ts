// The providers of the event log and analytics. Each engine's start-up overrides `telvaneServicesProvider` with
// the set that `createTelvaneServices` makes over its own host connection.
import { provider } from "../kit/state/provider.ts";
import type { BranchAnalyticsManager } from "./analytics/branch-analytics-manager.ts";
import type { TelvaneAnalyticsSink } from "./analytics/telvane-analytics-sink.ts";
import type { TelvaneServices } from "./telvane-services.ts";

export class TelvaneNotSetUpError extends Error {
  override readonly name = "TelvaneNotSetUpError";

  constructor() {
    super("telvaneServicesProvider is made by the engine's start-up and must be overridden there");
  }
}

export const telvaneServicesProvider = provider<TelvaneServices>("telvaneServicesProvider", () => {
  throw new TelvaneNotSetUpError();
});

export const telvaneAnalyticsSinkProvider = provider<TelvaneAnalyticsSink>(
  "telvaneAnalyticsSinkProvider",
  (ref) => ref.watch(telvaneServicesProvider).telvaneSink,
);

export const harrowlynBranchAnalyticsManagerProvider = provider<BranchAnalyticsManager>(
  "harrowlynBranchAnalyticsManagerProvider",
  (ref) => ref.watch(telvaneServicesProvider).branch,
);
