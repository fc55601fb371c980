// The event log and analytics of an engine, made from the engine's root providers: its data store,
// preferences, cross-engine locks, work registration and the two service clients. The application's engine
// also follows its lifecycle (the 30-second flush timer in the foreground, flush work in the background).
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import {
  appLifecycleProvider,
  appVisibilityProvider,
} from "../../components/providers/lifecycle-providers.ts";
import { installationTimeProvider } from "../../components/providers/shared-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { oauthClient } from "../../kit/build-config/oauth-client.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { installationsService, telvaneService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { analyticsContextTrackerProvider } from "../../telemetry/context/analytics-context-tracker.ts";
import { runRetentionCheck } from "../../telemetry/session/retention-events.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { assembleAnalyticsSinks, createTelvaneServices } from "../../telemetry/telvane-services.ts";
import { isInBackgroundEngine } from "../../work/background-engine-marker.ts";
import { lockManagerClientProvider, workManagerServiceProvider } from "../../work/work-providers.ts";

/** The engine's set, stopped with its container. */
export function telvaneServicesOverride(messenger: BinaryMessenger): Override {
  return telvaneServicesProvider.overrideWith((ref) => {
    const services = createTelvaneServices({
      messenger,
      store: ref.watch(dataStoreProvider),
      preferences: ref.watch(preferencesProvider),
      locks: ref.watch(lockManagerClientProvider),
      work: ref.watch(workManagerServiceProvider),
      telvaneClient: ref.watch(apiClientProvider(telvaneService)),
      installationsClient: ref.watch(apiClientProvider(installationsService)),
      clientId: () => oauthClient().clientId,
      inBackgroundEngine: isInBackgroundEngine,
      analyticsContext: () => ref.read(analyticsContextTrackerProvider).getEventContext(),
    });
    ref.onDispose(() => {
      services.foreground?.dispose();
      services.session?.dispose();
    });
    return services;
  });
}

/**
 * Makes the application engine's sinks the ones fired events reach, runs the retention check, starts the
 * analytics session (outside background tasks) and the foreground part: the restart check, then the flush
 * timer while the application is resumed.
 */
export function startApplicationTelemetry(scope: ProviderContainer): void {
  const services = scope.read(telvaneServicesProvider);
  assembleAnalyticsSinks(services);
  void runRetentionCheck(
    scope.read(preferencesProvider),
    () => scope.read(installationTimeProvider.future),
    () => Date.now(),
  );
  if (services.session && !isInBackgroundEngine())
    void services.session.start(scope.read(appVisibilityProvider));
  // The analytics context follows the user from the start, so that a sign-in before the first event is heard.
  scope.read(analyticsContextTrackerProvider);
  const foreground = services.foreground;
  if (!foreground) return;
  const lifecycle = scope.read(appLifecycleProvider);
  void foreground.start(lifecycle.state === "resumed");
  lifecycle.addListener((state) => foreground.onLifecycleChanged(state));
}
