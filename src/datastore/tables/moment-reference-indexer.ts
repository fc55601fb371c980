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
   * parameter row per moment) and an insert of the new ones. A moment whose record before (read in the same
   * transaction) gives the same rows keeps its rows as they are: an answered push mostly changes the server id.
   */
  async onPut(
    moments: readonly Moment[],
    tables: JoinedTables,
    storedBefore: ReadonlyMap<Moment, Moment> = new Map(),
  ): Promise<void> {
    const changed =
      storedBefore.size === 0
        ? moments
        : moments.filter((moment) => {
            const before = storedBefore.get(moment);
            return before === undefined || !sameReferenceRecords(before, moment);
          });
    if (changed.length === 0) return;
    const records = changed.flatMap(referenceRecordsOf);
    const contentIds = changed.map((moment) => moment.contentId);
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

/**
 * Whether the two records give the same reference rows: the rows are made of the content id, the kind, the
 * creation time and each reference's verses and version, in their order.
 */
function sameReferenceRecords(before: Moment, after: Moment): boolean {
  if (
    before.contentId !== after.contentId ||
    before.kindId !== after.kindId ||
    before.createdDt !== after.createdDt
  )
    return false;
  const a = before.extras?.references ?? [];
  const b = after.extras?.references ?? [];
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.versionId !== b[i]!.versionId || a[i]!.usfms.join("+") !== b[i]!.usfms.join("+")) return false;
  }
  return true;
}

/** The book-and-chapter part of a USFM reference text ("JHN.3.16+JHN.3.17" → "JHN.3"). */
function chapterOf(usfm: string): string {
  return usfm.split("+")[0]!.split(".").slice(0, 2).join(".");
}
