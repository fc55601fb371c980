// The Bible versions' metadata list, which the root scope's metadata watcher follows. Its value is the
// empty list until the versions' metadata is loaded.
import { provider } from "../../kit/state/provider.ts";

export const bibleMetadataProvider = provider<{ readonly versions: readonly number[] }>(
  "bibleMetadataProvider",
  () => ({ versions: [] }),
);
