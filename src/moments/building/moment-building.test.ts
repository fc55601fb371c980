/*
 * Checks the steps that turn Bible references and note values into a stored moment and its push:
 * kind ids, merging by chapter, the moment and its title, then the note and highlight recipes. The
 * lower steps are called directly with plain values. The recipes run against in-memory services
 * whose user, versions and clock are fixed, so the expected results can be worked out by hand. The
 * fixtures are shared between tests, so a test must not change them.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MomentUserStatus } from "../../model/gen/moments_pb.ts";
import { MomentKind } from "../../model/gen/moments-sync_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { kindIdOf, UnknownMomentKindError } from "../moment-kinds.ts";
import { buildMoment, buildMomentTitle } from "./moment-builder.ts";
import {
  buildHighlightCreation,
  buildNoteCreation,
  type MomentCreationServices,
} from "./moment-creations.ts";
import { groupReferencesByChapter } from "./reference-groups.ts";

/**
 * Only the 512-pixel URL is filled in because that is the size `ownerAvatar` reads.
 */
const ada = create(UserSchema, { id: 1001, userAvatarUrl: { px512x512: "https://img.example/ada-512.png" } });
/**
 * Two versions with different abbreviations let a test see which one a merged reference ended up
 * with.
 */
const versions = new Map([
  [1, { id: 1, localAbbreviation: "KJV" }],
  [206, { id: 206, localAbbreviation: "WEB" }],
]);

/**
 * The default clock ends in 999 ms, so rounding instead of dropping the remainder would show as
 * 1_700_000_001. Passing `undefined` as the user selects the default, so this helper cannot stand
 * for a guest that way.
 */
function services(user = ada, nowMillis = 1_700_000_000_999): MomentCreationServices {
  return {
    getCurrentUser: async () => user,
    // The assertion holds only for ids 1 and 206; another id resolves to `undefined`, and
    // `humanReference` then throws on its abbreviation.
    getVersion: async (id) => versions.get(id)!,
    // Joining the raw USFM and the abbreviation shows in one string which reference and which
    // version were passed in.
    humanReference: (reference, version) => `${reference.usfm} ${version.localAbbreviation}`,
    nowMillis: () => nowMillis,
  };
}

const refs = (...usfms: [string, number][]) =>
  usfms.map(([usfm, version]) => new BibleReference(usfm, version));
/**
 * Flattens each reference to "usfm@version", so one list comparison covers merging, order and the
 * version kept.
 */
const texts = (references: BibleReference[]) => references.map((r) => `${r.usfm}@${r.version}`);

describe("moment kinds", () => {
  it.each([
    [MomentKind.BOOKMARK, "bookmark.v1"],
    [MomentKind.HIGHLIGHT, "highlight.v1"],
    [MomentKind.NOTE, "note.v1"],
  ])("kind %i has the id %s", (kind, id) => expect(kindIdOf(kind)).toBe(id));

  // A kind without an id must throw, so that no moment is built with a made-up kind id.
  it.each([MomentKind.IMAGE, MomentKind.UNKNOWN_KIND])("kind %i has no id", (kind) => {
    expect(() => kindIdOf(kind)).toThrow(UnknownMomentKindError);
  });
});

describe("grouping references by chapter", () => {
  // The optional fourth element is `byVersion`. Rows that leave it out pass `undefined`, which
  // takes the parameter's default of false.
  it.each<[string, [string, number][], string[], boolean?]>([
    [
      "merges a chapter's verses and drops duplicates",
      [
        ["JHN.3.17", 1],
        ["JHN.3.16", 1],
        ["JHN.3.16", 1],
      ],
      ["JHN.3.16+JHN.3.17@1"],
    ],
    [
      "orders chapters by number, not by book",
      [
        ["MAT.2.1", 1],
        ["JHN.1.1", 1],
      ],
      ["JHN.1.1@1", "MAT.2.1@1"],
    ],
    ["keeps a whole chapter", [["JHN.3", 1]], ["JHN.3@1"]],
    [
      "takes the version of a chapter's first member",
      [
        ["JHN.3.16", 206],
        ["JHN.3.18", 1],
      ],
      ["JHN.3.16+JHN.3.18@206"],
    ],
    [
      "keeps versions apart when asked",
      [
        ["JHN.3.16", 206],
        ["JHN.3.18", 1],
      ],
      ["JHN.3.16@206", "JHN.3.18@1"],
      true,
    ],
    ["sorts verses numerically", [["PSA.119.100+PSA.119.9", 1]], ["PSA.119.9+PSA.119.100@1"]],
  ])("%s", (_, input, expected, byVersion) => {
    // In the Psalm row the verses are compared as numbers, so 9 comes before 100, where a text
    // sort would put "100" first. In the Matthew row the chapter numbers 2 and 1 decide, so John 1
    // moves ahead.
    expect(texts(groupReferencesByChapter(refs(...input), byVersion))).toEqual(expected);
  });
});

describe("building a moment", () => {
  it("takes whole seconds, the kind id and the owner's avatar and id", () => {
    const moment = buildMoment(
      { kind: MomentKind.NOTE, user: ada },
      [],
      { content: "text" },
      1_700_000_000_999,
    );
    // 1_700_000_000_999 / 1000 is floored, so the 999 ms are dropped.
    expect(moment.createdDt).toBe(1_700_000_000);
    expect(moment.kindId).toBe("note.v1");
    expect(moment.extras?.userId).toBe(1001);
    // The same URL appears twice, on the image itself and on its single rendition.
    expect(moment.base?.images?.avatar).toMatchObject({
      url: "https://img.example/ada-512.png",
      width: 512,
      height: 512,
      renditions: [{ height: 512, url: "https://img.example/ada-512.png", width: 512 }],
    });
    // The builder never sets these two, so they read as the protobuf defaults until the moment is
    // stored; the id is a 64-bit field, hence the bigint.
    expect(moment.id).toBe(0n);
    expect(moment.contentId).toBe("");
  });

  it("gives a guest's moment empty images and no owner", () => {
    const moment = buildMoment({ kind: MomentKind.HIGHLIGHT }, [], { color: "fff59d" }, 0);
    // Without a user the images message is still created, just with no avatar, so `base.images`
    // can be read for a guest too.
    expect(moment.base?.images?.avatar).toBeUndefined();
    expect(moment.base?.images).toBeDefined();
    // The builder leaves the field unset for a guest, and an unset number reads as 0.
    expect(moment.extras?.userId).toBe(0);
    expect(moment.extras?.color).toBe("fff59d");
  });

  // The arguments are a tuple, so a row can omit the note title altogether. That differs from an
  // empty title: both choose the untitled key, but only the empty one passes on a `title`
  // argument.
  it.each<[string, Parameters<typeof buildMomentTitle>, object | undefined]>([
    [
      "a titled note",
      [{ kind: MomentKind.NOTE }, "Grace"],
      { lStr: "moment.note.self.title", lArgs: { title: "Grace" } },
    ],
    [
      "a note with an empty title",
      [{ kind: MomentKind.NOTE }, ""],
      { lStr: "moment.note.no_title_no_reference.self.title", lArgs: { title: "" } },
    ],
    [
      "a note without title",
      [{ kind: MomentKind.NOTE }],
      { lStr: "moment.note.no_title_no_reference.self.title" },
    ],
    ["a bookmark", [{ kind: MomentKind.BOOKMARK }], undefined],
    [
      "a highlight",
      [
        {
          kind: MomentKind.HIGHLIGHT,
          version: versions.get(1),
          reference: new BibleReference("JHN.3.16", 1),
          referenceHuman: "John 3:16",
        },
      ],
      {
        lStr: "moment.highlight.self.title",
        lArgs: { referenceHuman: "John 3:16", versionAbbreviation: "KJV" },
      },
    ],
  ])("titles %s", (_, args, expected) => {
    const title = buildMomentTitle(...args);
    // `toMatchObject` compares only the listed fields, so the row without a title checks the key
    // alone. A bookmark needs its own branch because it yields no object.
    if (expected === undefined) expect(title).toBeUndefined();
    else expect(title).toMatchObject(expected);
  });

  it("leaves a bookmark's base without a title", () => {
    expect(buildMoment({ kind: MomentKind.BOOKMARK }, [], {}, 0).base?.title).toBeUndefined();
  });
});

describe("creating a note and a highlight", () => {
  it("merges a note's references by chapter and pushes them with its values", async () => {
    // The two John 3 references carry different versions and Genesis comes last, so merging, the
    // choice of version and sorting all show in one result.
    const change = await buildNoteCreation(services(), {
      title: "Night visit",
      content: "Born again",
      references: refs(["JHN.3.3", 1], ["JHN.3.16", 206], ["GEN.1.1", 1]),
      userStatus: MomentUserStatus.PRIVATE,
    });
    expect(change.contentType).toBe("moments.moment");
    // John 3 takes version 1 from its first member, so verse 16 loses 206. Genesis 1 then sorts
    // ahead of John 3 because chapter 1 is lower than 3.
    expect(change.moment.extras?.references.map((r) => [r.human, r.usfms, r.versionId])).toEqual([
      ["GEN.1.1 KJV", ["GEN.1.1"], 1],
      ["JHN.3.3+JHN.3.16 KJV", ["JHN.3.3", "JHN.3.16"], 1],
    ]);
    expect(change.payload.payload.case).toBe("momentCreate");
    // The payload value is a union over the payload cases, and the check on `case` above does not
    // narrow it for the compiler, hence the cast.
    const push = change.payload.payload.value as {
      kind: MomentKind;
      references: { usfm: string[] }[];
      title: string;
      createdDt: number;
    };
    expect(push).toMatchObject({
      kind: MomentKind.NOTE,
      title: "Night visit",
      content: "Born again",
      createdDt: 1_700_000_000,
    });
    // The push is built from the same merged list as the moment, so both hold the same groups in
    // the same order.
    expect(push.references.map((r) => r.usfm)).toEqual([["GEN.1.1"], ["JHN.3.3", "JHN.3.16"]]);
  });

  it("gives a highlight its colour, one reference in its version and a title with the human text", async () => {
    const change = await buildHighlightCreation(
      services(),
      new BibleReference("JHN.3.16+JHN.3.17", 206),
      "a5d6a7",
    );
    expect(change.moment.kindId).toBe("highlight.v1");
    expect(change.moment.extras?.color).toBe("a5d6a7");
    // The joined USFM is split at "+" into single verses, while the human text is made from the
    // whole reference.
    expect(change.moment.extras?.references[0]).toMatchObject({
      human: "JHN.3.16+JHN.3.17 WEB",
      usfms: ["JHN.3.16", "JHN.3.17"],
      versionId: 206,
    });
    expect(change.moment.base?.title?.lArgs).toMatchObject({
      referenceHuman: "JHN.3.16+JHN.3.17 WEB",
      versionAbbreviation: "WEB",
    });
    // The push has the colour and the verses but is not given the human text, which stays with the
    // stored moment.
    expect(change.payload.payload.value).toMatchObject({
      kind: MomentKind.HIGHLIGHT,
      color: "a5d6a7",
      references: [{ usfm: ["JHN.3.16", "JHN.3.17"], versionId: 206 }],
    });
  });
});
