// Seeded fault injection for the moments sync: random edits of a guest and then a signed-in reader (notes,
// highlights, edits, deletes, sign-in with guest moments), interleaved with faults (writes failing before or after
// the stand-in applied them, a 500 in the middle of a pass, relayed events duplicated and replayed late, both
// engines passing at once, a long offline stretch), then quiescence: the device and the stand-in must hold the same
// moments, none lost, none twice, with an empty queue and no content pending or failed.
import { clone, create } from "@bufbuild/protobuf";
import fc from "fast-check";
import { momentsTable } from "../../../datastore/tables/record-store-tables.ts";
import { SyncMethod } from "../../../model/enums/app-enums.ts";
import { ExtrasSchema, type Moment, MomentSchema } from "../../../model/gen/moments_pb.ts";
import { MomentUpdateSchema, SyncPayloadSchema } from "../../../model/gen/moments-sync_pb.ts";
import { ContentId } from "../../../model/records/content-ids.ts";
import type { WorkEvent } from "../../../platform_system/platform-messages.ts";
import { SyncContentDeletedError } from "../../../sync/sync-manager.ts";
import { HIGHLIGHT_KIND_ID, NOTE_KIND_ID } from "../../moment-kinds.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../moments-processors.ts";
import { type MomentsSyncRig, openMomentsSyncRig, queuePush } from "./moments-sync-rig.ts";

export type HarnessStep =
  | { readonly kind: "guestNote" }
  | { readonly kind: "signIn" }
  | { readonly kind: "note" }
  | { readonly kind: "highlight" }
  | { readonly kind: "edit"; readonly pick: number }
  | { readonly kind: "delete"; readonly pick: number }
  | { readonly kind: "staleEdit"; readonly pick: number }
  | { readonly kind: "pass"; readonly engine: "page" | "background" | "both" }
  | { readonly kind: "fault"; readonly fault: "fail-before" | "lose-reply" | "fail-second" }
  | { readonly kind: "offline"; readonly passes: number }
  | { readonly kind: "replayEvents" }
  | { readonly kind: "refuseAnswerWrites"; readonly after: number }
  | { readonly kind: "stopMidPass"; readonly after: number };

const stepArbitrary: fc.Arbitrary<HarnessStep> = fc.oneof(
  { weight: 2, arbitrary: fc.constant({ kind: "guestNote" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "signIn" } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: "note" } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "highlight" } as const) },
  { weight: 2, arbitrary: fc.nat(20).map((pick) => ({ kind: "edit", pick }) as const) },
  { weight: 2, arbitrary: fc.nat(20).map((pick) => ({ kind: "delete", pick }) as const) },
  { weight: 1, arbitrary: fc.nat(20).map((pick) => ({ kind: "staleEdit", pick }) as const) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom("page" as const, "background" as const, "both" as const)
      .map((engine) => ({ kind: "pass", engine }) as const),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom("fail-before" as const, "lose-reply" as const, "fail-second" as const)
      .map((fault) => ({ kind: "fault", fault }) as const),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 4 }).map((passes) => ({ kind: "offline", passes }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "replayEvents" } as const) },
);

export const harnessSteps = fc.array(stepArbitrary, { minLength: 8, maxLength: 24 });

/**
 * The same steps with one more fault: once the service applied a few more writes, the device refuses to store the
 * answers (their reference rows) until the pass ends, as if the engine stopped before writing them. A steps list
 * of its own, so that the seeds of `harnessSteps` keep their cases.
 */
export const harnessStepsRefusingAnswerWrites = fc.array(
  fc.oneof(
    { weight: 12, arbitrary: stepArbitrary },
    {
      weight: 4,
      arbitrary: fc
        .integer({ min: 1, max: 3 })
        .map((after) => ({ kind: "refuseAnswerWrites", after }) as const),
    },
  ),
  { minLength: 8, maxLength: 24 },
);

/**
 * The same steps with engines that stop in the middle of a pass: a few notes are written, and once the service
 * applied a few of the background pass's writes, the engine dies with that write's reply and the others it has on
 * their way, the rest of its run unsent, and another engine takes its place. A steps list of its own, so that the seeds of `harnessSteps` keep their cases.
 */
export const harnessStepsStoppingEngines = fc.array(
  fc.oneof(
    { weight: 12, arbitrary: stepArbitrary },
    {
      weight: 8,
      arbitrary: fc.integer({ min: 1, max: 3 }).map((after) => ({ kind: "stopMidPass", after }) as const),
    },
  ),
  { minLength: 8, maxLength: 24 },
);

const REFUSE_ANSWERS =
  "create trigger if not exists harness_refuse_answers before insert on moment_references_v2 " +
  "begin select raise(abort, 'the device refuses the answer'); end";
const ALLOW_ANSWERS = "drop trigger if exists harness_refuse_answers";

async function runSql(rig: MomentsSyncRig, sql: string): Promise<void> {
  const transaction = await rig.users.dataStore.connection.startTransaction();
  try {
    await transaction.executeQuery(sql);
  } finally {
    await transaction.end();
  }
}

/** What the reader meant to keep: content id → the latest text (the title of a note, the colour of a highlight). */
type Expected = Map<string, string>;

interface HarnessState {
  readonly rig: MomentsSyncRig;
  readonly expected: Expected;
  readonly seen: WorkEvent[];
  /** What went wrong while the steps ran. */
  readonly stray: string[];
  /** Notes deleted on the device, as an editor left open on one still holds it. */
  readonly deleted: Moment[];
  signedIn: boolean;
  counter: number;
  /** Writes left to fail while offline. */
  offlinePasses: number;
  /** The refusal of answer writes, once a fault started it; lifted when the pass ends. */
  refusing: Promise<void> | undefined;
  /** Engines stopped while more than one of their writes was on its way. */
  stopsWithSeveralOnTheirWay: number;
}

const textOf = (moment: Moment) =>
  (moment.kindId === NOTE_KIND_ID ? moment.extras?.title : moment.extras?.color) ?? "";

function newMoment(state: HarnessState, kindId: string, userId: number | undefined): Moment {
  state.counter++;
  const text =
    kindId === NOTE_KIND_ID ? `note ${state.counter}` : `c${String(state.counter).padStart(5, "0")}`;
  return create(MomentSchema, {
    kindId,
    createdDt: 1_700_000_000 + state.counter,
    extras: {
      ...(kindId === NOTE_KIND_ID ? { title: text } : { color: text }),
      ...(userId ? { userId } : {}),
      references: [{ usfms: [`PSA.23.${(state.counter % 6) + 1}`], versionId: 1 }],
    },
  });
}

async function localMoments(rig: MomentsSyncRig): Promise<Moment[]> {
  return rig.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
}

async function pass(state: HarnessState, engine: "page" | "background"): Promise<void> {
  const target = engine === "page" ? state.rig.page : state.rig.background;
  if (state.offlinePasses > 0) state.offlinePasses--;
  await target.runPass().catch(() => {});
  if (state.offlinePasses === 0 && state.rig.standIn.fault === offline) state.rig.standIn.fault = undefined;
  await allowAnswerWrites(state);
}

async function allowAnswerWrites(state: HarnessState): Promise<void> {
  const refusing = state.refusing;
  if (!refusing) return;
  state.refusing = undefined;
  await refusing;
  await runSql(state.rig, ALLOW_ANSWERS);
}

const offline = () => "fail-before" as const;

/** The notes written just before an engine is stopped in the middle of its pass. */
const STOP_BURST = 3;

const WRITES = /\/(create|update|delete)\.proto/;

/** The moments writes the host was asked to send so far, by either engine. */
function sentWrites(rig: MomentsSyncRig): number {
  return rig.users.device
    .callsTo("PlatformNetworkHostApi", "executeHttpRequest")
    .filter((call) => WRITES.test((call.args[0] as { url: string }).url)).length;
}

async function runStep(state: HarnessState, step: HarnessStep): Promise<void> {
  const { rig } = state;
  const repository = rig.page.repository;
  const manager = rig.page.manager;
  const processor = repository.processors.get(MOMENT_PROCESSOR);
  if (!processor) throw new Error("the moments processor is missing");
  switch (step.kind) {
    case "guestNote": {
      if (state.signedIn) return;
      const moment = newMoment(state, NOTE_KIND_ID, undefined);
      moment.contentId = `guest-${state.counter}`;
      await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.put(moment));
      state.expected.set(`text:${textOf(moment)}`, textOf(moment));
      return;
    }
    case "signIn": {
      if (state.signedIn) return;
      state.signedIn = true;
      await rig.signIn();
      return;
    }
    case "note":
    case "highlight": {
      if (!state.signedIn) return;
      const moment = newMoment(state, step.kind === "note" ? NOTE_KIND_ID : HIGHLIGHT_KIND_ID, 1001);
      await queuePush(rig, moment);
      state.expected.set(`text:${textOf(moment)}`, textOf(moment));
      return;
    }
    case "edit":
    case "staleEdit": {
      if (!state.signedIn) return;
      const notes =
        step.kind === "staleEdit"
          ? state.deleted
          : (await localMoments(rig)).filter((m) => m.kindId === NOTE_KIND_ID && m.extras?.userId === 1001);
      const note = notes[step.pick % Math.max(notes.length, 1)];
      if (!note) return;
      const before = textOf(note);
      state.counter++;
      const title = `${before.split(" edited")[0]} edited ${state.counter}`;
      const update = create(MomentUpdateSchema, {
        title,
        references: (note.extras?.references ?? []).map((r) => ({
          usfm: r.usfms,
          versionId: r.versionId ?? 0,
        })),
      });
      const edited = clone(MomentSchema, note);
      edited.extras = edited.extras ?? create(ExtrasSchema);
      edited.extras.title = title;
      const submitted = manager.submit({
        processorName: MOMENT_PROCESSOR,
        processor,
        payload: create(SyncPayloadSchema, { payload: { case: "momentUpdate", value: update } }),
        object: edited,
        method: SyncMethod.push,
        lockName: MOMENTS_LOCK,
        target: new ContentId(MOMENT_PROCESSOR, note.contentId),
      });
      if (step.kind === "edit") {
        await submitted;
        rename(state.expected, before, title);
        return;
      }
      // The deletion stands: the late edit is refused and queues nothing.
      const refused = await submitted.then(
        () => undefined,
        (error: unknown) => error,
      );
      if (!(refused instanceof SyncContentDeletedError)) {
        state.stray.push(`an edit of the deleted ${before} was not refused`);
      }
      return;
    }
    case "delete": {
      if (!state.signedIn) return;
      const mine = (await localMoments(rig)).filter((m) => m.extras?.userId === 1001);
      const moment = mine[step.pick % Math.max(mine.length, 1)];
      if (!moment) return;
      const payload = create(SyncPayloadSchema);
      if (moment.id) payload.payload = { case: "momentDelete", value: moment.id };
      await manager.enqueueDelete(
        MOMENT_PROCESSOR,
        processor,
        new ContentId(MOMENT_PROCESSOR, moment.contentId),
        payload,
      );
      forget(state.expected, textOf(moment));
      if (moment.kindId === NOTE_KIND_ID) state.deleted.push(moment);
      return;
    }
    case "pass": {
      if (step.engine === "both") await Promise.all([pass(state, "page"), pass(state, "background")]);
      else await pass(state, step.engine);
      return;
    }
    case "fault": {
      let writes = 0;
      rig.standIn.fault = () => {
        writes++;
        const fault = step.fault === "fail-second" ? (writes === 2 ? "fail-before" : undefined) : step.fault;
        if (step.fault !== "fail-second" || writes >= 2) rig.standIn.fault = undefined;
        return fault;
      };
      return;
    }
    case "offline": {
      state.offlinePasses = step.passes;
      rig.standIn.fault = offline;
      return;
    }
    case "refuseAnswerWrites": {
      let writes = 0;
      rig.standIn.fault = () => {
        writes++;
        if (writes < step.after) return undefined;
        rig.standIn.fault = undefined;
        // Sent while the service answers, so the database has it before the engine writes the answer.
        state.refusing = runSql(rig, REFUSE_ANSWERS);
        return undefined;
      };
      return;
    }
    case "stopMidPass": {
      // A few new notes first, so that the pass has several writes on their way when it stops.
      for (let i = 0; i < STOP_BURST; i++) await runStep(state, { kind: "note" });
      const writesBefore = sentWrites(rig);
      let writes = 0;
      let stopping: Promise<void> | undefined;
      let stopped = () => {};
      const stop = new Promise<void>((resolve) => (stopped = resolve));
      rig.standIn.fault = () => {
        writes++;
        if (writes < step.after) return undefined;
        rig.standIn.fault = undefined;
        // At most the replies of the writes before this one reached the engine: the rest are on their way.
        if (sentWrites(rig) - writesBefore - (writes - 1) > 1) state.stopsWithSeveralOnTheirWay++;
        // The service applies this write; the engine that sent it is gone before its reply comes back.
        stopping = rig.stopBackground();
        stopped();
        return undefined;
      };
      // The stopped engine's pass is never awaited: it can no longer reach the host.
      await Promise.race([stop, rig.background.runPass().catch(() => {})]);
      rig.standIn.fault = undefined;
      await stopping;
      return;
    }
    case "replayEvents": {
      // The work manager may deliver a relayed event twice, and late: replay what came so far, newest first.
      for (const event of [...state.seen].reverse().slice(0, 10)) rig.relayed.next(event);
      return;
    }
  }
}

function rename(expected: Expected, before: string, after: string): void {
  for (const [key, text] of expected) if (text === before) expected.set(key, after);
}

function forget(expected: Expected, text: string): void {
  for (const [key, value] of expected) if (value === text) expected.delete(key);
}

export interface HarnessOutcome {
  readonly failures: string[];
  /** Engines stopped while more than one of their writes was on its way. */
  readonly stopsWithSeveralOnTheirWay: number;
}

/** Runs the steps, then brings the system to rest and checks it. */
export async function runHarness(steps: readonly HarnessStep[]): Promise<HarnessOutcome> {
  const rig = await openMomentsSyncRig({ waits: { timeout: (promise) => promise } });
  const state: HarnessState = {
    rig,
    expected: new Map(),
    seen: [],
    deleted: [],
    stray: [],
    signedIn: false,
    counter: 0,
    offlinePasses: 0,
    refusing: undefined,
    stopsWithSeveralOnTheirWay: 0,
  };
  const recording = rig.relayed.subscribe((event) => {
    if (state.seen.length < 200) state.seen.push(event);
  });
  try {
    for (const step of steps) await runStep(state, step);
    // Quiescence: the network works again, the device stores answers, the reader is signed in, and the app
    // starts once more.
    rig.standIn.fault = undefined;
    await allowAnswerWrites(state);
    if (!state.signedIn) await runStep(state, { kind: "signIn" });
    for (let i = 0; i < 6; i++) await pass(state, "background");
    rig.restartPage();
    for (let round = 0; round < 12; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await pass(state, "background");
      if ((await rig.page.store.pendingRequestGroups()).length === 0 && round > 2) break;
    }
    await rig.page.repository.signInSync;
    for (let i = 0; i < 3; i++) await pass(state, "background");
    return { failures: await check(state), stopsWithSeveralOnTheirWay: state.stopsWithSeveralOnTheirWay };
  } finally {
    recording.unsubscribe();
    await rig.close();
  }
}

async function check(state: HarnessState): Promise<string[]> {
  const { rig } = state;
  const failures: string[] = [...state.stray];
  const server = rig.standIn.momentsOf(1001);
  const local = await localMoments(rig);
  const serverTexts = server.map(textOf).sort();
  const localTexts = local.map(textOf).sort();
  const expected = [...state.expected.values()].sort();
  if (new Set(serverTexts).size !== serverTexts.length) failures.push(`twice at the service: ${serverTexts}`);
  if (JSON.stringify(serverTexts) !== JSON.stringify(expected)) {
    failures.push(
      `service holds ${JSON.stringify(serverTexts)}, the reader kept ${JSON.stringify(expected)}`,
    );
  }
  if (JSON.stringify(localTexts) !== JSON.stringify(serverTexts)) {
    failures.push(`device holds ${JSON.stringify(localTexts)}, the service ${JSON.stringify(serverTexts)}`);
  }
  const serverIds = new Set(server.map((moment) => moment.id));
  for (const moment of local) {
    if (!moment.id || !serverIds.has(moment.id))
      failures.push(`device moment without its service twin: ${textOf(moment)}`);
  }
  const queued = await rig.users.dataStore.connection.startTransaction();
  try {
    const requests = await queued.executeQuery("select count(*) from sync_requests");
    const count = Number(requests.rows[0]?.values[0]?.intValue ?? 0);
    if (count !== 0) failures.push(`${count} requests still queued`);
    const states = await queued.executeQuery(
      "select content_id, state from sync_states where state & 65 != 0",
    );
    for (const row of states.rows) {
      failures.push(`content ${row.values[0]?.textValue} left with state ${row.values[1]?.intValue}`);
    }
  } finally {
    await queued.end();
  }
  return failures;
}

/**
 * Seeds run every time. The later ones once found a pulled copy bringing back a moment deleted here
 * (1197679723, 1636073586, 672566453, 1716605359, 215268825, 47229301), a create's late reply bringing back a
 * note deleted meanwhile, whose deletion then named no server item (1632273961), a deletion left queued
 * for good (1194820206, 1149139783), a pulled twin of a note whose create had lost its reply (1309876771), and,
 * with both engines passing at once, a later request of a content sent before an earlier one that waited for
 * its lock, or a pulled twin that the reader deleted (670183013, 2031512265, 1539176662, 1787569636, 75876255,
 * 1002993480), and a pulled copy of a note whose create had lost its reply coming back after the note was deleted
 * (143440273, 2095213500).
 */
export const FIXED_SEEDS: readonly number[] = [
  1, 7, 42, 1234, 20261231, 1197679723, 1636073586, 672566453, 1716605359, 215268825, 47229301, 1632273961,
  1194820206, 1149139783, 1309876771, 670183013, 2031512265, 1539176662, 1787569636, 75876255, 1002993480,
  143440273, 2095213500,
];
