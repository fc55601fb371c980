// The reader's current version id as a stream: the version of every current reference the repository hands its
// listeners, again whenever a version's download finishes.
import { map } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import { streamProvider } from "../../kit/state/provider.ts";
import { bibleRepositoryProvider, downloadIdProvider } from "./bible-providers.ts";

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
