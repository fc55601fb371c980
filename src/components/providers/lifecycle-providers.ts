// The application's lifecycle (foreground, background) for every feature that reacts to it.
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import { AppLifecycle } from "../lifecycle/app-lifecycle.ts";
import { AppVisibilityNotifier } from "../lifecycle/app-visibility.ts";
import type { LifecycleState } from "../lifecycle/lifecycle-state.ts";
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

/** Whether the application is in the foreground: true while resumed or inactive, told by the lifecycle. */
export class AppForegroundNotifier extends Notifier<boolean> {
  build(): boolean {
    const lifecycle = this.ref.watch(appLifecycleProvider);
    this.ref.onDispose(
      lifecycle.addListener((state) => {
        this.state = isForeground(state);
      }),
    );
    return isForeground(lifecycle.state);
  }
}

function isForeground(state: LifecycleState): boolean {
  return state === "resumed" || state === "inactive";
}

export const appForegroundProvider = notifierProvider(
  "appForegroundProvider",
  () => new AppForegroundNotifier(),
);
