// Decoding speed of the two largest replies on the reading road, against JSON.parse of the same data as JSON.
import { create } from "@bufbuild/protobuf";
import { ApiContentSchema, ApiNodeSchema, ApiNodeType } from "../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionItemsSchema } from "../src/model/gen/bible-versions_pb.ts";
import { decodeMessage, encodeJsonString, encodeMessage } from "../src/model/messages/message-codec.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Every verse carries this same sentence, so two verses differ only in their number: in the class,
 * the data-usfm attribute and the label.
 */
const verseText =
  "Blessed are those whose ways are blameless, who walk according to the law of the Lord, and seek him with all their heart.";

/** A chapter the size of Psalm 119: 22 stanzas of 8 verses, each verse a span with a label and its text. */
function psalm119() {
  // Each stanza gives a pair, a heading block and a block with its eight verses. The final flat()
  // turns the 22 pairs into 44 sibling blocks in reading order, which become the children of the
  // chapter root.
  const stanzas = Array.from({ length: 22 }, (_, stanza) => [
    create(ApiNodeSchema, {
      type: ApiNodeType.BLOCK,
      classes: ["s1"],
      children: [{ type: ApiNodeType.TEXT, text: `Stanza ${stanza + 1}` }],
    }),
    create(ApiNodeSchema, {
      type: ApiNodeType.BLOCK,
      classes: ["q1"],
      children: Array.from({ length: 8 }, (_, i) => {
        // Numbers run on across the stanzas: the first verse of stanza index 1 is 1 * 8 + 0 + 1 =
        // 9, and the last verse of all is 21 * 8 + 7 + 1 = 176.
        const verse = stanza * 8 + i + 1;
        return create(ApiNodeSchema, {
          type: ApiNodeType.SPAN,
          classes: ["verse", `v${verse}`],
          attributes: { "data-usfm": `PSA.119.${verse}` },
          children: [
            {
              type: ApiNodeType.SPAN,
              classes: ["label"],
              children: [{ type: ApiNodeType.TEXT, text: String(verse) }],
            },
            {
              type: ApiNodeType.SPAN,
              classes: ["content"],
              children: [{ type: ApiNodeType.TEXT, text: verseText }],
            },
          ],
        });
      }),
    }),
  ]).flat();
  return create(ApiContentSchema, {
    id: "PSA.119",
    languageTag: "en",
    root: { type: ApiNodeType.BLOCK, classes: ["chapter", "ch119"], children: stanzas },
  });
}

/**
 * 500 items that vary with their index: ids run from 1000 to 1499, publisherId cycles through 40
 * to 56, and requireEmailAgreement alternates. The language record has the same values in each
 * item, so its cost is repeated 500 times.
 */
function versionsList() {
  return create(ApiVersionItemsSchema, {
    totals: { languages: 1, versions: 500 },
    versions: Array.from({ length: 500 }, (_, i) => ({
      id: 1000 + i,
      audio: i % 3 === 0,
      text: true,
      localTitle: `Version number ${i} in its own language`,
      title: `Version number ${i}`,
      localAbbreviation: `V${i}`,
      language: {
        localName: "English",
        name: "English",
        languageTag: "en",
        iso6391: "en",
        iso6393: "eng",
        textDirection: "ltr",
      },
      publisherId: 40 + (i % 17),
      offline: {
        requireEmailAgreement: i % 2 === 0,
        agreementVersion: 2,
        allowRedownload: true,
        url: `https://example.test/bundles/${1000 + i}.zip`,
        platforms: { android: true, ios: true },
        build: { min: 1, max: 99999 },
      },
      metadataBuild: 7,
      platforms: { android: true, ios: true, visible: true, availableOffline: true },
      audioCount: i % 3,
      platformMetadata: { android: { visible: true }, ios: { visible: true } },
    })),
  });
}

/**
 * The messages and both encodings are made once, while the module loads. The timed functions
 * therefore only decode, and the benchmark names below can already print the sizes.
 */
const chapter = psalm119();
const chapterBytes = encodeMessage(ApiContentSchema, chapter);
/**
 * The JSON comes from the same message object as the bytes, so the two sides read the same content
 * in two formats.
 */
const chapterJson = encodeJsonString(ApiContentSchema, chapter);
const versions = versionsList();
const versionsBytes = encodeMessage(ApiVersionItemsSchema, versions);
const versionsJson = encodeJsonString(ApiVersionItemsSchema, versions);
/**
 * Decodes in one timed call. Both sides loop the same number of times, so the comparison between
 * them still holds for a single decode; changing it for one side alone would break that.
 */
const repeat = 20;

export default defineBenchmarks([
  {
    name: `model: decode a Psalm 119 sized content tree (${chapterBytes.length} bytes) ×${repeat}`,
    baselineName: `JSON.parse of the same tree as JSON (${chapterJson.length} chars)`,
    baseline: () => {
      for (let i = 0; i < repeat; i++) JSON.parse(chapterJson);
    },
    subject: () => {
      for (let i = 0; i < repeat; i++) decodeMessage(ApiContentSchema, chapterBytes);
    },
  },
  {
    name: `model: decode a 500-item versions list (${versionsBytes.length} bytes) ×${repeat}`,
    baselineName: `JSON.parse of the same list as JSON (${versionsJson.length} chars)`,
    baseline: () => {
      for (let i = 0; i < repeat; i++) JSON.parse(versionsJson);
    },
    subject: () => {
      for (let i = 0; i < repeat; i++) decodeMessage(ApiVersionItemsSchema, versionsBytes);
    },
  },
]);
