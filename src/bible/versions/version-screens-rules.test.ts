// The decisions of the versions screens, case by case: the download gate (the publisher agreement is never
// bypassed), the agreement texts, addresses opened outside the app, the search over recommended versions, the
// sort order and the paging of my versions.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiTotalsSchema,
  ApiVersionItemSchema,
  BibleMetadataSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { RecommendedVersionWithMeta } from "../content/catalogue-entries.ts";
import { sortVersionItems, VersionItemEntry, VersionItemsByLanguage } from "../content/version-items.ts";
import { externalAddress } from "./external-address.ts";
import { fetchVersionsPage } from "./my-versions-screen.tsx";
import { agreementTexts } from "./version-agreement-sheet.tsx";
import { matchRecommendedVersions, sortAlphabetically } from "./version-browser-controllers.ts";
import { downloadGate, needsSignInForAgreement } from "./version-picking.ts";

describe("the download gate of the version screens", () => {
  // Signing in changes the outcome for "agreementNeeded": the sheet for a signed-in reader, the
  // sign-in for a guest. An allowed version starts for both. The last two rows reach the default
  // branch, so a status without a case of its own starts no download.
  it.each([
    ["allowed", true, "start"],
    ["allowed", false, "start"],
    ["downloadedWithUpgradeAvailable", true, "start"],
    ["agreementNeeded", true, "agreementSheet"],
    ["agreementNeeded", false, "signIn"],
    ["authRequired", false, "signIn"],
    ["notAllowed", true, "none"],
    ["error", true, "none"],
  ] as const)(
    "the publisher agreement is not bypassed: %s (signed in: %s) gives %s",
    (status, signedIn, gate) => {
      expect(downloadGate(status, signedIn)).toBe(gate);
    },
  );

  // The first row is the one combination that asks for a sign-in. The other rows each change one
  // input of it, the sign-in, the default version or the status, and each change alone is enough
  // to turn the answer to false.
  it.each([
    ["agreementNeeded", false, false, true],
    ["agreementNeeded", true, false, false],
    ["agreementNeeded", false, true, false],
    ["allowed", false, false, false],
  ] as const)(
    "%s, signed in %s, default version %s: sign in afterwards %s",
    (status, signedIn, isDefault, asks) => {
      expect(needsSignInForAgreement(status, signedIn, isDefault)).toBe(asks);
    },
  );
});

describe("the agreement view's texts", () => {
  // Outside default-version mode the texts stay the same in both rows. Inside it, being offline
  // decides alone, whatever the sign-in; once online, the sign-in picks both the title and the
  // body.
  it.each([
    [false, false, false, "readOfflineAnyTime", "versionDownloadAgreement"],
    [false, true, true, "readOfflineAnyTime", "versionDownloadAgreement"],
    [true, false, true, "looksLikeOffline", "publisherAgreementOffline"],
    [true, false, false, "looksLikeOffline", "publisherAgreementOffline"],
    [true, true, true, "readOfflineAnyTime", "publisherAgreementOnlineHasAccount"],
    [true, true, false, "stayConnected", "publisherAgreementOnlineNoAccount"],
  ] as const)("default-version mode %s, online %s, signed in %s", (mode, online, signedIn, title, body) => {
    expect(agreementTexts(mode, online, signedIn)).toEqual({ title, body });
  });
});

describe("addresses opened outside the app", () => {
  // Web addresses come back in normalized form: the first gains its closing slash and the second
  // loses the spaces around it. Other schemes and text that is no address give undefined.
  it.each([
    ["https://ebible.org", "https://ebible.org/"],
    [" http://example.org/a ", "http://example.org/a"],
    ["javascript:alert(1)", undefined],
    ["intent://x", undefined],
    ["not an address", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j opens %j", (text, opened) => {
    expect(externalAddress(text)).toBe(opened);
  });
});

/**
 * Varies just the id, title and abbreviation; the remaining constructor arguments are fixed
 * because the search cases do not depend on them.
 */
const recommended = (id: number, title: string, abbreviation: string) =>
  new RecommendedVersionWithMeta(id, false, 0, "en", abbreviation, title, undefined, "allowed");

describe("searching the recommended versions", () => {
  const list = [
    recommended(1, "King James Version", "KJV"),
    recommended(206, "World English Bible", "WEB"),
    recommended(1909, "Reina-Valera 1909", "RV1909"),
  ];
  // Checks only the first hit of each successful query, so weaker matches may follow it without
  // failing the test. The nonsense query must give an empty list.
  it("matches title and abbreviation fuzzily, case and accents folded, best first", () => {
    expect(matchRecommendedVersions("kjv", list).map((entry) => entry.id)[0]).toBe(1);
    expect(matchRecommendedVersions("REINA VALERA", list).map((entry) => entry.id)[0]).toBe(1909);
    expect(matchRecommendedVersions("wörld english", list).map((entry) => entry.id)[0]).toBe(206);
    expect(matchRecommendedVersions("zzzzzzzz", list)).toEqual([]);
  });
});

describe("the sort order of a language's versions", () => {
  const entry = (id: number, abbreviation: string, score: number) =>
    new VersionItemEntry(
      create(ApiVersionItemSchema, { id, localAbbreviation: abbreviation }),
      "allowed",
      0,
      score,
    );
  // The ids start in the order 1, 206, 59, 12, which matches neither expected result, so a sort
  // that left the list alone would fail.
  const list = new VersionItemsByLanguage(
    create(ApiTotalsSchema),
    [entry(1, "KJV", 2), entry(206, "WEB", 3), entry(59, "", -1), entry(12, "ASV", 1)],
    "en",
  );
  it("sorts by abbreviation (a missing one first) and back by popularity", () => {
    expect(sortAlphabetically(list).items.map((item) => item.item.id)).toEqual([59, 12, 1, 206]);
    // Sorts the alphabetical result again, which shows that the scores survive the first sort: 3,
    // 2, 1 and -1 give 206, 1, 12 and 59, highest first.
    expect(sortVersionItems(sortAlphabetically(list)).items.map((item) => item.item.id)).toEqual([
      206, 1, 12, 59,
    ]);
  });
});

describe("paging my versions", () => {
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => create(BibleMetadataSchema, { version: i + 1 }));
  // A page shows at most ten rows, and an eleventh only signals that more follow. Eleven rows read
  // therefore show ten with more to come, while exactly ten show all ten and no more.
  it.each([
    [10, 10, false],
    [11, 10, true],
    [3, 3, false],
  ])("%i rows read show %i and more: %s", async (read, shown, hasMore) => {
    const pages: number[] = [];
    // The stub records the index it is asked for and returns the same rows for any index.
    const page = await fetchVersionsPage(async (index) => {
      pages.push(index);
      return rows(read);
    }, 2);
    // Page 2 must lead to a single request, with index 1: pages count from one, the reader's index
    // from zero.
    expect(pages).toEqual([1]);
    expect(page.rows).toHaveLength(shown);
    expect(page.hasMore).toBe(hasMore);
  });
});
