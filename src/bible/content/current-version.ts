// The reader's current version id as a stream: the version of every current reference the repository hands its
// listeners, again whenever a version's download finishes; and the version a screen shows.
import { map } from "rxjs";
import { versionIdProvider } from "../../components/providers/route-scope-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { futureProvider, streamProvider } from "../../kit/state/provider.ts";
import { bibleRepositoryProvider, downloadIdProvider } from "./bible-providers.ts";
import type { BibleVersion } from "./bible-version.ts";

const log = Logger.named("BibleRepository");

export const currentVersionIdProvider = streamProvider<number>("currentVersionIdProvider", (ref) => {
  const repository = ref.read(bibleRepositoryProvider);
  ref.listen(downloadIdProvider, () => {
    repository
      .refreshCurrentReferenceListeners()
      .catch((error: unknown) => log.warning("failed to reload the current reference", error));
  });
  return repository.createReferenceStream().pipe(map((reference) => reference.version));
});

/** The version of the route's version id, or of the reader's current reference when the route gives none. */
export const versionOrDefaultProvider = futureProvider(
  "versionOrDefaultProvider",
  async (ref): Promise<BibleVersion> => {
    const repository = ref.watch(bibleRepositoryProvider);
    const versionId = ref.watch(versionIdProvider) ?? (await repository.loadCurrentReference()).version;
    return repository.getVersion(versionId);
  },
  { dependencies: [versionIdProvider] },
);
