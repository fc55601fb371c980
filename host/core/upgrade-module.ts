// UpgradeHostApi: what an older application of the maker left on the device (its account token, its signed-in
// user, its reading streak). Each platform says where that lives; a platform without one answers that there is
// nothing: an empty token, no user, no streak.
import type { StreakMigrationSource } from "../../src/platform_system/platform-enums.ts";
import { UpgradeHostApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import type { StreakMigration } from "../../src/platform_system/platform-messages.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";

type MaybePromise<T> = T | Promise<T>;

export interface OlderApplicationData {
  /** The token entries ("token", "refreshToken", "expires", "scope"); empty when there is none. */
  token(): MaybePromise<ReadonlyMap<string, string>>;
  deleteToken(): MaybePromise<void>;
  /** The signed-in user as JSON text, or null. */
  currentUser(): MaybePromise<string | null>;
  streakMigration(source: StreakMigrationSource): MaybePromise<StreakMigration | null>;
}

/** No older application on this device. */
export const noOlderApplication: OlderApplicationData = Object.freeze({
  token: () => new Map<string, string>(),
  deleteToken: () => {},
  currentUser: () => null,
  streakMigration: () => null,
});

export function upgradeModule(data: OlderApplicationData = noOlderApplication): HostModule {
  return implementHostApi(UpgradeHostApiDeclaration, {
    getKestrelianToken: async () => new Map(await data.token()),
    deleteKestrelianToken: () => data.deleteToken(),
    getCurrentUser: () => data.currentUser(),
    getStreakMigration: (source) => data.streakMigration(source),
  });
}
