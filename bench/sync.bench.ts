// The sync engine against the stand-in over real HTTP, on the real SQLite: a pass over 1,000 queued pushes
// against 1,000 plain POSTs; a pass while "sync_moment" is held elsewhere for 2 s (cycles and CPU time printed)
// against a plain 2 s wait; the drain of 200 guest highlights handed over at sign-in, their passes started by
// the work they register, against 200 plain POSTs of the same bodies; the first pull of 5,000 moments at sign-in
// against plain GETs of the same pages.
import { create } from "@bufbuild/protobuf";
import { CredentialsToken } from "../src/accounts/auth-tokens.ts";
import { momentsTable } from "../src/datastore/tables/record-store-tables.ts";
import { SyncMethod } from "../src/model/enums/app-enums.ts";
import { type Moment, MomentSchema } from "../src/model/gen/moments_pb.ts";
import { MomentCreateSchema, MomentKind } from "../src/model/gen/moments-sync_pb.ts";
import { HIGHLIGHT_KIND_ID } from "../src/moments/moment-kinds.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../src/moments/sync/moments-processors.ts";
import { createPayloadOf } from "../src/moments/sync/moments-repository.ts";
import { type MomentsSyncRig, openMomentsSyncRig } from "../src/moments/sync/testing/moments-sync-rig.ts";
import { defineBenchmarks } from "./harness.ts";

const PUSHES = Number(process.env.SYNC_BENCH_PUSHES ?? 1000);
const GUESTS = Number(process.env.SYNC_BENCH_GUESTS ?? 200);
const PULLED = Number(process.env.SYNC_BENCH_PULLED ?? 5000);

function highlight(i: number, userId?: number): Moment {
  return create(MomentSchema, {
    kindId: HIGHLIGHT_KIND_ID,
    createdDt: 1_700_000_000 + i,
    extras: {
      color: "fff59d",
      ...(userId ? { userId } : {}),
      references: [{ usfms: [`PSA.119.${(i % 176) + 1}`], versionId: 1 }],
    },
  });
}

/** A rig whose background engine runs a pass for each work the page registers, one pass at a time. */
async function autoRig(): Promise<MomentsSyncRig> {
  let chain = Promise.resolve();
  let opened: MomentsSyncRig | undefined;
  opened = await openMomentsSyncRig({
    waits: { timeout: (promise) => promise },
    onWork: () => {
      chain = chain.then(() =>
        opened?.background.runPass().then(
          () => {},
          () => {},
        ),
      );
    },
  });
  return opened;
}

/** A signed-in rig whose sign-in pulls are done. */
async function signedInRig(options: Parameters<typeof openMomentsSyncRig>[0] = {}): Promise<MomentsSyncRig> {
  const rig = await openMomentsSyncRig({ waits: { timeout: (promise) => promise }, ...options });
  await rig.signIn();
  let done = false;
  void rig.page.repository.signInSync.then(() => (done = true));
  while (!done) await rig.background.runPass().catch(() => {});
  return rig;
}

async function queue(rig: MomentsSyncRig, count: number, userId?: number): Promise<void> {
  const processor = rig.page.repository.processors.get(MOMENT_PROCESSOR);
  if (!processor) throw new Error("no moments processor");
  for (let i = 0; i < count; i++) {
    const moment = highlight(i, userId);
    await rig.page.manager.submit({
      processorName: MOMENT_PROCESSOR,
      processor,
      payload: createPayloadOf(moment),
      object: moment,
      method: SyncMethod.push,
      lockName: MOMENTS_LOCK,
    });
  }
}

const body = () =>
  create(MomentCreateSchema, {
    kind: MomentKind.HIGHLIGHT,
    color: "fff59d",
    references: [{ usfm: ["PSA.1.1"], versionId: 1 }],
  });

/**
 * A token for the plain requests, issued without the users repository's sign-in, which would start the
 * moments' sign-in sync beside the baseline.
 */
async function plainToken(rig: MomentsSyncRig): Promise<string> {
  const token = await rig.users.tokenManager.issueToken(
    CredentialsToken.of("ada@example.com", "correct horse"),
  );
  return token.authorizationHeader() ?? "";
}

interface PassInput {
  rig: MomentsSyncRig;
  token: string;
}

// Each side closes the rigs its own set-up opened, the same work on both sides; a rig left open keeps its
// stand-in's server listening, and the whole run from ending.
export default defineBenchmarks([
  {
    name: `sync: a pass over ${PUSHES} queued pushes against the stand-in`,
    baselineName: `${PUSHES} sequential plain fetch POSTs to the same stand-in`,
    runs: 3,
    setUp: async (): Promise<PassInput> => {
      const rig = await signedInRig();
      await queue(rig, PUSHES, 1001);
      const token = (await rig.users.tokenManager.getToken())?.authorizationHeader() ?? "";
      return { rig, token };
    },
    baseline: async (input) => {
      const { rig, token } = input as PassInput;
      const { toBinary } = await import("@bufbuild/protobuf");
      const bytes = toBinary(MomentCreateSchema, body());
      for (let i = 0; i < PUSHES; i++) {
        const response = await fetch(`${rig.users.service.url}/moments/3.1/create.proto`, {
          method: "POST",
          headers: { authorization: token, "content-type": "application/octet-stream" },
          body: bytes as BodyInit,
        });
        await response.arrayBuffer();
      }
      await rig.close();
    },
    subject: async (input) => {
      const { rig } = input as PassInput;
      const { device } = rig.users;
      const before = device.callsTo("DatabaseHostApi", "execute").length;
      const calls = device.calls.length;
      const exchanges = device.callsTo("PlatformNetworkHostApi", "executeHttpRequest").length;
      let cycles = 0;
      const read = rig.background.store.pendingRequestGroups.bind(rig.background.store);
      rig.background.store.pendingRequestGroups = (limit) => {
        cycles++;
        return read(limit);
      };
      const results = await rig.background.runPass();
      const statements = device.callsTo("DatabaseHostApi", "execute").length - before;
      const http = device.callsTo("PlatformNetworkHostApi", "executeHttpRequest").length - exchanges;
      console.log(
        `  sync pass: ${results.length} requests, ${cycles} queue read(s), per request ${(statements / PUSHES).toFixed(2)} database calls, ` +
          `${((device.calls.length - calls) / PUSHES).toFixed(2)} host calls, ${(http / PUSHES).toFixed(2)} HTTP requests (a token refresh would add one)`,
      );
      await rig.close();
    },
  },
  {
    name: `sync: a pass while "sync_moment" is held by the other engine for 2 s`,
    baselineName: "a plain 2 s wait",
    runs: 2,
    setUp: async () => {
      const rig = await signedInRig({ sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) });
      await queue(rig, 10, 1001);
      return rig;
    },
    baseline: async (input) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await (input as MomentsSyncRig).close();
    },
    subject: async (input) => {
      const rig = input as MomentsSyncRig;
      const held = await rig.page.locks.acquireLock(MOMENTS_LOCK);
      setTimeout(() => void rig.page.locks.releaseLock(held), 2000);
      let cycles = 0;
      const read = rig.background.store.pendingRequestGroups.bind(rig.background.store);
      rig.background.store.pendingRequestGroups = (limit) => {
        cycles++;
        return read(limit);
      };
      const cpu = process.cpuUsage();
      await rig.background.runPass();
      const used = process.cpuUsage(cpu);
      console.log(`  held lock: ${cycles} cycle(s), ${((used.user + used.system) / 1000).toFixed(0)} ms CPU`);
      await rig.close();
    },
  },
  {
    name: `sync: the drain of ${GUESTS} guest highlights queued at sign-in, passes started by their work`,
    baselineName: `${GUESTS} sequential plain fetch POSTs of the same bodies`,
    runs: 3,
    setUp: async (): Promise<MomentsSyncRig> => {
      const rig = await autoRig();
      const guests = Array.from(
        { length: GUESTS },
        (_, i) => ({ ...highlight(i), contentId: `guest-${i}` }) as Moment,
      );
      await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.putAll(guests));
      return rig;
    },
    baseline: async (input) => {
      const rig = input as MomentsSyncRig;
      const token = await plainToken(rig);
      const { toBinary } = await import("@bufbuild/protobuf");
      for (let i = 0; i < GUESTS; i++) {
        const payload = createPayloadOf(highlight(i));
        const value = payload.payload.case === "momentCreate" ? payload.payload.value : body();
        const response = await fetch(`${rig.users.service.url}/moments/3.1/create.proto`, {
          method: "POST",
          headers: { authorization: token, "content-type": "application/octet-stream" },
          body: toBinary(MomentCreateSchema, value) as BodyInit,
        });
        await response.arrayBuffer();
      }
      await rig.close();
    },
    subject: async (input) => {
      const rig = input as MomentsSyncRig;
      await rig.signIn();
      while (rig.standIn.momentsOf(1001).length < GUESTS) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await rig.close();
    },
  },
  {
    name: `sync: the first pull of ${PULLED} moments at sign-in`,
    baselineName: `the same ${Math.ceil(PULLED / 25)} pages by plain fetch GETs`,
    runs: 3,
    setUp: async (): Promise<MomentsSyncRig> => {
      const rig = await autoRig();
      for (let i = 0; i < PULLED; i++) {
        rig.standIn.createMoment(
          1001,
          create(MomentCreateSchema, {
            kind: i % 2 === 0 ? MomentKind.NOTE : MomentKind.HIGHLIGHT,
            title: `m${i}`,
            color: "fff59d",
            references: [{ usfm: [`PSA.119.${(i % 176) + 1}`], versionId: 1 }],
          }),
        );
      }
      return rig;
    },
    baseline: async (input) => {
      const rig = input as MomentsSyncRig;
      const token = await plainToken(rig);
      for (const kind of ["highlight", "note"]) {
        for (let page = 1; page <= Math.ceil(PULLED / 2 / 25); page++) {
          const response = await fetch(
            `${rig.users.service.url}/moments/3.1/items.proto?page=${page}&kind=${kind}&user_id=1001`,
            { headers: { authorization: token } },
          );
          await response.arrayBuffer();
        }
      }
      await rig.close();
    },
    subject: async (input) => {
      const rig = input as MomentsSyncRig;
      await rig.signIn();
      await rig.page.repository.signInSync;
      const stored = await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.count());
      if (stored !== PULLED) throw new Error(`the first pull stored ${stored} of ${PULLED}`);
      await rig.close();
    },
  },
]);
