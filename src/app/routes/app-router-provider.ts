// The application's router, built once per root scope and kept for its life.
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { betaFlagProvider } from "../../components/providers/shared-providers.ts";
import { provider } from "../../kit/state/provider.ts";
import { installCurrentPageSource } from "../../telemetry/analytics/fire-analytics-event.ts";
import { routeSettingsProvider } from "../scope/root-providers.ts";
import { createAppRouter, type RoutedPage } from "./app-router.tsx";
import { pageNameOf } from "./page-names.ts";
import { PendingRootLinks } from "./tab-links.ts";

/** A memory history with these entries instead of the browser's (tests and tools). */
export const routerEntriesProvider = provider<readonly string[] | undefined>(
  "routerEntriesProvider",
  () => undefined,
);

export const appRouterProvider = provider("appRouterProvider", (ref) => {
  const beta = ref.watch(betaFlagProvider);
  const entries = ref.watch(routerEntriesProvider);
  const router = createAppRouter({
    context: {
      isBeta: () => beta,
      webOnlyHosts: ref.watch(routeSettingsProvider).webOnlyHosts,
      rootLinks: new PendingRootLinks(),
    },
    navigationController: ref.watch(navigationControllerOverrideProvider),
    ...(entries ? { initialEntries: entries } : {}),
  });
  const controller = ref.watch(navigationControllerOverrideProvider);
  // Analytics events name the page shown when they fire.
  installCurrentPageSource(() => {
    const page = router.state.loaderData.app as RoutedPage | undefined;
    return page ? pageNameOf(page.routeName, controller.currentIndex) : "";
  });
  ref.onDispose(() => {
    installCurrentPageSource(() => "");
    router.dispose();
  });
  return router;
});
