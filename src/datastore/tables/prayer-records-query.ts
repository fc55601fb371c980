// The standing query of the stored prayers: the newest page (the first 25), re-read whenever the prayers table changes.
// It takes the prayers table from the caller so that every reader and writer shares one table schema (and so one
// change stream).
import type { Observable } from "rxjs";
import type { PrayerRecord, PrayerRecordSchema } from "../../model/gen/prayers_pb.ts";
import { KeyQuery } from "../key-query.ts";
import type { MessageCollectionSchema } from "../message-collection-schema.ts";
import type { SqliteDataStore } from "../sqlite-data-store.ts";
import { watchQuery } from "../watch-query.ts";

export const NEWEST_PRAYERS_PAGE_SIZE = 25;

/** The name of the table's index on "prayer.createdDt". */
const CREATED_INDEX = "prayer_createdDt";

/** Page 0 of the stored prayers, newest first (by the prayer's createdDt), as a fresh list after every change. */
export function watchPrayerRecords(
  store: SqliteDataStore,
  prayers: MessageCollectionSchema<typeof PrayerRecordSchema>,
): Observable<PrayerRecord[]> {
  return watchQuery(store, prayers, (transaction) =>
    transaction.fetch({
      sortIndex: CREATED_INDEX,
      query: KeyQuery.all({ offset: 0, limit: NEWEST_PRAYERS_PAGE_SIZE, order: "descending" }),
    }),
  );
}
