// The reader's recent references: one record per reference and version in "reference_history", at most 25,
// newest first. The reference picker's history reads this table.
import { create } from "@bufbuild/protobuf";
import { map, type Observable } from "rxjs";
import type { Transaction } from "../../datastore/connection.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { DATA_STORE_CLOSED } from "../../datastore/datastore-errors.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { KeyDefinition, MessageTableSchema } from "../../datastore/message-table-schema.ts";
import { SqlTransaction } from "../../datastore/sql-transaction.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { messageCodec } from "../../datastore/tables/record-codec.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import { streamProvider } from "../../kit/state/provider.ts";
import { type ReferenceHistory, ReferenceHistorySchema } from "../../model/gen/reference-history_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";

export const REFERENCE_HISTORY_LIMIT = 25;

const log = Logger.named("ReferenceHistory");

const codec = messageCodec(ReferenceHistorySchema);

export const referenceHistoryTable = new MessageTableSchema<ReferenceHistory>(
  "reference_history",
  new KeyDefinition("id", "string", (record) => record.id),
  codec.encode,
  codec.decode,
  [new KeyDefinition("createdDt", "integer", (record) => record.createdDt)],
);

const registered = new WeakSet<SqliteDataStore>();

/** Registers the table with the store once, so it is created before the first use. */
function historyTableOf(store: SqliteDataStore): typeof referenceHistoryTable {
  if (!registered.has(store)) {
    store.register([referenceHistoryTable]);
    registered.add(store);
  }
  return referenceHistoryTable;
}

export const referenceHistoryId = (reference: BibleReference) => `${reference.usfm}-${reference.version}`;

export function createReferenceHistory(
  createdDt: bigint,
  id: string,
  usfm: string,
  version: number,
): ReferenceHistory {
  return create(ReferenceHistorySchema, { id, usfm, version, createdDt });
}

/**
 * The database session each store's visits are written through, connected ahead with the history's table made,
 * so that a visit's write goes to the database in the same turn as the tap that made it rather than after a
 * connection's round trip.
 */
const visitSessions = new WeakMap<SqliteDataStore, Promise<Transaction>>();

function visitSession(store: SqliteDataStore): Promise<Transaction> {
  let session = visitSessions.get(store);
  if (!session) {
    historyTableOf(store);
    session = store.createSchemas().then(() => store.connection.startTransaction());
    visitSessions.set(store, session);
    session.catch(() => {
      if (visitSessions.get(store) === session) visitSessions.delete(store);
    });
  }
  return session;
}

/** Makes the history's table and connects the session of the visits ahead of the first visit. */
export function prepareReferenceVisits(store: SqliteDataStore): void {
  visitSession(store).catch((error: unknown) => log.fine("the visits' session is not ready", error));
}

/** A visit's write under way. */
export interface VisitWrite {
  /** Settles once the write has been handed to the database (it waits for the visits' session at most). */
  readonly issued: Promise<void>;
  /** Settles once the visit is stored. */
  readonly written: Promise<void>;
}

/**
 * Stores the visit, replacing an earlier visit of the same reference: one write, applied whole as soon as the
 * database has it, so that a page left right after keeps it. A session the database no longer knows (it was
 * opened again, say) is let go and the write made through a transaction of its own.
 */
export function writeReferenceVisit(
  store: SqliteDataStore,
  reference: BibleReference,
  nowMillis: number,
): VisitWrite {
  const id = referenceHistoryId(reference);
  const record = createReferenceHistory(BigInt(nowMillis), id, reference.usfm, reference.version);
  const session = store.isClosed ? Promise.reject(DATA_STORE_CLOSED) : visitSession(store);
  const put = session.then((ready) => new SqlTransaction(referenceHistoryTable, ready).put(record));
  const written = put.then(
    () => store.scheduleDebouncedRefresh(referenceHistoryTable),
    async (error: unknown) => {
      if (store.isClosed) throw error;
      log.fine("writing the visit again in a transaction of its own", error);
      if (visitSessions.get(store) === session) visitSessions.delete(store);
      await saveRecord(store, historyTableOf(store), record);
    },
  );
  return {
    issued: session.then(
      () => {},
      () => {},
    ),
    written,
  };
}

/**
 * Keeps the newest `REFERENCE_HISTORY_LIMIT` visits. Run after each visit's write, it removes the oldest record
 * when the visit was of a new reference in a full history and none after a revisit, so a revisit never drops
 * another reference; a trim that never ran (the page left first) is made by the next one.
 */
export async function trimReferenceHistory(store: SqliteDataStore): Promise<void> {
  await store.runInTableTransaction(historyTableOf(store), async (tx) => {
    const records = await tx.fetch({ index: "createdDt", query: KeyQuery.all({ order: "descending" }) });
    const beyond = records.slice(REFERENCE_HISTORY_LIMIT);
    if (beyond.length > 0) await tx.deleteAll(beyond.map((record) => record.id));
  });
}

/** Stores the visit, then keeps the newest `REFERENCE_HISTORY_LIMIT` visits. */
export async function recordReferenceVisit(
  store: SqliteDataStore,
  reference: BibleReference,
  nowMillis: number,
): Promise<void> {
  await writeReferenceVisit(store, reference, nowMillis).written;
  await trimReferenceHistory(store);
}

/** The recorded visits, newest first. */
export function readReferenceHistory(store: SqliteDataStore): Promise<ReferenceHistory[]> {
  return store.runInTableTransaction(
    historyTableOf(store),
    (tx) => tx.fetch({ index: "createdDt", query: KeyQuery.all({ order: "descending" }) }),
    { inTransaction: false },
  );
}

/** The recorded visits, newest first, again whenever a visit is recorded. */
export function watchReferenceHistory(store: SqliteDataStore): Observable<BibleReference[]> {
  return watchQuery(store, historyTableOf(store), (tx) =>
    tx.fetch({ index: "createdDt", query: KeyQuery.all({ order: "descending" }) }),
  ).pipe(map((records) => records.map((record) => new BibleReference(record.usfm, record.version))));
}

/** The history screen's list: the reader's visits as references, newest first. */
export const readerReferenceHistoryProvider = streamProvider<BibleReference[]>(
  "readerReferenceHistoryProvider",
  (ref) => watchReferenceHistory(ref.watch(dataStoreProvider)),
  { autoDispose: true },
);
