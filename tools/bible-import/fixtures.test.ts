/*
 * Checks the importer's committed output for three Bible versions by reading it back from disk and
 * decoding it, so a conversion mistake shows up as a wrong count, label or verse text. Each test
 * goes through a shared cache that holds one loaded fixture per version id, and chapters are
 * decoded from the unzipped bundle on demand. The first suite compares version, manifest and
 * bundle with one another, and the second compares chosen passages with literal wording. The last
 * suite ties the version packaged under the assets directory to the fixture of version 206.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { type TextNode, verseNumbers, verseText } from "./verse-text.ts";
import type { VersionManifest } from "./version-import.ts";

// Reads the committed output of the importer; the SWORD modules are not needed here.
const root = path.resolve(import.meta.dirname, "../..");
const fixtureDir = (id: number) => path.join(root, "service/fixtures/bibles", String(id));

/**
 * The encoded version is kept next to its decoded form because later tests compare the raw bytes
 * with the copy in the bundle and with the packaged one.
 */
function load(id: number) {
  const dir = fixtureDir(id);
  const manifest = JSON.parse(readFileSync(path.join(dir, "manifest.json"), "utf8")) as VersionManifest;
  const versionBytes = new Uint8Array(readFileSync(path.join(dir, "version.pb")));
  const files = unzipSync(new Uint8Array(readFileSync(path.join(dir, "bundle.zip"))));
  return { manifest, versionBytes, version: fromBinary(ApiVersionSchema, versionBytes), files };
}

/**
 * Filled on first use and shared by the tests below, so they must not change what they get from
 * it. A load that throws stores nothing and is tried again by the next caller.
 */
const cache = new Map<number, ReturnType<typeof load>>();
const fixture = (id: number) => {
  if (!cache.has(id)) cache.set(id, load(id));
  return cache.get(id)!;
};

/**
 * Takes a chapter's USFM such as "JHN.3", not a verse's. The message is decoded anew on each call,
 * and an absent entry fails here with its name instead of inside the decoder.
 */
function chapter(id: number, usfm: string) {
  const bytes = fixture(id).files[usfm];
  if (!bytes) throw new Error(`no chapter ${usfm} in version ${id}`);
  return fromBinary(ApiContentSchema, bytes);
}

const versions = [
  { id: 1, abbreviation: "KJV", language: "en", books: 66, chapters: 1189 },
  { id: 206, abbreviation: "WEB", language: "en", books: 80, chapters: 1388 },
  { id: 1909, abbreviation: "RV1909", language: "es", books: 66, chapters: 1189 },
];

describe.each(versions)(
  "committed fixtures of $abbreviation",
  ({ id, abbreviation, language, books, chapters }) => {
    it("lists every chapter of the module in the version, and bundles each of them with the version", () => {
      const { manifest, version, versionBytes, files } = fixture(id);
      expect(version.id).toBe(id);
      expect(version.abbreviation).toBe(abbreviation);
      expect(version.language?.languageTag).toBe(language);
      expect(version.books).toHaveLength(books);
      const listed = version.books.flatMap((book) => book.chapters.map((c) => c.usfm));
      expect(listed).toHaveLength(chapters);
      // Sets ignore order and repeats, so the length check above is what pins the number of listed
      // chapters.
      expect(new Set(listed)).toEqual(new Set(Object.keys(manifest.verseCounts)));
      expect(new Set(Object.keys(files))).toEqual(new Set([...listed, "version"]));
      // Byte equality, not just equal content: the separate version file and the bundle's entry
      // must be the same encoding.
      expect(files.version).toEqual(versionBytes);
      expect(version.offline?.build?.max).toBe(manifest.build);
    });

    it("gives every chapter the module's verses, each labelled once, under its content id", () => {
      const { manifest } = fixture(id);
      // Collected rather than asserted one by one, so a single run names all the failing chapters.
      const mismatches: string[] = [];
      for (const [usfm, count] of Object.entries(manifest.verseCounts)) {
        const content = chapter(id, usfm);
        if (content.id !== `${usfm},${id}` || content.languageTag !== language)
          mismatches.push(`${usfm}: id`);
        const numbers = verseNumbers(content.root!);
        if (numbers.length !== count)
          mismatches.push(`${usfm}: ${numbers.length} verses, module has ${count}`);
        // A verse that runs over several paragraphs has several spans but a label only in the
        // first, so labels must equal verses. The match is null when there are no labels, which
        // counts as 0.
        const labels = JSON.stringify(content.root).match(/"kx-vlbl"/g)?.length ?? 0;
        if (labels !== numbers.length)
          mismatches.push(`${usfm}: ${labels} labels for ${numbers.length} verses`);
      }
      expect(mismatches).toEqual([]);
    });
  },
);

describe("chosen verses read exactly as the module has them", () => {
  it.each([
    [1, "GEN.1.1", "In the beginning God created the heaven and the earth."],
    [1, "PSA.23.1", "The LORD is my shepherd; I shall not want."],
    [
      1,
      "JHN.3.16",
      "¶ For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    ],
    [206, "GEN.1.1", "In the beginning, God created the heavens and the earth."],
    [206, "PSA.23.1", "Yahweh is my shepherd; I shall lack nothing."],
    [
      206,
      "JHN.3.16",
      "For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.",
    ],
    [206, "REV.22.21", "The grace of the Lord Jesus Christ be with all the saints. Amen."],
    [1909, "GEN.1.1", "EN el principio crió Dios los cielos y la tierra."],
    [1909, "PSA.23.1", "Salmo de David. JEHOVÁ es mi pastor; nada me faltará."],
    [
      1909,
      "JHN.3.16",
      "Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.",
    ],
  ])("version %i, %s", (id, usfm, expected) => {
    // Drops the verse to get the bundle's key: "JHN.3.16" becomes "JHN.3".
    const chapterUsfm = usfm.split(".").slice(0, 2).join(".");
    expect(verseText(chapter(id, chapterUsfm).root!, usfm)).toBe(expected);
  });

  // The converter puts a space back after a note when a word ends before it and the next text
  // starts like a word, and "[" counts as such a start: "end", note, "[of days" must read "end [of
  // days".
  it.each([
    ["2ES.12.32", "kept to the end [of days, who will spring up"],
    ["2ES.13.3", "I saw, and behold, [this wind caused to come up"],
  ])(
    "keeps the space before a bracket that follows a note in WEB %s (lost space before a bracket)",
    (usfm, words) => {
      const chapterUsfm = usfm.split(".").slice(0, 2).join(".");
      expect(verseText(chapter(206, chapterUsfm).root!, usfm)).toContain(words);
    },
  );

  it("carries none of the glossary the WEB module appends to its last verse (glossary in the last verse)", () => {
    const { files } = fixture(206);
    // Protobuf stores strings as plain UTF-8, so the phrase can be searched for in the encoded
    // bytes without decoding each message.
    const withGlossary = Object.keys(files).filter((usfm) =>
      new TextDecoder().decode(files[usfm]).includes("World English Bible (WEB) are not very common"),
    );
    expect(withGlossary).toEqual([]);
  });

  it("marks the words of Jesus in John 3:16 where the module marks them", () => {
    const words: string[] = [];
    // Both flags are inherited downwards and independent, so text counts whether the "wj" span
    // lies inside the verse span or around it. Notes are skipped with everything below them.
    const visit = (node: TextNode, inVerse: boolean, inWords: boolean): void => {
      if (node.classes?.includes("kx-n")) return;
      if (node.text && inVerse && inWords) words.push(node.text);
      const verse = inVerse || node.attributes?.["data-usfm"] === "JHN.3.16";
      for (const child of node.children ?? []) visit(child, verse, inWords || !!node.classes?.includes("wj"));
    };
    visit(chapter(206, "JHN.3").root!, false, false);
    // The pieces are joined untrimmed, which is why the expected string ends in a space.
    expect(words.join("")).toBe(
      "For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life. ",
    );
  });
});

describe("the packaged version", () => {
  it("is the World English Bible bundle, brotli-compressed, with the same files", () => {
    const assets = path.join(root, "src/bible/assets");
    const packaged = JSON.parse(readFileSync(path.join(assets, "packaged-bible.json"), "utf8"));
    expect(packaged.versionId).toBe(206);
    const zip = brotliDecompressSync(readFileSync(path.join(assets, "packaged-bible.zip.br")));
    const files = unzipSync(new Uint8Array(zip));
    const web = fixture(206).files;
    // Sorted because key order follows the order of entries in each archive, which is not under
    // test.
    expect(Object.keys(files).sort()).toEqual(Object.keys(web).sort());
    expect(files["JHN.3"]).toEqual(web["JHN.3"]);
    expect(new Uint8Array(readFileSync(path.join(assets, "packaged-version.pb")))).toEqual(
      fixture(206).versionBytes,
    );
  });
});
