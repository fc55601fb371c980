// The prayers' sync against the stand-in over real HTTP, signed in as the fixture user: a pull of 1,000 prayers
// (40 pages of 25, stored in SQLite) against plain `fetch` of the same 40 pages, and a push of 100 queued
// creations (10 batches of 10 concurrent POSTs, each stored back with its server id) against 100 plain `fetch`
// POSTs of the same bodies, 10 at a time.
import { create, toBinary } from "@bufbuild/protobuf";
import { PrayerPostSchema, PrayerSchema } from "../src/model/gen/prayers_pb.ts";
import { buildPrayerPost } from "../src/today/prayers/prayer-requests.ts";
import { openPrayerSyncRig, type PrayerSyncRig } from "../src/today/prayers/testing/prayer-sync-rig.ts";
import { defineBenchmarks } from "./harness.ts";

interface Input {
  readonly rig: PrayerSyncRig;
  readonly authorization: string;
}

/**
 * The header value is read once here, after sign-in, so the plain fetch calls can send it without
 * asking the token manager during the timed work.
 */
async function signedIn(): Promise<Input> {
  const rig = await openPrayerSyncRig();
  await rig.signIn();
  const authorization = (await rig.users.tokenManager.getToken())?.authorizationHeader() ?? "";
  return { rig, authorization };
}

async function withServerPrayers(): Promise<Input> {
  const input = await signedIn();
  const userId = input.rig.userId();
  for (let i = 0; i < 1_000; i++) {
    input.rig.standIn.add(
      userId,
      create(PrayerSchema, { title: `p${i}`, createdDt: BigInt(i), clientResourceId: `c${i}` }),
    );
  }
  return input;
}

/**
 * Saves one prayer after another, each awaited, and leaves the sending to the subject. Times and
 * texts run from 0 to 99.
 */
async function withQueuedPrayers(): Promise<Input> {
  const input = await signedIn();
  for (let i = 0; i < 100; i++) await input.rig.repository.savePrayer(`p${i}`, BigInt(i), "d", `t${i}`);
  return input;
}

const prayersUrl = (input: Input) => `${input.rig.users.service.url}/prayer/4.0/prayers`;
const headers = (input: Input) => ({ authorization: input.authorization });

/**
 * Closes the rig even when the work throws, so an input serves one run only. The await before the
 * return matters: without it the rig would close while requests were still under way. Closing
 * falls inside the measured call on both sides.
 */
async function done<T>(input: Input, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await input.rig.close();
  }
}

export default defineBenchmarks([
  {
    name: "prayers: pull 1,000 prayers (40 pages) into SQLite",
    baselineName: "plain fetch of the 40 pages",
    runs: 7,
    setUp: withServerPrayers,
    subject: (input) => done(input as Input, () => (input as Input).rig.manager.pullFromRemote()),
    baseline: (input) =>
      done(input as Input, async () => {
        const it = input as Input;
        for (let page = 1; page <= 40; page++) {
          const reply = await fetch(`${prayersUrl(it)}?page_size=25&page=${page}`, { headers: headers(it) });
          // Reading the body to its end makes the baseline pay for the whole transfer, not just
          // for the headers.
          await reply.arrayBuffer();
        }
      }),
  },
  {
    name: "prayers: push 100 queued creations",
    baselineName: "100 plain fetch POSTs, 10 at a time",
    runs: 7,
    setUp: withQueuedPrayers,
    subject: (input) => done(input as Input, () => (input as Input).rig.manager.pushPendingEvents()),
    baseline: (input) =>
      done(input as Input, async () => {
        const it = input as Input;
        for (let batch = 0; batch < 10; batch++) {
          // The next batch starts only once all ten replies are read, which keeps at most 10
          // requests open. Ids run from c0-0 to c9-9, so no two bodies share one.
          await Promise.all(
            Array.from({ length: 10 }, async (_, i) => {
              const body = toBinary(
                PrayerPostSchema,
                buildPrayerPost({
                  clientResourceId: `c${batch}-${i}`,
                  time: 1n,
                  title: "t",
                  description: "d",
                }),
              );
              const reply = await fetch(prayersUrl(it), { method: "POST", headers: headers(it), body });
              await reply.arrayBuffer();
            }),
          );
        }
      }),
  },
]);
