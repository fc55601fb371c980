// Counting app opens for the life of the root scope: the first showing now, later returns from the lifecycle.
import { appOpenControllerProvider } from "../../components/providers/app-open-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { appLifecycleProvider } from "../../components/providers/lifecycle-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import { AppOpenLifecycle, recordAppOpen } from "./app-open.ts";

/**
 * Shared by the failure path of the handler's callback below.
 */
const log = Logger.named("AppOpen");

export const appOpenHandlingProvider = provider("appOpenHandlingProvider", (ref) => {
  const controller = ref.read(appOpenControllerProvider.notifier);
  const preferences = ref.watch(preferencesProvider);
  // Each run of this body builds a handler whose noted time is 0 again, so a rerun counts another
  // open.
  const handler = new AppOpenLifecycle(ref.watch(clockProvider), () => {
    // The handler does not wait for the write; a rejection ends here as a warning.
    recordAppOpen(controller, preferences).catch((error) =>
      log.warning("failed to record an app open", error),
    );
  });
  ref.onDispose(ref.watch(appLifecycleProvider).addListener((state) => handler.handle(state)));
  // With a present-day clock, now minus 0 exceeds 1,800,000, so this call counts an open without
  // waiting for a lifecycle change.
  handler.handle("resumed");
  return handler;
});
