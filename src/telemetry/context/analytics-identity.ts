// Who the analytics layers count events under, updated at every change of the current user: the analytics
// service (the euid as user id; language, time zone, country and the installation id as user properties), the
// host's analytics (the numeric user id) and the crash reports (the euid). A guest clears them all. Each update
// is fire-and-forget: a failure is logged and reaches no caller.
import { Logger } from "../../kit/log/logger.ts";
import type { AnalyticsServiceClient } from "../analytics/analytics-service.ts";

const log = Logger.named("AnalyticsContext");

export interface AnalyticsUser {
  readonly id: number;
  readonly euid?: string | undefined;
  readonly languageTag?: string | undefined;
  readonly timezone?: string | undefined;
  readonly country?: string | undefined;
}

export interface AnalyticsIdentityTargets {
  readonly service: AnalyticsServiceClient;
  readonly host: { setUserId(userId: string | null): Promise<void> };
  readonly crashReports: { setUser(id: string | undefined): void };
  readonly installationId: () => Promise<string>;
}

/** An empty text counts as none, as an unset field reads. */
const orNull = (value: string | undefined) => (value === undefined || value === "" ? null : value);

export function updateAnalyticsIdentity(
  user: AnalyticsUser | undefined,
  targets: AnalyticsIdentityTargets,
): Promise<void> {
  const euid = orNull(user?.euid);
  const settle = (what: string, action: () => Promise<void> | void) =>
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => log.warning(`failed to update the ${what}`, error));
  const { service } = targets;
  return Promise.all([
    settle("crash reports' user", () => targets.crashReports.setUser(euid ?? undefined)),
    settle("analytics user id", () => service.setUserId(euid)),
    settle("analytics user properties", async () => {
      await service.setUserProperty("language_tag", orNull(user?.languageTag));
      await service.setUserProperty("timezone", orNull(user?.timezone));
      await service.setUserProperty("country", orNull(user?.country));
      await service.setUserProperty("kx_iid", await targets.installationId());
    }),
    settle("host's user id", () => targets.host.setUserId(user ? String(user.id) : null)),
  ]).then(() => {});
}
