// Keeps moment_references_v2 in step with moments_v2: one reference record per verse of each moment's
// references, replaced whenever the moment is written and removed with it, in the transaction that writes it.
import { create } from "@bufbuild/protobuf";
import {
  type Moment,
  type MomentReferenceRecord,
  MomentReferenceRecordSchema,
} from "../../model/gen/moments_pb.ts";
import type { SqliteDataStore } from "../sqlite-data-store.ts";
import type { JoinedTables, RecordListener } from "../table-change-notifier.ts";
import { momentReferencesTable, momentsTable } from "./record-store-tables.ts";

export class MomentReferenceIndexer implements RecordListener<Moment, string> {
  /**
   * Replaces the moments' rows in the transaction that wrote them, in one call: a delete of their old rows (one
   * parameter row per moment) and an insert of the new ones.
   */
  async onPut(moments: readonly Moment[], tables: JoinedTables): Promise<void> {
    if (moments.length === 0) return;
    const records = moments.flatMap(referenceRecordsOf);
    const contentIds = moments.map((moment) => moment.contentId);
    await tables.run(momentReferencesTable, (tx) => tx.replaceByIndex("contentId", contentIds, records));
  }

  async onDelete(contentIds: readonly string[], tables: JoinedTables): Promise<void> {
    if (contentIds.length === 0) return;
    await tables.run(momentReferencesTable, (tx) => tx.replaceByIndex("contentId", contentIds, []));
  }
}

/** Registers the indexer as the record listener of moments_v2. */
export function registerMomentReferenceIndexer(store: SqliteDataStore): MomentReferenceIndexer {
  const indexer = new MomentReferenceIndexer();
  store.addRecordListener(momentsTable, indexer as RecordListener);
  return indexer;
}

/** One record per single-verse USFM of each of the moment's references ("JHN.3.16+JHN.3.17" gives two). */
export function referenceRecordsOf(moment: Moment): MomentReferenceRecord[] {
  const records: MomentReferenceRecord[] = [];
  for (const reference of moment.extras?.references ?? []) {
    const joined = reference.usfms.join("+");
    const chapterUsfm = chapterOf(joined);
    for (const usfm of joined.split("+")) {
      if (usfm === "") continue;
      records.push(
        create(MomentReferenceRecordSchema, {
          contentId: moment.contentId,
          usfm,
          chapterUsfm,
          version: reference.versionId,
          kindId: moment.kindId,
          createdDt: moment.createdDt,
        }),
      );
    }
  }
  return records;
}

/** The book-and-chapter part of a USFM reference text ("JHN.3.16+JHN.3.17" → "JHN.3"). */
function chapterOf(usfm: string): string {
  return usfm.split("+")[0]!.split(".").slice(0, 2).join(".");
}
