// The scoped inputs of a screen request, as overrides of its page's own scope, in the order the pages set them.
import {
  helpArticleIdProvider,
  initialSegmentIndexProvider,
  initialSelectedPlanDayProvider,
  planIdProvider,
  screenshotIdProvider,
  subscriptionIdProvider,
  urlTokenProvider,
  versionIdProvider,
} from "../../components/providers/route-scope-providers.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { ScreenRequest } from "../routes/screen-request.ts";

/**
 * Picks the providers by the request's `screen`, which also narrows the request to that screen's
 * inputs. An override with undefined differs from no override: the first sets the provider to
 * undefined in the page's scope, the second leaves it out of that scope.
 */
export function routeScopeOverrides(request: ScreenRequest): Override[] {
  switch (request.screen) {
    case "guideSubscription":
      // The conditional spreads add nothing for a missing day or plan. Plan 7, subscription 9 and
      // day 3 give three overrides; with neither day nor plan just the subscription is left.
      return [
        ...(request.initialSelectedPlanDay === undefined
          ? []
          : [initialSelectedPlanDayProvider.overrideWithValue(request.initialSelectedPlanDay)]),
        ...(request.planId === undefined ? [] : [planIdProvider.overrideWithValue(request.planId)]),
        subscriptionIdProvider.overrideWithValue(request.subscriptionId),
      ];
    case "guideComplete":
      return [
        ...(request.planId === undefined ? [] : [planIdProvider.overrideWithValue(request.planId)]),
        subscriptionIdProvider.overrideWithValue(request.subscriptionId),
      ];
    case "guideReader":
      // Unlike the two cases above, the plan is overridden even when it is undefined; the day
      // alone is optional here.
      return [
        ...(request.initialSelectedPlanDay === undefined
          ? []
          : [initialSelectedPlanDayProvider.overrideWithValue(request.initialSelectedPlanDay)]),
        planIdProvider.overrideWithValue(request.planId),
        subscriptionIdProvider.overrideWithValue(request.subscriptionId),
        initialSegmentIndexProvider.overrideWithValue(request.initialSegmentIndex),
      ];
    case "versionCopyright":
      return [versionIdProvider.overrideWithValue(request.versionId)];
    case "resetPassword":
      return [urlTokenProvider.overrideWithValue(request.urlToken)];
    case "helpArticle":
      return [helpArticleIdProvider.overrideWithValue(request.helpArticleId)];
    case "feedbackScreenshot":
      return [screenshotIdProvider.overrideWithValue(request.screenshotId)];
    // An empty list tells `ScreenHost` to show the screen without a scope of its own.
    default:
      return [];
  }
}
