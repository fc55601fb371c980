// Providers of the main navigation: the tab controller and the listeners of tab routes.
import { provider } from "../../kit/state/provider.ts";
import { NavigationController } from "../navigation/navigation-controller.ts";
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
