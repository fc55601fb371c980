// Tests only: the moment writes of a moments rig's page engine. Every version is "KJV", a reference's human form
// is its USFM, the time is fixed and nothing is reported, unless a test says otherwise.
import type { MomentCreationServices } from "../../building/moment-creations.ts";
import type { MomentsSyncRig } from "../../sync/testing/moments-sync-rig.ts";
import { MomentWrites, type MomentWritesOptions } from "../moment-writes.ts";

export function momentWritesOnRig(
  rig: MomentsSyncRig,
  options: {
    readonly services?: Partial<MomentCreationServices>;
  } & Partial<Pick<MomentWritesOptions<never>, "analytics" | "newId">> = {},
): MomentWrites {
  return new MomentWrites({
    repository: rig.page.repository,
    dataStore: rig.page.dataStore,
    services: {
      getCurrentUser: () => rig.users.repository.getCurrentUser(),
      getVersion: async (id) => ({ id, localAbbreviation: "KJV" }),
      humanReference: (reference) => reference.usfm,
      nowMillis: () => 1_767_000_000_000,
      ...options.services,
    },
    analytics: options.analytics ?? { verseAction: async () => {}, momentCreated: async () => {} },
    ...(options.newId ? { newId: options.newId } : {}),
  });
}
