// The event log: recording 10,000 events through the intake and flushing them to the stand-in over real HTTP
// (400 requests of 25), against inserting the same rows with one prepared statement straight on the engine.
// The peak memory growth of both sides is sampled during the runs and shown in the benchmark's name.
import { create, toBinary } from "@bufbuild/protobuf";
import type { Database } from "@sqlite.org/sqlite-wasm";
import { loadSqlite } from "../host/node/database-host.node.ts";
import type { TestDevice } from "../host/node/test-device.ts";
import type { RunningService } from "../service/server.ts";
import type { TelvaneStandIn } from "../service/telvane/telvane-routes.ts";
import { MessageTable } from "../src/datastore/message-table.ts";
import { ImpressionEventSchema } from "../src/model/gen/telvane-v2-events_pb.ts";
import { EventsRecordSchema, toTelvaneEvent } from "../src/telemetry/queue/events-record.ts";
import { telvaneEventsTable } from "../src/telemetry/queue/telvane-events-table.ts";
import {
  createTelvaneTestEngine,
  startTelvaneStandIn,
  type TelvaneTestEngine,
  telvaneTestDevice,
} from "../src/telemetry/testing/telvane-test-engine.ts";
import { defineBenchmarks } from "./harness.ts";

const EVENTS = 10_000;
const RUNS = 3;

const impression = (i: number) =>
  create(ImpressionEventSchema, {
    primaryContentId: `JHN.3.${i % 36}`,
    secondaryContentId: "206",
    elementId: "verse_cell",
    screenId: "reader",
    eventId: `event-${i}`,
  });

let standInReady: Promise<{ service: RunningService; standIn: TelvaneStandIn }> | undefined;

/** Samples the growth of heap and outside memory (the engine's) until stopped; gives its peak in bytes. */
function memorySampler(): () => number {
  const used = () => {
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.external + memory.arrayBuffers;
  };
  const start = used();
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, used() - start);
  };
  const timer = setInterval(sample, 2);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

const peaks = { subject: 0, baseline: 0 };
let subjectRuns = 0;
const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

interface SubjectInput {
  device: TestDevice;
  engine: TelvaneTestEngine;
}

async function subjectSetUp(): Promise<SubjectInput> {
  standInReady ??= startTelvaneStandIn();
  const { service, standIn } = await standInReady;
  standIn.clear();
  const device = telvaneTestDevice(service);
  // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
  await device.useMemoryDatabase();
  const engine = createTelvaneTestEngine(device, device.messenger);
  await engine.preferences.updatePreferenceString("installations.id", "iid-bench");
  // The anchor stands before the run, as in a running application: events are stored resolved.
  await engine.services.recorder.flushTelvane();
  return { device, engine };
}

async function recordAndFlush({ device, engine }: SubjectInput): Promise<void> {
  const stop = memorySampler();
  try {
    for (let i = 0; i < EVENTS; i++) {
      await engine.services.recorder.recordAnalyticsEvent(ImpressionEventSchema, impression(i));
    }
    if (!(await engine.services.recorder.flushTelvane()))
      throw new Error("the flush did not send everything");
    const { standIn } = await standInReady!;
    const sent = standIn.eventBatches.reduce((total, { batch }) => total + batch.events.length, 0);
    if (sent !== EVENTS) throw new Error(`sent ${sent} events, not ${EVENTS}`);
  } finally {
    peaks.subject = Math.max(peaks.subject, stop());
    await engine.dispose();
    device.dispose();
    // The warm-up and the measured runs are done: the stand-in's server must not keep the process alive.
    if (++subjectRuns === RUNS + 1) await (await standInReady!).service.close();
  }
}

const table = new MessageTable(telvaneEventsTable);

/** The same rows, encoded as the store encodes them. */
function encodedRows(): { id: string; created: bigint; isResolved: number; bytes: Uint8Array }[] {
  return Array.from({ length: EVENTS }, (_, i) => {
    const record = create(EventsRecordSchema, {
      id: `row-${String(i).padStart(6, "0")}`,
      created: 1_906_632_000n + BigInt(i),
      event: toTelvaneEvent(ImpressionEventSchema, impression(i)),
      isResolved: 1,
    });
    return {
      id: record.id,
      created: record.created,
      isResolved: 1,
      bytes: toBinary(EventsRecordSchema, record),
    };
  });
}

async function baselineSetUp(): Promise<{ db: Database; rows: ReturnType<typeof encodedRows> }> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  for (const statement of table.creationStatements()) db.exec(statement.sql);
  return { db, rows: encodedRows() };
}

function insertDirectly({ db, rows }: Awaited<ReturnType<typeof baselineSetUp>>): void {
  const stop = memorySampler();
  try {
    const insert = db.prepare(
      `insert into ${table.tableName} (obj, id, created, isResolved) values (?, ?, ?, ?)`,
    );
    db.exec("BEGIN");
    for (const row of rows) insert.bind([row.bytes, row.id, row.created, row.isResolved]).stepReset();
    db.exec("COMMIT");
    insert.finalize();
  } finally {
    peaks.baseline = Math.max(peaks.baseline, stop());
    db.close();
  }
}

// The harness sets up each side right before measuring it, baseline and subject in turn; each set-up makes only
// what its side needs.
let setUps = 0;
type BaselineInput = Awaited<ReturnType<typeof baselineSetUp>>;

export default defineBenchmarks([
  {
    // Read after the runs, so that the peaks they measured are part of the report.
    get name() {
      return `telvane: record 10,000 events and flush them to the stand-in (peak memory +${megabytes(peaks.subject)} MB; baseline +${megabytes(peaks.baseline)} MB)`;
    },
    baselineName: "the same 10,000 rows inserted with one prepared statement on the engine",
    runs: RUNS,
    setUp: () => (setUps++ % 2 === 0 ? baselineSetUp() : subjectSetUp()),
    baseline: (input) => {
      if (!(input as BaselineInput).rows) throw new Error("the baseline got the subject's set-up");
      insertDirectly(input as BaselineInput);
    },
    subject: (input) => {
      if (!(input as SubjectInput).engine) throw new Error("the subject got the baseline's set-up");
      return recordAndFlush(input as SubjectInput);
    },
  },
]);
