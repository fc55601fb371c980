// The three watchers of the root scope: the Bible metadata list, the preferences behind the reminder settings,
// and the app-open counter. A refresh is logged at level fine; nothing is scheduled from it.
import { bibleMetadataProvider } from "../../bible/content/bible-providers.ts";
import { appOpenControllerProvider } from "../../components/providers/app-open-providers.ts";
import { optionalPlatformPreferencesProvider } from "../../components/providers/shared-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Ref } from "../../kit/state/ref.ts";
import { valueEquals } from "../../kit/value-equality.ts";
import type { BibleMetadata } from "../../model/gen/bible-versions_pb.ts";
import { ChangeWatcher } from "./change-watcher.ts";

const log = Logger.named("ChangeWatcher");

function versionsOf(rows: readonly BibleMetadata[] | undefined): number[] {
  return (rows ?? []).map((row) => row.version);
}

function loggedRefresh(name: string) {
  return async () => log.fine(() => `${name}: refresh`);
}

export function rootChangeWatchers(ref: Ref): readonly ChangeWatcher<unknown>[] {
  const watchers = [
    new ChangeWatcher({
      name: "metadata",
      watched: bibleMetadataProvider,
      // Due when the stored versions changed; a reload keeps the last list and is not a change.
      isDue: (last, next) =>
        next.hasValue &&
        (last?.hasValue !== true || !valueEquals(versionsOf(last.value), versionsOf(next.value))),
      refresh: loggedRefresh("metadata"),
    }),
    new ChangeWatcher({
      name: "settings",
      watched: optionalPlatformPreferencesProvider,
      isDue: (last, next) => last !== next,
      refresh: loggedRefresh("settings"),
    }),
    new ChangeWatcher({
      name: "counter",
      watched: appOpenControllerProvider,
      isDue: () => true,
      refresh: loggedRefresh("counter"),
    }),
  ] as ChangeWatcher<unknown>[];
  for (const watcher of watchers)
    watcher.start((target, listener, options) => ref.listen(target, listener, options));
  ref.onDispose(() => {
    for (const watcher of watchers) watcher.stop();
  });
  return watchers;
}
