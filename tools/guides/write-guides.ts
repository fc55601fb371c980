// Writes the packaged guides (src/plans/assets/guides/, published as "packages/guides/assets/") from their
// readable sources in tools/guides/source/: per language, the Old Testament collection as JSON and the New
// Testament collection as a message, and per guide its number of days and one message per day.
//
//   node --import tsx tools/guides/write-guides.ts           writes the files
//   node --import tsx tools/guides/write-guides.ts --check   fails when the written files differ from the sources
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { create, toBinary, toJson } from "@bufbuild/protobuf";
import { PlanDaySchema, SegmentKind } from "../../src/model/gen/plan-days_pb.ts";
import {
  type PlanCollection,
  PlanCollectionDisplay,
  PlanCollectionItemSchema,
  PlanCollectionSchema,
  PlanCollectionType,
} from "../../src/model/gen/plans_pb.ts";
import { guideFolderOf } from "../../src/plans/guide-folders.ts";
import { type GuideSource, GuideSourceError, parseGuideSource, wordCount } from "./guide-source.ts";

/**
 * Resolved from this module's own location, two folders up, so the script works from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const sources = join(root, "tools", "guides", "source");
const output = join(root, "src", "plans", "assets", "guides");

/**
 * One collection as collections.json describes it; `guides` holds the names of source files
 * without ".txt", in the order the collection shows them.
 */
interface CollectionSource {
  readonly id: number;
  readonly title: string;
  readonly guides: readonly string[];
}
type Collections = Record<string, { readonly ot: CollectionSource; readonly nt: CollectionSource }>;

/**
 * Both bounds are allowed: 100 and 250 words pass, 99 and 251 are refused.
 */
const DEVOTIONAL_WORDS = { least: 100, most: 250 };

/**
 * Measures the devotionals that exist, so a day with only readings or a question passes. The words
 * are counted with the tags left out, and the error gives the day counted from 1.
 */
function checkDevotionals(guide: GuideSource): void {
  guide.days.forEach((segments, index) => {
    for (const segment of segments) {
      if (segment.kind !== "DEVOTIONAL") continue;
      const words = wordCount(segment.content ?? "");
      if (words < DEVOTIONAL_WORDS.least || words > DEVOTIONAL_WORDS.most) {
        throw new GuideSourceError(`guide ${guide.id} day ${index + 1}: a devotional of ${words} words`);
      }
    }
  });
}

/**
 * The items keep the order of `guides`. The slug is the title in lower case with each whitespace
 * character turned into a hyphen: "A Guide" becomes "a-guide".
 */
function collectionOf(source: CollectionSource, guides: readonly GuideSource[]): PlanCollection {
  return create(PlanCollectionSchema, {
    id: source.id,
    title: source.title,
    hasCollections: false,
    items: guides.map((guide) =>
      create(PlanCollectionItemSchema, {
        id: guide.id,
        title: guide.title,
        slug: guide.title.toLowerCase().replace(/\s/g, "-"),
        imageId: guide.id,
        type: PlanCollectionType.reading_plan,
        display: PlanCollectionDisplay.standard,
        hasDevotionalAudio: false,
        formattedLength: guide.length,
      }),
    ),
  });
}

/** Every file of the packaged guides, by its path below the output folder. */
export function packagedGuideFiles(): Map<string, string | Uint8Array> {
  const collections = JSON.parse(readFileSync(join(sources, "collections.json"), "utf8")) as Collections;
  // Everything is gathered in memory and nothing is written here, so the writing run, `--check`
  // and the tests all work from the same result.
  const files = new Map<string, string | Uint8Array>();
  for (const [language, { ot, nt }] of Object.entries(collections)) {
    const guidesOf = (collection: CollectionSource) =>
      collection.guides.map((name) => {
        const guide = parseGuideSource(readFileSync(join(sources, language, `${name}.txt`), "utf8"));
        checkDevotionals(guide);
        return guide;
      });
    // Each guide is parsed once, and the result serves both its collection entry and its day files
    // below.
    const [oldGuides, newGuides] = [guidesOf(ot), guidesOf(nt)];
    // The Old Testament collection is wrapped in a response envelope as JSON, while the New
    // Testament one is stored as the bare binary message.
    const otJson = toJson(PlanCollectionSchema, collectionOf(ot, oldGuides));
    files.set(
      `collections/${language}_ot.json`,
      `${JSON.stringify({ response: { data: { collections: [otJson] } } }, null, 2)}\n`,
    );
    files.set(
      `collections/${language}_nt.proto`,
      toBinary(PlanCollectionSchema, collectionOf(nt, newGuides)),
    );
    for (const guide of [...oldGuides, ...newGuides]) {
      const folder = guideFolderOf(guide.id, language);
      // days.txt is the first file set for a guide, so finding it means the folder is taken.
      // Without this check, a guide listed under both testaments would silently overwrite its own
      // entries.
      if (files.has(`${folder}/days.txt`)) throw new GuideSourceError(`two guides in folder ${folder}`);
      files.set(`${folder}/days.txt`, `${guide.days.length}\n`);
      guide.days.forEach((segments, index) => {
        // Days count from 1, in the message as in the file name: index 0 gives day 1 in "1.proto".
        // The kind is looked up by name, so each SegmentKindName must also be a member of the
        // SegmentKind enum.
        const day = create(PlanDaySchema, {
          day: index + 1,
          segments: segments.map((segment) => ({
            kind: SegmentKind[segment.kind],
            ...(segment.content !== undefined ? { content: segment.content } : {}),
            references: [...(segment.references ?? [])],
          })),
        });
        files.set(`${folder}/${index + 1}.proto`, toBinary(PlanDaySchema, day));
      });
    }
  }
  return files;
}

/**
 * Paths are given with forward slashes on every system, to match the keys of packagedGuideFiles. A
 * folder that cannot be read counts as empty, so `--check` then reports each expected file instead
 * of crashing.
 */
function writtenFiles(): string[] {
  try {
    return readdirSync(output, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(output, join(entry.parentPath, entry.name)).split("\\").join("/"));
  } catch {
    return [];
  }
}

/**
 * Compares bytes; text is encoded as UTF-8 first, the same encoding writeFileSync uses for
 * strings.
 */
const sameContent = (a: string | Uint8Array, b: Buffer) =>
  Buffer.from(typeof a === "string" ? Buffer.from(a, "utf8") : a).equals(b);

// Tests import packagedGuideFiles from this module, and an import must not clear and rewrite the
// output folder.
if (import.meta.url === `file://${process.argv[1]}`) {
  const files = packagedGuideFiles();
  if (process.argv.includes("--check")) {
    const written = writtenFiles();
    // Looks both ways: expected files that are missing or different, then files on disk that no
    // source gives, such as the days of a guide taken out of its collection.
    const problems = [
      ...[...files]
        .filter(([path, content]) => {
          try {
            return !sameContent(content, readFileSync(join(output, path)));
          } catch {
            // A file that cannot be read, usually because it was never written, counts as out of
            // date.
            return true;
          }
        })
        .map(([path]) => `out of date: ${path}`),
      ...written.filter((path) => !files.has(path)).map((path) => `not written from a source: ${path}`),
    ];
    if (problems.length > 0) {
      console.error(`the packaged guides differ from their sources:\n  ${problems.join("\n  ")}`);
      process.exitCode = 1;
    } else {
      console.log("the packaged guides are up to date");
    }
  } else {
    // Clearing the folder first removes files whose guide or day no longer exists. The new
    // contents are already complete in memory by now, so a source with an error has thrown before
    // anything is deleted.
    rmSync(output, { recursive: true, force: true });
    for (const [path, content] of files) {
      mkdirSync(dirname(join(output, path)), { recursive: true });
      writeFileSync(join(output, path), content);
    }
    console.log(`wrote ${files.size} files into ${relative(root, output)}`);
  }
}
