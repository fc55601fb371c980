// Providers that only the root scope's start-up overrides give their real values: what start-up made (the
// new-user tracker, the navigator keys), the settings of the route table, and the entries whose objects
// later features bring. Each default is what a scope without start-up (a test, a tool) gets.

import type { InteractionRecorder } from "../../components/providers/device-providers.ts";
import { RootOverrideMissingError } from "../../components/providers/root-override-missing-error.ts";
import { providerFamily } from "../../kit/state/family.ts";
import { provider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { configuredWebOnlyHosts } from "../routes/web-only-hosts.ts";
import type { NavigatorKey } from "../startup/navigator-keys.ts";
import type { NewUserTracker } from "../startup/new-user-tracker.ts";
import type { ChangeWatcher } from "./change-watcher.ts";

export const newUserTrackerProvider = provider<NewUserTracker>("newUserTrackerProvider", () => {
  throw new RootOverrideMissingError("newUserTrackerProvider");
});

/** The pop-up navigator's key where there is one. */
export const optionalPopupNavigatorKeyProvider = provider<NavigatorKey | undefined>(
  "optionalPopupNavigatorKeyProvider",
  () => undefined,
);

export const popupNavigatorKeyProvider = provider<NavigatorKey>("popupNavigatorKeyProvider", () => {
  throw new RootOverrideMissingError("popupNavigatorKeyProvider");
});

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

/** A chapter's verse displays (highlight colours by verse); none until the moments feature supplies them. */
export interface VerseDisplay {
  readonly verse: number;
  readonly color: number | undefined;
}

export const verseDisplaysOfChapterProvider = providerFamily<BibleReference, readonly VerseDisplay[]>(
  "verseDisplaysOfChapterProvider",
  () => [],
);

/** The hand-over of the older application's sign-in; none until the accounts feature brings it. */
export interface UpgradeTokenManager {
  /** The older application's token, taken over once; undefined when there is none. */
  takeOverToken(): Promise<string | undefined>;
}

export const noUpgradeTokenManager: UpgradeTokenManager = { takeOverToken: async () => undefined };

export const upgradeTokenManagerProvider = provider<UpgradeTokenManager>(
  "upgradeTokenManagerProvider",
  () => noUpgradeTokenManager,
);

export const sharedUpgradeTokenManagerProvider = provider<UpgradeTokenManager>(
  "sharedUpgradeTokenManagerProvider",
  () => noUpgradeTokenManager,
);

/** Web links of Bible references for sharing. */
export type BibleLinkGenerator = (
  reference: BibleReference,
  versionAbbreviation: string | undefined,
) => string;

export const bibleLinkGeneratorProvider = provider<BibleLinkGenerator>("bibleLinkGeneratorProvider", () => {
  throw new RootOverrideMissingError("bibleLinkGeneratorProvider");
});

/** The Bible versions' metadata list, which the metadata watcher follows; empty until Bible content brings it. */
export const bibleMetadataProvider = provider<{ readonly versions: readonly number[] }>(
  "bibleMetadataProvider",
  () => ({ versions: [] }),
);

/** The change watchers that keep scheduled content in step with settings and content. */
export const changeWatchersProvider = provider<readonly ChangeWatcher<unknown>[]>(
  "changeWatchersProvider",
  () => [],
);

/** A registry of objects by text key. */
export class TextKeyedRegistry<T> {
  readonly #entries = new Map<string, T>();

  register(key: string, entry: T): void {
    this.#entries.set(key, entry);
  }

  lookup(key: string): T | undefined {
    return this.#entries.get(key);
  }

  get size(): number {
    return this.#entries.size;
  }
}

export const textKeyedRegistriesProvider = provider<readonly TextKeyedRegistry<unknown>[]>(
  "textKeyedRegistriesProvider",
  () => [],
);

/** The texts of a scheduled reminder. */
export interface ReminderContent {
  readonly title: string;
  readonly body: string;
}

export interface ReminderContentService {
  contentFor(kind: string): Promise<ReminderContent | undefined>;
}

export const noReminderContent: ReminderContentService = { contentFor: async () => undefined };

export const reminderContentServiceProvider = provider<ReminderContentService>(
  "reminderContentServiceProvider",
  () => noReminderContent,
);

export const secondReminderContentServiceProvider = provider<ReminderContentService>(
  "secondReminderContentServiceProvider",
  () => noReminderContent,
);

/** Where the feedback of this build goes. */
export interface FeedbackRepository {
  readonly sendsToCrashReporter: boolean;
}

export const feedbackRepositoryProvider = provider<FeedbackRepository>("feedbackRepositoryProvider", () => ({
  sendsToCrashReporter: false,
}));

export const sentryFeedbackRepositoryProvider = provider<FeedbackRepository>(
  "sentryFeedbackRepositoryProvider",
  () => ({ sendsToCrashReporter: true }),
);

/** The app-open count of this run, as an optional integer. */
export const currentAppOpenCountProvider = provider<number | undefined>(
  "currentAppOpenCountProvider",
  () => undefined,
);

/** Interactions as analytics events of no content, fired through the analytics sinks of the engine. */
export const analyticsInteractionRecorderProvider = provider<InteractionRecorder>(
  "analyticsInteractionRecorderProvider",
  () => (elementId) => fireAnalyticsEvent(createInteraction(noContent, { elementId })),
);
