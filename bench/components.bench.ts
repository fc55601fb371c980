// The shared pieces under load: a keyed table of highlights filled through the whole host layer with their
// extracted keys (against toBinary plus a raw insert on the engine), 10,000 native file events through the hub
// with logging filtered (against a bare rxjs Subject; no metadata lookup may happen), and the web-content page and
// plain-text reduction of a 50 KB devotional (against one regex replace).
import { create, toBinary } from "@bufbuild/protobuf";
import { Subject } from "rxjs";
import { Host } from "../host/core/host.ts";
import { connectInProcessEngine } from "../host/core/transports/in-process.ts";
import { loadSqlite, memoryDatabaseModule } from "../host/node/database-host.node.ts";
import { FileEventsHub, type NativeFileEvent } from "../src/components/file-events/file-events-hub.ts";
import { LoggerFileServicesEventsListener } from "../src/components/file-events/file-events-logger.ts";
import { buildHtmlPage, htmlToPlainText } from "../src/components/web-content/html-page.ts";
import { Connection } from "../src/datastore/connection.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../src/datastore/sqlite-data-store.ts";
import { highlightsTable } from "../src/datastore/tables/keyed-record-tables.ts";
import { Level } from "../src/kit/log/level.ts";
import { Logger } from "../src/kit/log/logger.ts";
import { type Highlight, HighlightSchema } from "../src/model/gen/bible-highlights_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Times three shared pieces, each against a plain baseline, with input built once at module load
 * so that building it stays outside the timed calls. What `setUp` returns comes back to `baseline`
 * and `subject` as an untyped input, which is why both cast it. The store and the raw database
 * hold the same table, and the event runs share one lookup counter that fails the benchmark as
 * soon as it leaves zero.
 */
const highlights: Highlight[] = Array.from({ length: 10_000 }, (_, i) =>
  create(HighlightSchema, {
    clientId: `client-${i}`,
    usfm: `JHN.${1 + (i % 21)}.${1 + (i % 30)}`,
    version: 111,
    serverId: BigInt(i),
    created: BigInt(1_700_000_000 + i),
    color: 0xffff00n,
  }),
);

async function hostStore(): Promise<SqliteDataStore> {
  const host = new Host();
  host.register((await memoryDatabaseModule()).module);
  const store = new SqliteDataStore(
    new Connection(new DatabaseHostApi(connectInProcessEngine(host, "main").messenger)),
    [highlightsTable],
  );
  await store.createSchemas();
  return store;
}

/**
 * The schema comes from the table's own creation statements, so the raw side writes to the same
 * table definition as the host side.
 */
async function rawDatabase() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  db.exec(
    highlightsTable
      .creationStatements()
      .map((statement) => statement.sql)
      .join(";"),
  );
  return db;
}

type RawDatabase = Awaited<ReturnType<typeof rawDatabase>>;

/**
 * One prepared statement serves every row inside one transaction; outside a transaction SQLite
 * would commit each insert by itself. `stepReset` runs the insert and readies the statement for
 * the next bind. Because of "or replace", a second call on the same database overwrites the rows
 * by `clientId` and does not fail on the key.
 */
function rawInsert(db: RawDatabase): void {
  const insert = db.prepare(
    "insert or replace into bible_highlights (object_pk, object_bytes) values (?, ?)",
  );
  db.exec("BEGIN");
  for (const highlight of highlights)
    insert.bind([highlight.clientId, toBinary(HighlightSchema, highlight)]).stepReset();
  db.exec("COMMIT");
  insert.finalize();
}

/**
 * Fifty content ids recur, 200 events each, and every third event has status 2: event 51 gives
 * contentId "1", status 2 and extra "51/10000".
 */
const events: NativeFileEvent[] = Array.from({ length: 10_000 }, (_, i) => ({
  contentType: "bible.v2",
  contentId: String(i % 50),
  status: i % 3 === 0 ? 2 : 0,
  extra: `${i}/10000`,
}));

/**
 * A zero timer is a later task than the pending promise callbacks, so those have run by the time
 * this resolves.
 */
async function drainMicrotasks(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function devotional(): string {
  const paragraph =
    "<p>Blessed is the one who does not walk in step with the wicked&nbsp;or stand in the way that sinners take.<br/>" +
    "<b>Meditate</b> on his law day and night.</p><ul><li>Read</li><li>Pray</li></ul>";
  let html = "";
  // The length is tested before each append, so the text ends on a whole paragraph and passes
  // 50,000 characters by less than one paragraph.
  while (html.length < 50_000) html += paragraph;
  return html;
}
const fiftyKb = devotional();

/**
 * Counts over all runs and is not reset, so a single lookup makes that run and the later ones
 * throw.
 */
let metadataCalls = 0;

export default defineBenchmarks([
  {
    name: "components: keyed putAll of 10,000 highlights with their extracted keys",
    baselineName: "toBinary plus a raw insert on the engine",
    setUp: async () => ({ store: await hostStore(), raw: await rawDatabase() }),
    baseline: (input) => rawInsert((input as { raw: RawDatabase }).raw),
    subject: (input) =>
      (input as { store: SqliteDataStore }).store.runInTableTransaction(highlightsTable, (tx) =>
        tx.putAll(highlights),
      ),
    runs: 5,
  },
  {
    name: "components: 10,000 native file events through the hub, logging filtered (metadata calls must stay 0)",
    baselineName: "a bare rxjs Subject",
    setUp: () => {
      Logger.named("LoggerFileServicesEventsListener").level = Level.INFO;
      return undefined;
    },
    baseline: async () => {
      const subject = new Subject<NativeFileEvent>();
      let seen = 0;
      subject.subscribe(() => seen++);
      for (const event of events) subject.next(event);
      // The subject drains too, so the cost of the timer is on both sides.
      await drainMicrotasks();
      return seen;
    },
    subject: async () => {
      const native = new Subject<NativeFileEvent>();
      const hub = new FileEventsHub(
        {
          getMetadataByContentId: async () => {
            metadataCalls++;
            return null;
          },
        },
        native,
      );
      // Has to exist before the loop, since a plain Subject does not replay earlier events to a
      // late subscriber.
      const listener = new LoggerFileServicesEventsListener(hub);
      for (const event of events) native.next(event);
      // Gives lookups that start in a promise callback time to be counted before the check below.
      await drainMicrotasks();
      listener.dispose();
      hub.dispose();
      if (metadataCalls !== 0)
        throw new Error(`${metadataCalls} metadata lookups while logging was filtered`);
    },
  },
  {
    name: "components: buildHtmlPage and htmlToPlainText of a 50 KB devotional",
    baselineName: "one regex replace over the same text",
    // Strips tags only: "<b>Meditate</b>" becomes "Meditate", while "&nbsp;" stays as it is.
    baseline: () => fiftyKb.replace(/<[^>]*>/g, ""),
    subject: () => [buildHtmlPage(fiftyKb, { fontSize: 18 }), htmlToPlainText(fiftyKb)],
    runs: 15,
  },
]);
