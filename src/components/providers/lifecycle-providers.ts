// The application's lifecycle (foreground, background) for every feature that reacts to it.
import { provider } from "../../kit/state/provider.ts";
import { AppLifecycle } from "../lifecycle/app-lifecycle.ts";
import { AppVisibilityNotifier } from "../lifecycle/app-visibility.ts";
import { engineServicesProvider } from "./device-providers.ts";

/** Receives the host's lifecycle calls for the life of the scope. */
export const appLifecycleProvider = provider("appLifecycleProvider", (ref) => {
  const lifecycle = new AppLifecycle();
  ref.onDispose(lifecycle.connect(ref.watch(engineServicesProvider).messenger));
  return lifecycle;
});

/** Whether the application is visible, and the visibility listeners by key, for the life of the scope. */
export const appVisibilityProvider = provider("appVisibilityProvider", (ref) => {
  const notifier = new AppVisibilityNotifier(ref.watch(appLifecycleProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
});
