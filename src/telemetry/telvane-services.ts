// The event log and analytics of one engine, put together from what the engine's start-up has: its host
// connection, data store, preferences, locks, work manager and service clients. Each engine makes one set; the
// two share nothing but the host.
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { appVersion } from "../kit/build-config/build-info.ts";
import type { NetworkSettings } from "../network/addresses/network-settings.ts";
import type { ApiClient } from "../network/api/execute-api-request.ts";
import { InstallationIdHeader } from "../network/headers/default-headers.ts";
import { generatePushId } from "../network/records/push-id.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { LockManagerHostApi } from "../platform_system/clients/lock-manager-host-api.ts";
import { PlatformAnalyticsHostApi } from "../platform_system/clients/platform-analytics-host-api.ts";
import { SystemClockHostApi } from "../platform_system/clients/system-clock-host-api.ts";
import type { RepeatingTimers } from "../platform_system/services/telvane-lifecycle.ts";
import { AnalyticsContent, AnalyticsContentType } from "./analytics/analytics-content.ts";
import { CompletionContext, initCompletionEvent } from "./analytics/analytics-event.ts";
import { type AnalyticsServiceClient, RecordingAnalyticsService } from "./analytics/analytics-service.ts";
import { AnalyticsManager, AnalyticsSink } from "./analytics/analytics-sink.ts";
import { type AttributionClient, RecordingAttributionClient } from "./analytics/attribution-service.ts";
import { BranchAnalyticsManager } from "./analytics/branch-analytics-manager.ts";
import { fireAnalyticsEvent, installAnalyticsSink } from "./analytics/fire-analytics-event.ts";
import { FirebaseAnalyticsSink } from "./analytics/firebase-analytics-sink.ts";
import { TelvaneAnalyticsSink } from "./analytics/telvane-analytics-sink.ts";
import { type HeartbeatPreferences, RebootDetector } from "./clock/reboot-detector.ts";
import { type InAppMessagingClient, RecordingInAppMessaging } from "./context/in-app-messaging.ts";
import {
  InstallationIdentity,
  type InstallationPreferences,
  registerInstallation,
} from "./installation/installation-identity.ts";
import type { NamedLocks } from "./named-locks.ts";
import { eventsUploadOver } from "./queue/events-upload.ts";
import { type FlushWorkManager, telvaneWork } from "./queue/telvane-flush-work.ts";
import { TelvaneForeground } from "./queue/telvane-foreground.ts";
import { type AnalyticsContextSnapshot, TelvaneRecorder } from "./queue/telvane-recorder.ts";
import { AnalyticsSession, type SessionPreferences } from "./session/analytics-session.ts";

/** The item id of the installation's completion event. */
export const INSTALLATION_ITEM_ID = "app.harrowlyn.offline";

export interface TelvaneServicesOptions {
  readonly messenger: BinaryMessenger;
  readonly store: SqliteDataStore;
  readonly preferences: InstallationPreferences & HeartbeatPreferences & SessionPreferences;
  readonly locks: NamedLocks;
  readonly work: FlushWorkManager;
  /** The "telvane" service (PUT "/events"). */
  readonly telvaneClient: ApiClient;
  /** The "installations" service (POST "/install"). */
  readonly installationsClient: ApiClient;
  /** The OAuth client id of this application. */
  readonly clientId: () => string;
  readonly inBackgroundEngine: () => boolean;
  readonly analyticsContext?: () =>
    | AnalyticsContextSnapshot
    | undefined
    | Promise<AnalyticsContextSnapshot | undefined>;
  readonly analyticsService?: AnalyticsServiceClient;
  readonly attribution?: AttributionClient;
  readonly nowMillis?: () => number;
  readonly timers?: RepeatingTimers;
  /** This build's version, as the analytics session compares it (the build's own unless given). */
  readonly appVersion?: string;
  /** The in-app messaging client; one that records its calls unless given. */
  readonly inAppMessaging?: InAppMessagingClient;
  /** The most events the queue keeps (10,000 unless given). */
  readonly maxQueuedEvents?: number;
  /** Told when this engine registered the installation; by default its completion event is fired. */
  readonly onInstallationRegistered?: (installationId: string) => void;
}

export interface TelvaneServices {
  readonly recorder: TelvaneRecorder;
  readonly installations: InstallationIdentity;
  readonly firebaseSink: FirebaseAnalyticsSink;
  readonly telvaneSink: TelvaneAnalyticsSink;
  readonly branch: BranchAnalyticsManager;
  /** The in-app messaging service, told who the reader is at every change of the user. */
  readonly inAppMessaging: InAppMessagingClient;
  /** The lifecycle part of the application's engine (the background engine has none). */
  readonly foreground: TelvaneForeground | undefined;
  /** The analytics session: only in an engine that ran no background task when the set was made. */
  readonly session: AnalyticsSession | undefined;
  /** The header source that gives requests the installation id. */
  installationIdHeader(settings: NetworkSettings): InstallationIdHeader;
  /** The manager over this engine's sinks, in their order. */
  analyticsManager(): AnalyticsManager;
}

/** The completion event of a new installation. */
export function installationCompletionEvent() {
  const event = initCompletionEvent(
    new AnalyticsContent(AnalyticsContentType.app, INSTALLATION_ITEM_ID),
    CompletionContext.installation,
  );
  event.eventId = generatePushId();
  return event;
}

export function createTelvaneServices(options: TelvaneServicesOptions): TelvaneServices {
  const nowMillis = options.nowMillis ?? Date.now;
  const installations = new InstallationIdentity({
    preferences: options.preferences,
    ids: new PlatformAnalyticsHostApi(options.messenger),
    locks: options.locks,
    register: (installation) => registerInstallation(options.installationsClient, installation),
    clientId: options.clientId,
    nowMillis,
    onRegistered:
      options.onInstallationRegistered ?? (() => void fireAnalyticsEvent(installationCompletionEvent())),
  });
  const clock = new SystemClockHostApi(options.messenger);
  const recorder = new TelvaneRecorder({
    store: options.store,
    locks: options.locks,
    clock,
    upload: eventsUploadOver(options.telvaneClient),
    installationId: () => installations.getInstallationId(),
    inBackgroundEngine: options.inBackgroundEngine,
    newRecordId: generatePushId,
    nowMillis,
    ...(options.analyticsContext ? { analyticsContext: options.analyticsContext } : {}),
    ...(options.maxQueuedEvents !== undefined ? { maxQueuedEvents: options.maxQueuedEvents } : {}),
  });
  const firebaseSink = new FirebaseAnalyticsSink(options.analyticsService ?? new RecordingAnalyticsService());
  const telvaneSink = new TelvaneAnalyticsSink(recorder);
  const branch = new BranchAnalyticsManager(options.attribution ?? new RecordingAttributionClient());
  const inBackground = options.inBackgroundEngine();
  const rebootDetector = new RebootDetector(clock, options.preferences, options.timers);
  const foreground = inBackground
    ? undefined
    : new TelvaneForeground(
        recorder,
        rebootDetector,
        telvaneWork(options.work, new LockManagerHostApi(options.messenger)),
        options.timers,
      );
  const session = inBackground
    ? undefined
    : new AnalyticsSession({
        preferences: options.preferences,
        locks: options.locks,
        ids: new PlatformAnalyticsHostApi(options.messenger),
        clock,
        rebooted: () => rebootDetector.start(),
        appVersion: options.appVersion ?? appVersion,
      });
  return {
    recorder,
    installations,
    firebaseSink,
    telvaneSink,
    branch,
    inAppMessaging: options.inAppMessaging ?? new RecordingInAppMessaging(),
    foreground,
    session,
    installationIdHeader: (settings) =>
      new InstallationIdHeader(() => installations.getInstallationId(), settings),
    analyticsManager: () =>
      new AnalyticsManager([new AnalyticsSink(), firebaseSink, telvaneSink, branch], () =>
        installations.getInstallationId(),
      ),
  };
}

/** Makes this engine's manager the one that every fired event reaches. */
export function assembleAnalyticsSinks(services: TelvaneServices): AnalyticsManager {
  const manager = services.analyticsManager();
  installAnalyticsSink(manager);
  return manager;
}
