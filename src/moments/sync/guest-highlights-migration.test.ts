// Moving a guest's stored highlights on the real SQLite: each row applied as its reference's colour, in table
// order, deleted once applied, so a failure part way does not apply the first rows again on the next run.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { KeyQuery } from "../../datastore/key-query.ts";
import { highlightsTable } from "../../datastore/tables/keyed-record-tables.ts";
import { openTestStore, type TestStore } from "../../datastore/testing/test-store.ts";
import { HighlightSchema } from "../../model/gen/bible-highlights_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  argbOfStoredColour,
  GUEST_HIGHLIGHTS_TASK,
  migrateGuestHighlights,
} from "./guest-highlights-migration.ts";

/**
 * Shared with the cleanup hook; it stays undefined while no test has opened a store, as in the
 * colour test, hence the optional call.
 */
let opened: TestStore | undefined;
afterEach(() => opened?.store.close());

/**
 * Stores `count` rows for consecutive verses from JHN.3.1, each colour one higher than the last,
 * so an applied entry shows which row it came from. The colours carry a bit above the low 32,
 * which the migration has to drop.
 */
async function withRows(count: number) {
  opened = await openTestStore([highlightsTable]);
  const rows = Array.from({ length: count }, (_, i) =>
    create(HighlightSchema, {
      usfm: `JHN.3.${i + 1}`,
      version: 206,
      color: 0x1_ff_ff_f5_9dn + BigInt(i),
      clientId: `c${i + 1}`,
    }),
  );
  await opened.store.runInTableTransaction(highlightsTable, (tx) => tx.putAll(rows));
  return opened.store;
}

describe("the guest highlights migration", () => {
  it("reads the low 32 bits of a stored colour as ARGB", () => {
    // The ninth hexadecimal digit is cut off and the other eight remain.
    expect(argbOfStoredColour(0x1_ff_ff_f5_9dn)).toBe(0xff_ff_f5_9d);
    // A negative value wraps to its two's complement, 32 one bits, and comes out as an unsigned
    // number rather than -1.
    expect(argbOfStoredColour(-1n)).toBe(0xff_ff_ff_ff);
  });

  it("after failing on the second row, runs again from that row: the first is not applied twice", async () => {
    const store = await withRows(3);
    const { preferences } = memoryPreferences();
    const applied: string[] = [];
    let fail = true;
    // Fails once, on the second verse, and throws before recording, so `applied` holds only the
    // calls that succeeded.
    const apply = async (reference: BibleReference, argb: number) => {
      if (reference.usfm === "JHN.3.2" && fail) {
        fail = false;
        throw new Error("offline");
      }
      applied.push(`${reference.usfm} ${argb.toString(16)}`);
    };
    const migration = { store, preferences, signedIn: async () => false, apply };
    // By now the first row is applied and deleted, while the second is still stored because its
    // deletion comes after the apply that threw. The flag is written last, so it still reads
    // false.
    await expect(migrateGuestHighlights(migration)).rejects.toThrow("offline");
    await expect(preferences.getPreferenceBool(GUEST_HIGHLIGHTS_TASK)).resolves.toBe(false);
    // This run fetches only verses 2 and 3, and the flag no longer makes `apply` throw.
    await migrateGuestHighlights(migration);
    // One entry for JHN.3.1 across both runs shows its row was gone before the second. The colours
    // end in 9d, 9d + 1 = 9e and 9d + 2 = 9f.
    expect(applied).toEqual(["JHN.3.1 fffff59d", "JHN.3.2 fffff59e", "JHN.3.3 fffff59f"]);
    const left = await store.runInTableTransaction(highlightsTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    expect(left).toEqual([]);
    await expect(preferences.getPreferenceBool(GUEST_HIGHLIGHTS_TASK)).resolves.toBe(true);
  });

  // Each case meets one of the two early returns. For a signed-in reader the flag must stay false,
  // so a later run as a guest can still move the rows.
  it.each([
    ["a signed-in reader", true, false],
    ["a migration already done", false, true],
  ])("does nothing for %s and leaves the flag as it was", async (_, signedIn, done) => {
    const store = await withRows(1);
    const { preferences } = memoryPreferences();
    if (done) await preferences.updatePreferenceBool(GUEST_HIGHLIGHTS_TASK, true);
    const applied: string[] = [];
    await migrateGuestHighlights({
      store,
      preferences,
      signedIn: async () => signedIn,
      apply: async (reference) => void applied.push(reference.usfm),
    });
    expect(applied).toEqual([]);
    await expect(preferences.getPreferenceBool(GUEST_HIGHLIGHTS_TASK)).resolves.toBe(done);
  });
});
