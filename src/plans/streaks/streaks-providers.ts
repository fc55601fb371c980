// The streak's providers of the root scope: the controller, created with its three triggers (the calendar's
// day, the current user, the logged sign-in and sign-up completions), the stored streak of a kind, and the
// streak's part of clearing the reader's data.
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { calendarProvider } from "../../components/providers/calendar-provider.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { provider } from "../../kit/state/provider.ts";
import type { StoredStreak, StreakType } from "../../model/gen/streaks_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { streaksService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { UpgradeHostApi } from "../../platform_system/clients/upgrade-host-api.ts";
import { analyticsEventStream } from "../../telemetry/analytics/fire-analytics-event.ts";
import { backgroundExecutionCount } from "../../work/background-engine-marker.ts";
import { StreaksController } from "./streaks-controller.ts";

export const streaksServiceClientProvider = provider("streaksServiceClientProvider", (ref) =>
  ref.read(apiClientProvider(streaksService)),
);

export const streaksControllerProvider = provider("streaksControllerProvider", (ref) => {
  const clock = ref.read(clockProvider);
  const controller = new StreaksController({
    store: ref.read(dataStoreProvider),
    client: ref.read(streaksServiceClientProvider),
    migrationFlags: ref.read(preferencesProvider),
    olderApplication: new UpgradeHostApi(ref.read(hostMessengerProvider)),
    now: () => new Date(clock()),
    runningTaskCount: backgroundExecutionCount,
  });
  const calendar = ref.listen(
    calendarProvider,
    (_, next) => {
      if (next.hasValue) void controller.followCalendar(next.value);
    },
    { fireImmediately: true },
  );
  const user = ref.listen(
    currentUserProvider,
    (_, next) => {
      if (next.hasValue) void controller.followUser((next.value as User | undefined) ?? undefined);
    },
    { fireImmediately: true },
  );
  const events = analyticsEventStream.subscribe((event) => void controller.followAnalyticsEvent(event));
  ref.onDispose(() => {
    calendar.close();
    user.close();
    events.unsubscribe();
  });
  return controller;
});

/** The stored streak of a kind, again after each change; none while nothing is stored. */
export const storedStreakProvider = streamProviderFamily<StreakType, StoredStreak | undefined>(
  "storedStreakProvider",
  (ref, type) => ref.watch(streaksControllerProvider).watchStoredStreak(type),
  { autoDispose: true },
);
