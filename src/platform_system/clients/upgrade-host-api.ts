// What the older application left behind.
import { hostApiClient } from "../channels/host-api-client.ts";
import type { StreakMigrationSource } from "../platform-enums.ts";
import { UpgradeHostApiDeclaration } from "../platform-interfaces.ts";
import type { StreakMigration } from "../platform-messages.ts";

export class UpgradeHostApi extends hostApiClient(UpgradeHostApiDeclaration) {
  /** Empty when the older application holds no token. */
  getKestrelianToken(): Promise<ReadonlyMap<string, string>> {
    return this.invoke("getKestrelianToken");
  }

  deleteKestrelianToken(): Promise<void> {
    return this.invoke("deleteKestrelianToken");
  }

  /** The older application's user as JSON text. */
  getCurrentUser(): Promise<string | null> {
    return this.invoke("getCurrentUser");
  }

  getStreakMigration(source: StreakMigrationSource): Promise<StreakMigration | null> {
    return this.invoke("getStreakMigration", source);
  }
}
