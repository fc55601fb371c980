// An older application under Node, for tests: the test says what it left behind and sees what was deleted.
import type { StreakMigration } from "../../src/platform_system/platform-messages.ts";
import type { OlderApplicationData } from "../core/upgrade-module.ts";

export interface OlderApplicationContents {
  readonly token?: ReadonlyMap<string, string>;
  readonly user?: string | null;
  readonly streak?: StreakMigration | null;
}

export class OlderApplication implements OlderApplicationData {
  tokenEntries: ReadonlyMap<string, string>;
  user: string | null;
  streak: StreakMigration | null;
  /** How often the user was asked for. */
  userReads = 0;
  tokenDeletions = 0;
  /** Makes the next deletions fail, as a native side that cannot write would. */
  failDeletion = false;

  constructor(contents: OlderApplicationContents = {}) {
    this.tokenEntries = contents.token ?? new Map();
    this.user = contents.user ?? null;
    this.streak = contents.streak ?? null;
  }

  token(): ReadonlyMap<string, string> {
    return this.tokenEntries;
  }

  deleteToken(): void {
    if (this.failDeletion) throw new Error("the older application's storage is read-only");
    this.tokenDeletions++;
    this.tokenEntries = new Map();
  }

  currentUser(): string | null {
    this.userReads++;
    return this.user;
  }

  streakMigration(): StreakMigration | null {
    return this.streak;
  }
}
