// The engine's analytics context from its root providers: preferences, the installation id of the event log,
// the device and package of the User-Agent sources, the OAuth client, the geo-location lookup; it follows the
// app's locale, the current user and the connectivity type, and starts its first filling at once.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { readGeoLocation } from "../../bible/content/json-replies.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { oauthClient } from "../../kit/build-config/oauth-client.ts";
import type { Override } from "../../kit/state/provider.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { geoIpUrl } from "../../network/addresses/service-addresses.ts";
import {
  networkSettingsProvider,
  requestManagerProvider,
  userAgentProvider,
} from "../../network/network-providers.ts";
import { Request } from "../../network/records/request.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import {
  AnalyticsContextTracker,
  analyticsContextTrackerProvider,
} from "../../telemetry/context/analytics-context-tracker.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";

function clientIdOrNone(): string | undefined {
  try {
    return oauthClient().clientId;
  } catch {
    return undefined;
  }
}

export function analyticsContextOverride(): Override {
  return analyticsContextTrackerProvider.overrideWith((ref) => {
    const userAgent = ref.read(userAgentProvider);
    const tracker = new AnalyticsContextTracker({
      preferences: ref.read(preferencesProvider),
      installationId: () => ref.read(telvaneServicesProvider).installations.getInstallationId(),
      timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC",
      locale: () => ref.read(appStateProvider).locale?.toLanguageTag(),
      device: () => userAgent.sources.readDevice(),
      packageInfo: async () => {
        const app = await userAgent.sources.readPackage();
        return { version: app.version, packageName: app.packageName };
      },
      clientId: clientIdOrNone,
      sessionId: () => ref.read(telvaneServicesProvider).session?.currentSessionId,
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
        if (previous === undefined || !(previous.locale?.equals(next.locale) ?? next.locale === undefined)) {
          tracker.onLocale(next.locale?.toLanguageTag());
        }
      },
      { fireImmediately: true },
    );
    ref.listen(
      currentUserProvider,
      (_previous, next) => {
        if (next.status !== "data") return;
        const user = next.value as User | undefined;
        tracker.onUser(user ? { id: user.id, euid: user.euid } : undefined);
      },
      { fireImmediately: true, onError: () => {} },
    );
    ref.listen(connectivityStateProvider, (_previous, next) => tracker.onConnectivity(next.value?.type), {
      fireImmediately: true,
    });
    const session = ref.read(telvaneServicesProvider).session;
    if (session) {
      ref.onDispose(session.onState((state) => tracker.onSession(state.sessionId)));
      if (session.state) tracker.onSession(session.state.sessionId);
    }
    void tracker.initializeContext();
    return tracker;
  });
}
