// The engine's analytics context from its root providers: preferences, the installation id of the event log,
// the device and package of the User-Agent sources, the OAuth client, the geo-location lookup; it follows the
// app's locale, the current user, the connectivity type and the analytics session, and starts its first filling
// at once. With it go the host's lifecycle messages (each transition, each sign-in) and, at every user change,
// the analytics identity and the in-app messaging service's user.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { readGeoLocation } from "../../bible/content/json-replies.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { engineServicesProvider } from "../../components/providers/device-providers.ts";
import { appLifecycleProvider } from "../../components/providers/lifecycle-providers.ts";
import { oauthClient } from "../../kit/build-config/oauth-client.ts";
import { crashReportClient } from "../../kit/crash/crash-reporting.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { geoIpUrl } from "../../network/addresses/service-addresses.ts";
import {
  networkSettingsProvider,
  requestManagerProvider,
  userAgentProvider,
} from "../../network/network-providers.ts";
import { Request } from "../../network/records/request.ts";
import { PlatformAnalyticsHostApi } from "../../platform_system/clients/platform-analytics-host-api.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import {
  AnalyticsContextTracker,
  analyticsContextTrackerProvider,
} from "../../telemetry/context/analytics-context-tracker.ts";
import { updateAnalyticsIdentity } from "../../telemetry/context/analytics-identity.ts";
import { updateInAppMessagingUser } from "../../telemetry/context/in-app-messaging.ts";
import { LifecycleMessages } from "../../telemetry/context/lifecycle-messages.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { isInBackgroundEngine } from "../../work/background-engine-marker.ts";

/**
 * Turns a throw from oauthClient() into undefined, so a missing client id does not stop the
 * context or the messages. It is handed over as a function, so the client is looked up when called
 * and not when the scope is wired.
 */
function clientIdOrNone(): string | undefined {
  try {
    return oauthClient().clientId;
  } catch {
    return undefined;
  }
}

/**
 * Builds the tracker first, then attaches the listeners that feed it, and starts its filling last.
 * Listeners marked fireImmediately also deliver the present value, so state that existed before
 * the tracker was made still reaches it.
 */
export function analyticsContextOverride(): Override {
  return analyticsContextTrackerProvider.overrideWith((ref) => {
    const userAgent = ref.read(userAgentProvider);
    const services = ref.read(telvaneServicesProvider);
    const tracker = new AnalyticsContextTracker({
      preferences: ref.read(preferencesProvider),
      // This and the other sources are functions, so each value is fetched when the tracker asks
      // for it, not while the provider is being built.
      installationId: () => services.installations.getInstallationId(),
      timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC",
      locale: () => ref.read(appStateProvider).locale?.toLanguageTag(),
      device: () => userAgent.sources.readDevice(),
      packageInfo: async () => {
        const app = await userAgent.sources.readPackage();
        return { version: app.version, packageName: app.packageName };
      },
      clientId: clientIdOrNone,
      sessionId: () => services.session?.currentSessionId,
      // An unsuccessful answer gives undefined, whereas a request that throws rejects to the
      // tracker.
      fetchGeoLocation: async () => {
        const response = await ref
          .read(requestManagerProvider)
          .executeRequest(new Request(geoIpUrl(ref.read(networkSettingsProvider))));
        return response.isSuccessful ? readGeoLocation(response.body) : undefined;
      },
      nowMillis: () => Date.now(),
    });
    ref.listen(
      appStateProvider,
      (previous, next) => {
        // The first call has no previous state and always reports. Later, a move from "en" to "en"
        // is skipped, as is none to none, where the optional call yields undefined and the
        // fallback compares with undefined; none to "de" is reported. Other changes of the app
        // state thus leave the tracker alone.
        if (previous === undefined || !(previous.locale?.equals(next.locale) ?? next.locale === undefined)) {
          tracker.onLocale(next.locale?.toLanguageTag());
        }
      },
      { fireImmediately: true },
    );
    const messenger = ref.read(engineServicesProvider).messenger;
    const hostAnalytics = new PlatformAnalyticsHostApi(messenger);
    const lifecycle = ref.read(appLifecycleProvider);
    const messages = new LifecycleMessages({
      host: hostAnalytics,
      clientId: clientIdOrNone,
      // Read from the tracker at call time, which is why the user listener updates the tracker
      // before it calls the messages.
      euid: () => tracker.euid,
      nowMillis: () => Date.now(),
      inBackgroundEngine: isInBackgroundEngine,
    });
    ref.onDispose(
      lifecycle.addListener((state) => {
        // Only these two states send a message; any other lifecycle state passes silently.
        if (state === "resumed") void messages.onEnteredForeground();
        else if (state === "paused") void messages.onEnteredBackground();
      }),
    );
    // The user restored at start is no sign-in: only a later change to another user sends the login message.
    let restored = false;
    ref.listen(
      currentUserProvider,
      (_previous, next) => {
        // Loading and error states are ignored and leave `restored` false, so the first real
        // value, even a signed-out one, is the one taken as the start.
        if (next.status !== "data") return;
        const user = next.value as User | undefined;
        // Must precede onUserChanged, whose messages read the euid from the tracker.
        const signedIn = tracker.onUser(user ? { id: user.id, euid: user.euid } : undefined);
        // With a signed-out start, the first value gives false because `restored` is still false;
        // ada's arrival then gives true. When ada is already there at the start, nothing is sent.
        // The second argument tells whether the app is in the foreground.
        void messages.onUserChanged(signedIn && restored, lifecycle.state === "resumed");
        restored = true;
        void updateInAppMessagingUser(user, services.inAppMessaging);
        // Runs for signed-out users too, so that the previous identity is replaced; it is not
        // awaited, and the listener returns at once.
        void updateAnalyticsIdentity(user, {
          service: services.firebaseSink.service,
          host: hostAnalytics,
          crashReports: crashReportClient(),
          installationId: () => services.installations.getInstallationId(),
        });
      },
      { fireImmediately: true, onError: () => {} },
    );
    // The type is undefined while the provider holds no value, and that is passed on as well.
    ref.listen(connectivityStateProvider, (_previous, next) => tracker.onConnectivity(next.value?.type), {
      fireImmediately: true,
    });
    const session = services.session;
    if (session) {
      // Subscribing comes before reading the current state, so no change can slip in between; the
      // line below hands over a session that is already running.
      ref.onDispose(session.onState((state) => tracker.onSession(state.sessionId)));
      if (session.state) tracker.onSession(session.state.sessionId);
    }
    // Not awaited, so reading the provider returns a tracker whose context may still be filling;
    // callers that need it complete await initializeContext themselves, as the tests do.
    void tracker.initializeContext();
    return tracker;
  });
}
