// Providers that only the application's own shell reads: the settings of the route table, the root scope's change
// watchers and the interaction recorder over the analytics sinks. Providers that features read are declared in
// their own areas. Each default is what a scope without start-up (a test, a tool) gets.

import type { InteractionRecorder } from "../../components/providers/device-providers.ts";
import { pageIdle } from "../../kit/async/page-idle.ts";
import { provider } from "../../kit/state/provider.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { configuredWebOnlyHosts } from "../routes/web-only-hosts.ts";
import type { ChangeWatcher } from "./change-watcher.ts";

/** How the route table admits outside links: the hosts "/web_only" may open. */
export interface RouteSettings {
  readonly webOnlyHosts: ReadonlySet<string>;
}

export const routeSettingsProvider = provider<RouteSettings>("routeSettingsProvider", () => ({
  webOnlyHosts: new Set(),
}));

/** The application's route settings: the configured host list. */
export function applicationRouteSettings(): RouteSettings {
  return { webOnlyHosts: configuredWebOnlyHosts() };
}

/** The change watchers that keep scheduled content in step with settings and content. */
export const changeWatchersProvider = provider<readonly ChangeWatcher<unknown>[]>(
  "changeWatchersProvider",
  () => [],
);

/**
 * Interactions as analytics events of no content, fired through the analytics sinks of the engine. Each is
 * stamped when it happens and handed to the sinks once the page is idle (at most 300 ms later), so that the
 * tap it records is answered before the event is encoded and queued.
 */
export const analyticsInteractionRecorderProvider = provider<InteractionRecorder>(
  "analyticsInteractionRecorderProvider",
  () => (elementId) =>
    fireAnalyticsEvent(createInteraction(noContent, { elementId }), { sinksAfter: () => pageIdle(300) }),
);
