// The moments sync with the stand-in served from a worker thread of its own, as the benchmark of the pushes runs
// it: the same exchanges reach it, and what lives on its thread is out of reach with a clear error.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import { type Moment, MomentSchema } from "../../model/gen/moments_pb.ts";
import { HIGHLIGHT_KIND_ID } from "../moment-kinds.ts";
import { type MomentsSyncRig, openSignedInRig, queuePushes } from "./testing/moments-sync-rig.ts";

/**
 * Holds whichever rig the running test opened, so that afterEach can close it and its thread even
 * when an expectation fails halfway.
 */
let rig: MomentsSyncRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/**
 * Each i gives its own verse and creation time: i = 0 is PSA.23.1 at 1_700_000_000, i = 2 is
 * PSA.23.3 two later.
 */
const highlight = (i: number): Moment =>
  create(MomentSchema, {
    kindId: HIGHLIGHT_KIND_ID,
    createdDt: 1_700_000_000 + i,
    extras: { color: "fff59d", userId: 1001, references: [{ usfms: [`PSA.23.${i + 1}`], versionId: 1 }] },
  });

describe("moments sync against a stand-in on its own thread", () => {
  it("signs in and stores each push with the server id its create was given", async () => {
    // The timeout handed in returns its promise unchanged, so it puts no limit of its own on a
    // wait.
    rig = await openSignedInRig({ waits: { timeout: (promise) => promise }, standInThread: true });
    await queuePushes(rig, [0, 1, 2].map(highlight));

    const results = await rig.background.runPass();

    expect(results.map((result) => result.success)).toEqual([true, true, true]);
    const stored = await rig.page.dataStore.runInTableTransaction(momentsTable, (tx) => tx.fetch());
    const ids = stored.map((moment) => moment.id);
    expect(ids.every((id) => id !== undefined && id > 0n)).toBe(true);
    // Three different ids show that no create was stored with another one's answer.
    expect(new Set(ids).size).toBe(3);
    expect(await rig.page.store.pendingRequestGroups()).toEqual([]);
  });

  it("says that the stand-in's state lives on its thread, and closes that thread with the rig", async () => {
    const opened = await openSignedInRig({ waits: { timeout: (promise) => promise }, standInThread: true });
    rig = opened;
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => opened.standIn.momentsOf(1001)).toThrow(/stand-in served from its own thread.*momentsOf/);
    expect(() => opened.users.accounts.users).toThrow(/accounts of a stand-in served elsewhere/);
    const address = `${opened.users.service.url}/moments/3.1/colors.proto`;
    // Proves that the address answers while the rig is open; without it, a wrong address would
    // also satisfy the rejection expected after closing.
    expect((await fetch(address)).status).toBe(200);

    await opened.close();
    // Cleared so that afterEach doesn't close the same rig a second time.
    rig = undefined;

    await expect(fetch(address)).rejects.toThrow();
  });
});
