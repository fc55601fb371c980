import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { LRUCache } from "lru-cache";
import { type ApiContent, ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { type ApiVersion, ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";

/** Where the importer writes the versions: one folder per version id. */
export const DEFAULT_BIBLE_FIXTURES = path.resolve(import.meta.dirname, "../fixtures/bibles");

export interface FixtureVersion {
  version: ApiVersion;
  /** Chapter USFMs in canonical order, as the version lists them. */
  chapters: readonly string[];
  bundle(): Uint8Array;
  /** The chapter's content, or undefined when the version has no such chapter. */
  chapter(usfm: string): ApiContent | undefined;
  /** The number of verses of each chapter, as the module counts them (the fixture's manifest). */
  verseCounts(): ReadonlyMap<string, number>;
}

/**
 * The committed Bible versions, read lazily: the version message when the fixture set is opened, a bundle
 * when first asked for, and chapters one at a time out of the bundle (kept in a small cache).
 * Version folders are found by listing the fixture directory, never by joining request input into a path.
 */
export class BibleFixtures {
  readonly #versions = new Map<number, FixtureVersion>();

  constructor(directory: string = DEFAULT_BIBLE_FIXTURES) {
    const names = existsSync(directory) ? readdirSync(directory) : [];
    for (const name of names.filter((n) => /^[1-9][0-9]*$/.test(n)).sort((a, b) => Number(a) - Number(b))) {
      const folder = path.join(directory, name);
      const versionFile = path.join(folder, "version.pb");
      if (!existsSync(versionFile)) continue;
      const version = fromBinary(ApiVersionSchema, readFileSync(versionFile));
      this.#versions.set(version.id, openVersion(folder, version));
    }
  }

  get versions(): FixtureVersion[] {
    return [...this.#versions.values()];
  }

  get(id: number): FixtureVersion | undefined {
    return this.#versions.get(id);
  }
}

function openVersion(folder: string, version: ApiVersion): FixtureVersion {
  const chapters = version.books.flatMap((book) => book.chapters.map((chapter) => chapter.usfm));
  const known = new Set(chapters);
  const cache = new LRUCache<string, ApiContent>({ max: 64 });
  let zip: Uint8Array | undefined;
  const bundle = () => {
    zip ??= new Uint8Array(readFileSync(path.join(folder, "bundle.zip")));
    return zip;
  };
  let verseCounts: ReadonlyMap<string, number> | undefined;
  return {
    version,
    chapters,
    bundle,
    chapter(usfm) {
      if (!known.has(usfm)) return undefined;
      const cached = cache.get(usfm);
      if (cached) return cached;
      const bytes = unzipSync(bundle(), { filter: (file) => file.name === usfm })[usfm];
      if (!bytes) return undefined;
      const content = fromBinary(ApiContentSchema, bytes);
      cache.set(usfm, content);
      return content;
    },
    verseCounts() {
      verseCounts ??= readVerseCounts(path.join(folder, "manifest.json"));
      return verseCounts;
    },
  };
}

function readVerseCounts(manifestFile: string): ReadonlyMap<string, number> {
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as { verseCounts?: Record<string, number> };
  return new Map(Object.entries(manifest.verseCounts ?? {}));
}
