// Verse displays over real HTTP to the moments stand-in and real SQLite.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { afterEach, describe, expect, it } from "vitest";
import { registerMoments } from "../../../service/moments/moments-routes.ts";
import { CredentialsToken } from "../../accounts/auth-tokens.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../accounts/testing/account-rig.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import {
  momentsRepositoryTables,
  momentVerseDisplaysTable,
} from "../../datastore/tables/record-store-tables.ts";
import { openTestStore, settle, type TestStore } from "../../datastore/testing/test-store.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import {
  ApiVerseDisplaysSchema,
  type VerseDisplay,
  VerseDisplaySchema,
} from "../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { momentsService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { parseDisplayColor } from "./display-color.ts";
import { VerseDisplays, verseDisplayRecords } from "./verse-displays.ts";

let rig: AccountRig | undefined;
afterEach(async () => {
  // A test may have stopped the stand-in already.
  await rig?.close().catch(() => {});
  // Cleared so that a later test that opens no rig, such as the pure parsing tests at the end,
  // does not close the same rig twice.
  rig = undefined;
});

/**
 * A whole chapter in version 1, with no verse part. Its version and chapter are the pair that
 * `stored` looks up, so a changed reference here needs the same change in that query.
 */
const JOHN_3_KJV = new BibleReference("JHN.3", 1);

/**
 * The token is issued before any refresh runs, because a fetch without a token ends as "failed"
 * and would leave the stored rows untouched. The rig is also kept in the outer variable so that
 * `afterEach` can close it.
 */
async function signedInAda() {
  rig = await openAccountRig({
    services: (routes, accounts) => void registerMoments(routes, accounts),
  });
  await rig.tokenManager.issueToken(CredentialsToken.of("ada@example.com", "correct horse"));
  const client = new ApiClient(momentsService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
  const test = await openTestStore(momentsRepositoryTables);
  return { client, test, displays: new VerseDisplays(test.store, client), rig };
}

async function stored(test: TestStore) {
  // The key values follow the order of the index name: version first, then chapter. The tests
  // compare the rows as they come back, without sorting them.
  const records = await test.store.runInTableTransaction(momentVerseDisplaysTable, (tx) =>
    tx.fetch({ index: "version__chapterUsfm", query: KeyQuery.value([1, "JHN.3"]) }),
  );
  return records.map((record) => [record.verse, record.color]);
}

/**
 * The id is built from the verse, so two seeded verses become two rows, and an "old-" row can be
 * told from one written by a refresh.
 */
const display = (verse: number, color: bigint) =>
  create(VerseDisplaySchema, { chapterUsfm: "JHN.3", verse, version: 1, color, id: `old-${verse}` });

describe("verse displays of a chapter", () => {
  it("replace the chapter's stored colours wholly with the service's reply", async () => {
    const { test, displays } = await signedInAda();
    // Verse 1 is missing from the service's reply and verse 16 is in it with another colour. A
    // refresh that merged would leave verse 1 behind; only a full replacement gives exactly 16 and
    // 17.
    await displays.replaceChapter(JOHN_3_KJV, [display(1, 1n), display(16, 2n)]);
    await displays.refresh(JOHN_3_KJV);
    const yellow = parseDisplayColor("fff59d");
    expect(await stored(test)).toEqual([
      [16, yellow],
      [17, yellow],
    ]);
  });

  it("keep the stored colours when the service cannot be reached (failed call kept the colours)", async () => {
    const { test, displays, rig } = await signedInAda();
    await displays.replaceChapter(JOHN_3_KJV, [display(1, 1n)]);
    // With the service closed the request fails, `fetchVerseDisplays` turns the error into
    // "failed", and `refresh` returns before it reaches `replaceChapter`. The call therefore
    // resolves instead of rejecting.
    await rig.service.close();
    await displays.refresh(JOHN_3_KJV);
    expect(await stored(test)).toEqual([[1, 1n]]);
  });

  it("show the stored map first and the service's colours once they are saved", async () => {
    const { test, displays } = await signedInAda();
    await displays.replaceChapter(JOHN_3_KJV, [display(1, 1n)]);
    const seen: number[][] = [];
    const watch = displays.watchVerseDisplays(JOHN_3_KJV);
    const subscription = watch.subscribe((map) => seen.push([...map.keys()]));
    // Subscribed before the loop starts, so the map that first contains verse 16 cannot slip past
    // between the polling and the await.
    const refreshed = firstValueFrom(watch.pipe(filter((map) => map.has(16))));
    // The HTTP reply needs real time while the store's scheduler moves only when advanced, so each
    // round does both. Forty rounds allow at least 400 ms of real waiting and 10,000 units of
    // scheduler time, and the loop stops early once verse 16 is seen.
    for (let i = 0; i < 40 && !seen.some((keys) => keys.includes(16)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      test.scheduler.advance(250);
      await settle();
    }
    await refreshed;
    subscription.unsubscribe();
    // The refresh is started first, but its reply has to travel over HTTP, so the first map still
    // comes from the seeded row.
    expect(seen[0]).toEqual([1]);
    expect(seen.at(-1)).toEqual([16, 17]);
  });
});

describe("verse displays of a guest", () => {
  it("ask the service nothing, keep the stored colours and warn of nothing", async () => {
    // No token is issued here, which is the whole difference from `signedInAda`: `getToken` gives
    // undefined and the fetch stops before any request.
    rig = await openAccountRig({ services: (routes, accounts) => void registerMoments(routes, accounts) });
    const client = new ApiClient(momentsService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
    const test = await openTestStore(momentsRepositoryTables);
    const displays = new VerseDisplays(test.store, client);
    await displays.replaceChapter(JOHN_3_KJV, [display(1, 1n)]);
    const records: LogRecord[] = [];
    // Listening starts after the seeding, so only records logged during the refresh count. The
    // `finally` removes the listener even when the refresh throws, or it would go on collecting in
    // later tests.
    const stop = onLogRecord((record) => records.push(record));
    try {
      await displays.refresh(JOHN_3_KJV);
    } finally {
      stop();
    }
    expect(await stored(test)).toEqual([[1, 1n]]);
    expect(rig.recorded().filter((request) => request.path.includes("verse_display"))).toEqual([]);
    // The fine-level line about the missing sign-in may appear; anything at WARNING or above fails
    // the test.
    expect(records.filter((record) => record.level.value >= Level.WARNING.value)).toEqual([]);
    expect(records.filter((record) => record.error !== undefined)).toEqual([]);
  });
});

describe("verse display records", () => {
  it("take the chapter and verse from each entry; a colour that does not parse is left out", () => {
    const reply = create(ApiVerseDisplaysSchema, {
      displays: [
        { reference: "JHN.3.16", color: "ffffff" },
        { reference: "JHN.3", color: "not a colour" },
        { reference: "JHN.3.17", color: "80ff0000" },
      ],
    });
    let n = 0;
    const records = verseDisplayRecords(reply, 1, () => `id-${++n}`);
    // An unset colour would read as a default number, so presence is asked for first to tell "no
    // colour" from a colour of zero.
    const colorOf = (r: VerseDisplay) => (isFieldSet(r, VerseDisplaySchema.field.color) ? r.color : "none");
    // Only the colour is dropped for the second entry, not its record, and its verse is 0 because
    // "JHN.3" names none. Six digits get a full alpha byte, so "ffffff" becomes 0xffffffff, or
    // 4,294,967,295; eight digits keep their own alpha, here 80.
    expect(records.map((r) => [r.chapterUsfm, r.verse, r.version, colorOf(r), r.id])).toEqual([
      ["JHN.3", 16, 1, 4_294_967_295n, "id-1"],
      ["JHN.3", 0, 1, "none", "id-2"],
      ["JHN.3", 17, 1, 0x80ff0000n, "id-3"],
    ]);
  });

  it.each([
    ["fff59d", 0xfffff59dn],
    ["#000000", 0xff000000n],
    ["00ffffff", 0x00ffffffn],
    ["fff59", undefined],
    ["", undefined],
    ["zzzzzz", undefined],
  ])("pack the colour text %j as ARGB", (text, packed) => {
    expect(parseDisplayColor(text)).toBe(packed);
  });
});
