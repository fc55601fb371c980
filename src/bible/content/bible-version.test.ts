/*
 * Exercises how a version record is derived from a service message: its availability, chapter
 * links, offline terms and JSON form. The availability cases build small messages by hand, while
 * the index and record cases use fixture versions or book lists such as "GEN:2", a book code with
 * its number of chapters.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiPlatformsSchema, ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { BibleVersion, selectVersionAvailability, VersionAvailability } from "./bible-version.ts";
import { fixtureVersion, versionOf } from "./testing/fixture-versions.ts";
import { bibleVersionFromJson, bibleVersionToJson } from "./version-json.ts";

const ALL_OFFLINE = { android: true, visible: true, availableOffline: true };

describe("version availability", () => {
  it.each([
    ["empty map, offline platforms", {}, true, true],
    ["map entry for this app decides", { "app.harrowlyn.offline": { android: false } }, true, false],
    ["map without this app's entry: nothing available", { other: ALL_OFFLINE }, true, false],
  ])("%s", (_name, platformMetadata, fromOffline, expected) => {
    // Both platform parts say available, so a false result can only come from the map. In the
    // third row the map is not empty but lacks this app's key, so every flag falls back to false.
    const message = create(ApiVersionSchema, {
      offline: { platforms: ALL_OFFLINE },
      platforms: ALL_OFFLINE,
      platformMetadata,
    });
    expect(selectVersionAvailability(message, fromOffline).isAvailableOffline).toBe(expected);
  });

  // The android flag counts only when the other two are not both true: the first row is decided by
  // android, the third is true despite it.
  it.each([
    [{ availableOffline: true, visible: false, android: true }, true],
    [{ availableOffline: true, visible: false, android: false }, false],
    [{ availableOffline: true, visible: true, android: false }, true],
  ])("offline-available for %o: %s", (flags, expected) => {
    expect(new VersionAvailability(create(ApiPlatformsSchema, flags)).isAvailableOffline).toBe(expected);
  });
});

describe("chapter index", () => {
  it("links the WEB's 80 books across boundaries, Malachi to the book WEB lists next", () => {
    const web = fixtureVersion(206);
    const index = web.chapterIndex;
    expect(index.books.size).toBe(80);
    const nextBook = web.books[web.books.findIndex((book) => book.usfm === "MAL") + 1]!;
    expect(nextBook.usfm).toBe("TOB");
    expect(index.nextOf("MAL.4")?.usfm).toBe(`${nextBook.usfm}.1`);
    expect(index.previousOf(`${nextBook.usfm}.1`)?.usfm).toBe("MAL.4");
    expect(index.previousOf("GEN.1")).toBeUndefined();
    expect(index.nextOf("GEN.50")?.usfm).toBe("EXO.1");
    expect(index.nextOf("REV.22")).toBeUndefined();
    expect(index.chapter("JHN.3")?.human).toBe("3");
    // Identity, not equality: the getter must return the index kept from its first call.
    expect(web.chapterIndex).toBe(index);
  });

  it("links past a book without chapters and gives an empty index for no books", () => {
    // Links look only at the adjacent book. XXA has no first or last chapter, so neither GEN.2 nor
    // EXO.1 gets a link, though XXA itself is still indexed.
    const index = versionOf(["GEN:2", "XXA:0", "EXO:1"]).chapterIndex;
    expect(index.nextOf("GEN.2")).toBeUndefined();
    expect(index.previousOf("EXO.1")).toBeUndefined();
    expect(index.book("XXA")?.chapters).toEqual([]);
    expect(versionOf([]).chapterIndex.chapters.size).toBe(0);
  });
});

describe("version records", () => {
  it("keeps the offline terms, publisher and copyright of KJV", () => {
    const kjv = fixtureVersion(1);
    expect(kjv.books).toHaveLength(66);
    expect(kjv.offline).toMatchObject({ agreementVersion: 1, allowRedownload: true, maxBuild: 20221221 });
    // An unset url reads as undefined here, not as the empty text.
    expect(kjv.offline?.url).toBeUndefined();
    expect(kjv.offline?.availability.isAvailableOffline).toBe(true);
  });

  it("copies the publisher's url and description only when set", () => {
    const version = new BibleVersion(create(ApiVersionSchema, { publisher: { id: 3, name: "P" } }));
    expect(version.publisher?.name).toBe("P");
    // The copy leaves url out, so the new message reports its default, the empty text.
    expect(version.publisher?.url).toBe("");
    expect(version.copyrightShort).toBeUndefined();
  });

  it("round-trips its JSON form and refuses malformed replies", () => {
    const web = fixtureVersion(206);
    const bytes = new TextEncoder().encode(JSON.stringify(bibleVersionToJson(web)));
    expect(bibleVersionFromJson(bytes).message).toEqual(web.message);
    // An already parsed object is accepted too, and its unknown field is ignored.
    expect(bibleVersionFromJson({ version: { id: 5, unknownField: 1 } }).id).toBe(5);
    // The byte 0xff never occurs in valid UTF-8.
    expect(() => bibleVersionFromJson(new Uint8Array([0xff, 0xfe]))).toThrow(/UTF-8/);
    expect(() => bibleVersionFromJson(new TextEncoder().encode("[1]"))).toThrow(/JSON object/);
    expect(() => bibleVersionFromJson({})).toThrow(/"version"/);
  });
});
