// The profile's saved prayers, newest first: paged through the prayers repository (only an empty page ends the
// list), reloaded from page 1 whenever they change; a row swiped away is deleted through the repository, so a
// synced reader's deletion reaches the service.
import { useEffect, useMemo } from "react";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import type { PrayerRecord } from "../../model/gen/prayers_pb.ts";
import { prayersRepositoryProvider } from "../../today/prayers/prayers-providers.ts";
import { PagedList } from "../lists/paged-list.tsx";
import { nextPrayersPage, PagingController } from "../lists/paging-controller.ts";
import { SavedPrayerRow } from "./saved-prayer-row.tsx";

const log = Logger.named("PrayersTab");

export function PrayersTab({ empty }: { empty: React.ReactNode }) {
  const repository = useWatch(prayersRepositoryProvider);
  const strings = useLocalizedStrings();
  const controller = useMemo(
    () => new PagingController<PrayerRecord>((page) => repository.listPrayersPage(page), nextPrayersPage),
    [repository],
  );
  useEffect(() => {
    // The live list's first value is the list as it is now: only its later values are changes.
    let first = true;
    const subscription = repository.watchPrayers().subscribe(() => {
      if (first) first = false;
      else void controller.reload();
    });
    return () => {
      subscription.unsubscribe();
      controller.dispose();
    };
  }, [controller, repository]);

  const remove = (prayer: PrayerRecord) =>
    repository
      .deletePrayer(prayer.contentId)
      .catch((error) => log.warning(`failed to delete the prayer ${prayer.contentId}`, error));

  return (
    <PagedList
      controller={controller}
      label={prayerStringsOf(strings).prayer}
      testId="prayers_list"
      failedText={strings.tableOf(momentStrings).listUnavailable}
      keyOf={(prayer) => prayer.contentId}
      empty={empty}
      renderItem={(prayer) => <SavedPrayerRow prayer={prayer} onDelete={() => void remove(prayer)} />}
    />
  );
}
