// The sync engine against the stand-in over real HTTP, on the real SQLite: a pass over 1,000 queued pushes
// against 1,000 plain POSTs of the same requests, as many at a time as the pass has on their way, the stand-in in a
// worker thread of its own as the service is another process; the moments client alone sending the same creates as
// many at a time against the same POSTs (the request's way through the application, without the pass); a pass while "sync_moment" is held elsewhere for 2 s
// (cycles and CPU time printed) against a plain 2 s wait; the drain of 200 guest highlights handed over at sign-in,
// their passes started by the work they register, against 200 plain POSTs of the same bodies; the first pull of
// 5,000 moments at sign-in against plain GETs of the same pages.
import { performance } from "node:perf_hooks";
import { create, toBinary } from "@bufbuild/protobuf";
import { createTestDevice, type TestDevice } from "../host/node/test-device.ts";
import { CredentialsToken } from "../src/accounts/auth-tokens.ts";
import { TEST_NETWORK } from "../src/accounts/testing/account-rig.ts";
import { momentsTable } from "../src/datastore/tables/record-store-tables.ts";
import { type Moment, MomentSchema } from "../src/model/gen/moments_pb.ts";
import { type MomentCreate, MomentCreateSchema, MomentKind } from "../src/model/gen/moments-sync_pb.ts";
import { HIGHLIGHT_KIND_ID } from "../src/moments/moment-kinds.ts";
import { IDEMPOTENCY_KEY, MomentsApi } from "../src/moments/sync/moments-api.ts";
import { MOMENTS_LOCK } from "../src/moments/sync/moments-processors.ts";
import { createPayloadOf } from "../src/moments/sync/moments-repository.ts";
import {
  type MomentsSyncRig,
  openMomentsSyncRig,
  openSignedInRig,
  queuePushes,
} from "../src/moments/sync/testing/moments-sync-rig.ts";
import { momentsService } from "../src/network/addresses/service-descriptors.ts";
import { ApiClient, buildApiRequest } from "../src/network/api/execute-api-request.ts";
import { ProtobufMessageEncoder } from "../src/network/api/message-codecs.ts";
import { defaultHeaderGenerators } from "../src/network/headers/default-headers.ts";
import { LocaleSupplierSlot } from "../src/network/headers/locale-context.ts";
import { generatePushId } from "../src/network/records/push-id.ts";
import { testUserAgentSource } from "../src/network/testing/test-user-agent.ts";
import { PlatformHttpClient } from "../src/network/transport/platform-http-client.ts";
import { RequestManager } from "../src/network/transport/request-manager.ts";
import { PlatformNetworkHostApi } from "../src/platform_system/clients/platform-network-host-api.ts";
import { PUSHES_IN_FLIGHT, type SyncResult } from "../src/sync/sync-manager.ts";
import { type Benchmark, defineBenchmarks } from "./harness.ts";

const PUSHES = Number(process.env.SYNC_BENCH_PUSHES ?? 1000);
const GUESTS = Number(process.env.SYNC_BENCH_GUESTS ?? 200);
const PULLED = Number(process.env.SYNC_BENCH_PULLED ?? 5000);
const CLIENT_CALLS = Number(process.env.SYNC_BENCH_CLIENT_CALLS ?? 2000);
/** Set to send the baseline's POSTs with the token and content type alone, as the earlier figures did. */
const TWO_HEADERS = process.env.SYNC_BENCH_TWO_HEADERS === "1";
/**
 * Where the pushes' stand-in runs: in a worker thread of its own unless "here" (on the engines' thread, as the
 * earlier figures had it, its replies' work then added to both sides').
 */
const STAND_IN_HERE = process.env.SYNC_BENCH_STAND_IN === "here";
/**
 * Where the rigs' SQLite runs: on a worker thread of its own, as the application's runs in its database worker,
 * unless "here" (on the engines' thread, as the earlier figures had it).
 */
const DATABASE_HERE = process.env.SYNC_BENCH_DATABASE === "here";
/**
 * The pushes' pairings, each with as many plain POSTs at a time as the pass has pushes on their way: one at a time,
 * and the sync manager's own bound (`SYNC_BENCH_IN_FLIGHT=n[,n…]` for others).
 */
const PUSH_PAIRINGS = (process.env.SYNC_BENCH_IN_FLIGHT ?? `1,${PUSHES_IN_FLIGHT}`).split(",").map(Number);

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
    databaseThread: !DATABASE_HERE,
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
  return unrecorded(opened);
}

/**
 * The device keeps no record of host calls (every request and reply, every statement and result, held until the
 * rig closes), as a phone keeps none: the pass's host calls are counted as they are made instead.
 */
function unrecorded(rig: MomentsSyncRig): MomentsSyncRig {
  rig.users.device.recordsCalls = false;
  rig.users.device.clearCalls();
  return rig;
}

/** A signed-in rig whose sign-in pulls are done. */
async function signedInRig(options: Parameters<typeof openMomentsSyncRig>[0] = {}): Promise<MomentsSyncRig> {
  return unrecorded(
    await openSignedInRig({
      databaseThread: !DATABASE_HERE,
      waits: { timeout: (promise) => promise },
      ...options,
    }),
  );
}

/** The host calls made until the returned stop is called: all of them, the database's statements and the HTTP exchanges. */
function countHostCalls(device: TestDevice): () => { calls: number; statements: number; exchanges: number } {
  const counts = { calls: 0, statements: 0, exchanges: 0 };
  const stop = device.host.observe((record) => {
    counts.calls++;
    if (record.interfaceName === "DatabaseHostApi" && record.operation === "execute") counts.statements++;
    if (record.interfaceName === "PlatformNetworkHostApi" && record.operation === "executeHttpRequest")
      counts.exchanges++;
  });
  return () => {
    stop();
    return counts;
  };
}

function queue(rig: MomentsSyncRig, count: number, userId?: number): Promise<void> {
  return queuePushes(
    rig,
    Array.from({ length: count }, (_, i) => highlight(i, userId)),
  );
}

const body = () =>
  create(MomentCreateSchema, {
    kind: MomentKind.HIGHLIGHT,
    color: "fff59d",
    references: [{ usfm: ["PSA.1.1"], versionId: 1 }],
  });

/** Times one side's work alone (not the closing of its rig) and prints how much of it kept this thread busy. */
async function timed(side: string, work: () => Promise<void>): Promise<{ elapsedMs: number }> {
  const busy = performance.eventLoopUtilization();
  const start = performance.now();
  await work();
  const elapsedMs = performance.now() - start;
  const { active } = performance.eventLoopUtilization(busy);
  console.log(`  ${side}: ${elapsedMs.toFixed(0)} ms, this thread busy ${active.toFixed(0)} ms of it`);
  return { elapsedMs };
}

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

/** One POST of the baseline: the header lines and body the application sends for a queued push. */
interface PlainPost {
  readonly headers: [string, string][];
  readonly body: Uint8Array;
}

/** POSTs each of the requests to the address, `inFlight` at a time in their order, each reply read whole. */
async function postAll(address: string, posts: readonly PlainPost[], inFlight: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    for (let post = posts[next++]; post; post = posts[next++]) {
      const response = await fetch(address, {
        method: "POST",
        headers: post.headers,
        body: post.body as BodyInit,
      });
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
}

interface PassInput {
  rig: MomentsSyncRig;
  posts: PlainPost[];
}

/**
 * The requests of the queued pushes as the application builds them (its header steps, the token, an
 * "Idempotency-Key" of its own for each, the encoded payload), so that the plain POSTs carry the same bytes.
 */
async function samePosts(rig: MomentsSyncRig, count: number, userId: number): Promise<PlainPost[]> {
  const api = rig.background.repository.serviceClient;
  const token = await api.client.tokenSource.getToken();
  const posts: PlainPost[] = [];
  for (let i = 0; i < count; i++) {
    const payload = createPayloadOf(highlight(i, userId)).payload;
    if (payload.case !== "momentCreate") throw new Error("a highlight's payload is a create");
    if (TWO_HEADERS) {
      const authorization = (await token?.authorizationHeader()) ?? "";
      posts.push({
        headers: [
          ["authorization", authorization],
          ["content-type", "application/octet-stream"],
        ],
        body: toBinary(MomentCreateSchema, payload.value),
      });
      continue;
    }
    const request = await buildApiRequest(
      api.client,
      "/create.proto",
      {
        method: "post",
        body: payload.value,
        bodyEncoder: new ProtobufMessageEncoder(MomentCreateSchema),
        headers: new Map([[IDEMPOTENCY_KEY, generatePushId()]]),
      },
      token,
    );
    const headers: [string, string][] = [];
    for (const [name, values] of request.headers) for (const value of values) headers.push([name, value]);
    posts.push({ headers, body: request.body ?? new Uint8Array() });
  }
  return posts;
}

/**
 * The moments client on a device whose fetch answers every request at once from memory with a stored moment:
 * what the client adds to a request (the token, header steps, request records, the request manager, the host
 * codec both ways, the reply's decoding) without the server's and the socket's time.
 */
function memoryClient(rig: MomentsSyncRig) {
  const reply = toBinary(
    MomentSchema,
    create(MomentSchema, { ...highlight(1, 1001), id: 7n, kindId: "highlight.v1" }),
  );
  const memoryFetch = (async () =>
    new Response(reply as BodyInit, {
      headers: { "content-type": "application/octet-stream", "cache-control": "no-store" },
    })) as typeof fetch;
  const device = createTestDevice({ network: { fetch: memoryFetch } });
  device.recordsCalls = false;
  const userAgent = testUserAgentSource();
  const locales = new LocaleSupplierSlot();
  locales.install(async () => ["en"]);
  const api = new MomentsApi(
    new ApiClient(
      momentsService,
      new RequestManager({
        client: new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), userAgent),
        headerGenerators: defaultHeaderGenerators(TEST_NETWORK, userAgent, locales),
      }),
      rig.users.tokenManager,
      TEST_NETWORK,
    ),
  );
  return { device, api, memoryFetch };
}

/**
 * The pass over the queued pushes with at most `inFlight` of them on their way, against the plain POSTs of the same
 * requests as many at a time.
 */
function pushesCase(inFlight: number): Benchmark {
  return {
    name: `sync: a pass over ${PUSHES} queued pushes, ${inFlight} at a time, against the stand-in${STAND_IN_HERE ? " on this thread" : " in its own thread"}${DATABASE_HERE ? ", the database on this thread" : ""}`,
    baselineName: `${PUSHES} plain fetch POSTs of the same requests (bodies and header lines) to the same stand-in, ${inFlight} at a time${TWO_HEADERS ? ", with two headers only" : ""}`,
    runs: 5,
    setUp: async (): Promise<PassInput> => {
      const rig = await signedInRig({ standInThread: !STAND_IN_HERE, pushesInFlight: inFlight });
      await queue(rig, PUSHES, 1001);
      return { rig, posts: await samePosts(rig, PUSHES, 1001) };
    },
    baseline: async (input) => {
      const { rig, posts } = input as PassInput;
      const address = `${rig.users.service.url}/moments/3.1/create.proto`;
      const measured = await timed("plain POSTs", () => postAll(address, posts, inFlight));
      await rig.close();
      return measured;
    },
    subject: async (input) => {
      const { rig } = input as PassInput;
      const counted = countHostCalls(rig.users.device);
      let cycles = 0;
      const read = rig.background.store.pendingRequestGroups.bind(rig.background.store);
      rig.background.store.pendingRequestGroups = (limit) => {
        cycles++;
        return read(limit);
      };
      let results: SyncResult[] = [];
      const measured = await timed("sync pass", async () => {
        results = await rig.background.runPass();
      });
      const { calls, statements, exchanges } = counted();
      console.log(
        `  sync pass: ${results.length} requests, ${cycles} queue read(s), per request ${(statements / PUSHES).toFixed(2)} database calls, ` +
          `${(calls / PUSHES).toFixed(2)} host calls, ${(exchanges / PUSHES).toFixed(2)} HTTP requests (a token refresh would add one)`,
      );
      await rig.close();
      return measured;
    },
  };
}

interface ClientInput extends PassInput {
  creates: { body: MomentCreate; bytes: Uint8Array }[];
}

/**
 * The moments client alone, the creates of the pass's bodies sent as the pass sends them (their stored bytes, an
 * "Idempotency-Key" each), `inFlight` at a time, against the plain POSTs of the same requests as many at a time:
 * what the request's way through the application costs, apart from what the pass adds to it.
 */
function clientCase(inFlight: number): Benchmark {
  return {
    name: `sync: the moments client alone, ${PUSHES} creates of the pass's bodies, ${inFlight} at a time, against the stand-in${STAND_IN_HERE ? " on this thread" : " in its own thread"}`,
    baselineName: `${PUSHES} plain fetch POSTs of the same requests to the same stand-in, ${inFlight} at a time`,
    runs: 5,
    setUp: async (): Promise<ClientInput> => {
      const rig = await signedInRig({ standInThread: !STAND_IN_HERE, pushesInFlight: inFlight });
      const creates = Array.from({ length: PUSHES }, (_, i) => {
        const payload = createPayloadOf(highlight(i, 1001)).payload;
        if (payload.case !== "momentCreate") throw new Error("a highlight's payload is a create");
        return { body: payload.value, bytes: toBinary(MomentCreateSchema, payload.value) };
      });
      return { rig, creates, posts: await samePosts(rig, PUSHES, 1001) };
    },
    baseline: async (input) => {
      const { rig, posts } = input as ClientInput;
      const address = `${rig.users.service.url}/moments/3.1/create.proto`;
      const measured = await timed("plain POSTs", () => postAll(address, posts, inFlight));
      await rig.close();
      return measured;
    },
    subject: async (input) => {
      const { rig, creates } = input as ClientInput;
      const api = rig.background.repository.serviceClient;
      const measured = await timed("moments client", async () => {
        let next = 0;
        const lane = async () => {
          for (let create = creates[next++]; create; create = creates[next++]) {
            await api.create(create.body, generatePushId(), create.bytes);
          }
        };
        await Promise.all(Array.from({ length: inFlight }, lane));
      });
      await rig.close();
      return measured;
    },
  };
}

let clientRig: MomentsSyncRig | undefined;
let client: ReturnType<typeof memoryClient> | undefined;

// Each side closes the rigs its own set-up opened, the same work on both sides; a rig left open keeps its
// stand-in's server listening, and the whole run from ending.
export default defineBenchmarks([
  ...PUSH_PAIRINGS.map(pushesCase),
  ...PUSH_PAIRINGS.map(clientCase),
  {
    name: `sync: the moments client alone, ${CLIENT_CALLS} creates answered from memory by the host's fetch`,
    baselineName: "the same fetch and body read alone",
    runs: 7,
    setUp: async () => {
      clientRig ??= await signedInRig();
      client ??= memoryClient(clientRig);
      return client;
    },
    baseline: async (input) => {
      const { memoryFetch } = input as NonNullable<typeof client>;
      const bytes = toBinary(MomentCreateSchema, body());
      for (let i = 0; i < CLIENT_CALLS; i++) {
        const response = await memoryFetch("", { method: "POST", body: bytes as BodyInit });
        await response.arrayBuffer();
      }
    },
    subject: async (input) => {
      const { api } = input as NonNullable<typeof client>;
      const moment = body();
      for (let i = 0; i < CLIENT_CALLS; i++) await api.create(moment, generatePushId());
    },
    tearDown: async () => {
      client?.device.dispose();
      await clientRig?.close();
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
    baselineName: `${GUESTS} plain fetch POSTs of the same bodies, ${PUSHES_IN_FLIGHT} at a time as the passes send them`,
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
      const posts = Array.from({ length: GUESTS }, (_, i): PlainPost => {
        const payload = createPayloadOf(highlight(i));
        const value = payload.payload.case === "momentCreate" ? payload.payload.value : body();
        return {
          headers: [
            ["authorization", token],
            ["content-type", "application/octet-stream"],
          ],
          body: toBinary(MomentCreateSchema, value),
        };
      });
      await postAll(`${rig.users.service.url}/moments/3.1/create.proto`, posts, PUSHES_IN_FLIGHT);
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
