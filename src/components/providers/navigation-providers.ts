// Providers of the main navigation: the tab controller, the listeners of tab routes and the pop-up navigator's key.
import { provider } from "../../kit/state/provider.ts";
import { NavigationController } from "../navigation/navigation-controller.ts";
import type { NavigatorKey } from "../navigation/navigator-keys.ts";
import { TabRouteListeners } from "../navigation/tab-route-listeners.ts";
import { RootOverrideMissingError } from "./root-override-missing-error.ts";

/** The controller of the selected main tab; the root scope supplies one fresh controller per application. */
export const navigationControllerOverrideProvider = provider<NavigationController>(
  "navigationControllerOverrideProvider",
  () => {
    throw new RootOverrideMissingError("navigationControllerOverrideProvider");
  },
);

/** Makes the fresh controller that the root scope hands to `navigationControllerOverrideProvider`. */
export const freshNavigationControllerProvider = provider(undefined, () => new NavigationController());

/** Who wants to know the route of the selected tab (page views); kept for the life of the application. */
export const tabRouteListenersProvider = provider("tabRouteListenersProvider", () => new TabRouteListeners());

/** The key of the navigator that shows pop-ups above every page; the root scope supplies start-up's key. */
export const popupNavigatorKeyProvider = provider<NavigatorKey>("popupNavigatorKeyProvider", () => {
  throw new RootOverrideMissingError("popupNavigatorKeyProvider");
});

/** The pop-up navigator's key where there is one (none in scopes without start-up). */
export const optionalPopupNavigatorKeyProvider = provider<NavigatorKey | undefined>(
  "optionalPopupNavigatorKeyProvider",
  () => undefined,
);
