// Inputs that an address gives a screen through the screen's own scope: the route wraps the screen in a scope
// that overrides these, and the screen (and what it builds) reads them. Outside such a scope they have no value.
import { provider } from "../../kit/state/provider.ts";

function routeInput<T>(name: string) {
  return provider<T | undefined>(name, () => undefined, { dependencies: [] });
}

export const planIdProvider = routeInput<number>("planIdProvider");
export const subscriptionIdProvider = routeInput<number>("subscriptionIdProvider");
export const initialSelectedPlanDayProvider = routeInput<number>("initialSelectedPlanDayProvider");
export const initialSegmentIndexProvider = routeInput<number>("initialSegmentIndexProvider");
export const versionIdProvider = routeInput<number>("versionIdProvider");
export const urlTokenProvider = routeInput<string>("urlTokenProvider");
export const helpArticleIdProvider = routeInput<number>("helpArticleIdProvider");
export const screenshotIdProvider = routeInput<string>("screenshotIdProvider");
