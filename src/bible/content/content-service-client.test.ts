/*
 * Checks the client's pure functions on fixed inputs, without sending a request: which usfms are
 * accepted, what a content id names, which file or address results, and which event fields count
 * as set. The grammar cases come first because the file names tested later are built from usfms
 * that passed such a check.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiContentSchema } from "../../model/gen/bible-content-tree_pb.ts";
import {
  ChapterRequestEventSchema,
  ChapterRequestStorageLocation,
} from "../../model/gen/telvane-bible-events_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import {
  buildBundleUrl,
  buildChapterRequestEvent,
  buildVersionDownloadStartEvent,
  chapterFile,
  decodeApiVersion,
  referenceFromContentId,
} from "./content-service-client.ts";
import { fixtureVersion, fixtureVersionBytes, versionOf } from "./testing/fixture-versions.ts";
import { isUsfmReferenceList } from "./usfm-grammar.ts";

describe("usfm grammar", () => {
  it.each(["JHN.3", "JHN.3.16", "JHN.3.16+JHN.3.17", "1JN.1", "GEN.INTRO", "GEN.INTRO1", "PSA.119.176"])(
    "accepts %s",
    (usfm) => expect(isUsfmReferenceList(usfm)).toBe(true),
  );

  // Accepted usfms become part of request paths and file names, so separators, percent signs,
  // query marks and stray spaces must fail, as must ranges and a dangling "+". The %j format
  // quotes the value, which keeps a trailing space visible in the test name.
  it.each([
    "",
    "JHN",
    "JHN.0",
    "jhn.3",
    "JHN.3.16-18",
    "JHN.3,4",
    "JHN.3+",
    "../etc/passwd",
    "JHN.3/../x",
    "JHN.3%2F",
    "JHN.3 ",
    "JHN.3.16.1",
    "JHN.1234",
    "JHN.3?x=1",
  ])("refuses %j", (usfm) => expect(isUsfmReferenceList(usfm)).toBe(false));
});

describe("content ids", () => {
  // The first comma-separated piece is the usfm and the last is the version, so the "x" in the
  // middle is ignored. A last piece that isn't all digits, or an id without a comma, gives version
  // 0 instead of an error.
  it.each([
    ["JHN.3,111", "JHN.3", 111],
    ["JHN.3", "JHN.3", 0],
    ["JHN.3,abc", "JHN.3", 0],
    ["JHN.3+JHN.4,x,206", "JHN.3+JHN.4", 206],
  ])("%s names %s in version %i", (id, usfm, version) => {
    expect(referenceFromContentId(create(ApiContentSchema, { id }))).toEqual(
      new BibleReference(usfm, version),
    );
  });
});

describe("chapter files and bundles", () => {
  // Only the first passage counts and its verse is dropped: "JHN.3.16+JHN.3.17" becomes
  // "JHN.3.16", then "JHN.3".
  it("names a chapter's file by its checked chapter usfm", () => {
    expect(chapterFile("/files/206", new BibleReference("JHN.3.16+JHN.3.17", 206))).toBe("/files/206/JHN.3");
    expect(chapterFile("/files/206", new BibleReference("GEN.INTRO", 206))).toBe("/files/206/GEN.INTRO");
  });

  // chapterUsfmOf finds an empty book or no chapter in three of these and returns undefined;
  // "JHN./.." gives "JHN./" instead. Both outcomes must be refused before a path is put together.
  it.each(["../../secrets.1", "JHN./..", "JHN", "..%2F.1"])(
    "path traversal: refuses the chapter file of %j",
    (usfm) => {
      expect(() => chapterFile("/files/206", new BibleReference(usfm, 206))).toThrow(/not a usfm/);
    },
  );

  it("addresses the bundle of the offline build on the production content host", () => {
    const settings = networkSettings({ apiDomain: "api.example" });
    expect(buildBundleUrl(settings, fixtureVersion(206))).toBe(
      "https://biblecontent.api.example/4.0/bibles/206/bundles/20221228",
    );
    // A version without offline terms has no build number to put in the address, so it throws.
    expect(() => buildBundleUrl(settings, versionOf([]))).toThrow(/no offline bundle/);
  });

  it("decodes the packaged version and fails on other bytes", () => {
    expect(decodeApiVersion(fixtureVersionBytes(206)).id).toBe(206);
    // Each 0xff byte says that another byte follows, so the input ends in the middle of a number.
    expect(() => decodeApiVersion(new Uint8Array([0xff, 0xff, 0xff]))).toThrow();
  });
});

describe("analytics events", () => {
  // Presence is checked with isFieldSet because reading an unset field gives a default, which
  // looks the same as a given 0 or empty text. The second event passes exactly those values and
  // they must count as set.
  it("leaves metadata build and error message unset when not given", () => {
    const event = buildChapterRequestEvent({
      bookChapterUsfm: "JHN.3",
      version: 206,
      usfms: ["JHN.3"],
      offline: true,
      success: true,
      storageLocation: ChapterRequestStorageLocation.INTERNAL,
      requestTime: 12.7,
    });
    expect(isFieldSet(event, ChapterRequestEventSchema.field.metadataBuild!)).toBe(false);
    expect(isFieldSet(event, ChapterRequestEventSchema.field.errorMessage!)).toBe(false);
    // The fraction is cut off, not rounded: 12.7 becomes 12.
    expect(event.requestTime).toBe(12);
    const failed = buildChapterRequestEvent({ ...event, usfms: [], metadataBuild: 0, errorMessage: "" });
    expect(isFieldSet(failed, ChapterRequestEventSchema.field.metadataBuild!)).toBe(true);
    expect(isFieldSet(failed, ChapterRequestEventSchema.field.errorMessage!)).toBe(true);
  });

  // Fields left out read as 0, the protobuf default for numbers.
  it("sets a download start's build and agreement only when given", () => {
    expect(buildVersionDownloadStartEvent(206)).toMatchObject({
      version: 206,
      metadataBuild: 0,
      agreement: 0,
    });
    expect(buildVersionDownloadStartEvent(206, 20221228, 2)).toMatchObject({
      metadataBuild: 20221228,
      agreement: 2,
    });
  });
});
