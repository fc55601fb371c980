// A version by id for items that may have none: no id (or 0) asks nothing and gives none.
import { versionProvider } from "../../bible/content/bible-providers.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";

export const optionalVersionProvider = futureProviderFamily(
  "optionalVersionProvider",
  async (ref, versionId: number | null): Promise<BibleVersion | undefined> =>
    versionId === null || versionId <= 0 ? undefined : ref.watch(versionProvider(versionId).future),
  { autoDispose: true },
);
