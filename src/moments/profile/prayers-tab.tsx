// The profile's saved prayers, newest first: paged from the stored prayers (only an empty page ends the list),
// reloaded from page 1 whenever they change; a row swiped away is deleted.
import { useEffect, useMemo } from "react";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { TableWatcher } from "../../datastore/table-change-notifier.ts";
import { prayersTable } from "../../datastore/tables/record-store-tables.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { prayerStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { momentStrings } from "../../localization/string-tables.ts";
import type { PrayerRecord } from "../../model/gen/prayers_pb.ts";
import { PagedList } from "../lists/paged-list.tsx";
import { nextPrayersPage, PagingController } from "../lists/paging-controller.ts";
import { SavedPrayerRow } from "./saved-prayer-row.tsx";

const log = Logger.named("PrayersTab");

export const PRAYERS_PAGE_SIZE = 25;

export function PrayersTab({ empty }: { empty: React.ReactNode }) {
  const store = useWatch(dataStoreProvider);
  const strings = useLocalizedStrings();
  const controller = useMemo(
    () =>
      new PagingController<PrayerRecord>(
        (page) =>
          store.runInTableTransaction(prayersTable, (tx) =>
            tx.fetch({
              sortIndex: "prayer_createdDt",
              query: KeyQuery.all({
                offset: (page - 1) * PRAYERS_PAGE_SIZE,
                limit: PRAYERS_PAGE_SIZE,
                order: "descending",
              }),
            }),
          ),
        nextPrayersPage,
      ),
    [store],
  );
  useEffect(() => {
    const watcher = new TableWatcher(() => void controller.reload());
    store.addWatcher(prayersTable, watcher);
    return () => {
      store.removeWatcher(prayersTable, watcher);
      controller.dispose();
    };
  }, [controller, store]);

  const remove = (prayer: PrayerRecord) =>
    store
      .runInTableTransaction(prayersTable, (tx) => tx.delete(prayer.contentId))
      .catch((error) => log.warning("failed to delete a prayer", error));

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
