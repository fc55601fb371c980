import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { type ApiContent, ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import {
  type ApiBook,
  ApiBookSchema,
  type ApiPlatformsSchema,
  type ApiVersion,
  ApiVersionSchema,
} from "../../src/model/gen/bible-versions_pb.ts";
import { convertBook } from "./book-converter.ts";
import { readModuleBooks } from "./module-reader.ts";
import { moduleVerseCounts } from "./module-verse-counts.ts";
import { releaseBuild, type SwordConf } from "./sword-conf.ts";
import type { VersionDeclaration } from "./versions.ts";

/** What the import of one module checks its output against: the module's own verse counts. */
export interface VersionManifest {
  versionId: number;
  module: string;
  /**
   * The Version value of the configuration, or an empty string when it has none.
   */
  moduleVersion: string;
  build: number;
  /** Chapter USFM to the number of verses that the module gives text (or a note) for. */
  verseCounts: Record<string, number>;
}

export interface ImportedChapter {
  usfm: string;
  content: ApiContent;
}

/**
 * The chapters form one list across books, in module order, matching the chapters listed inside
 * the version's books.
 */
export interface ImportedVersion {
  version: ApiVersion;
  chapters: ImportedChapter[];
  manifest: VersionManifest;
}

/** The availability key that the application reads in a version's platform metadata. */
export const OFFLINE_PLATFORM_KEY = "app.harrowlyn.offline";

/**
 * Returns a new object on each call, so the places that use it do not share one.
 */
function everywhere(): MessageInitShape<typeof ApiPlatformsSchema> {
  return { android: true, ios: true, visible: true, availableOffline: true };
}

/** Converts one exported module (its imp text and configuration) into the version and its chapters. */
export function importVersion(
  declaration: VersionDeclaration,
  conf: SwordConf,
  impSource: string,
): ImportedVersion {
  // This one number goes into the offline build range, the metadata build and the manifest, which
  // therefore agree.
  const build = releaseBuild(conf);
  const books = readModuleBooks(impSource);
  const chapters: ImportedChapter[] = [];
  const apiBooks: ApiBook[] = [];

  for (const { book, entries } of books) {
    const converted = convertBook(book, entries);
    // A book without converted chapters is left out of both the version and the chapter list, so
    // the catalogue offers no empty book.
    if (converted.chapters.length === 0) continue;
    // Names fall back in steps: the module's own name, then the English one; a missing
    // abbreviation or long name then takes whichever was chosen. Hosea without any name markup
    // gets "Hosea" for all three.
    const human = converted.names.human ?? book.englishName;
    apiBooks.push(
      create(ApiBookSchema, {
        text: true,
        audio: declaration.audioCount > 0,
        canon: book.canon,
        usfm: book.usfm,
        abbreviation: converted.names.abbreviation ?? human,
        human,
        humanLong: converted.names.humanLong ?? human,
        chapters: converted.chapters.map((chapter) => ({
          toc: true,
          canonical: true,
          human: String(chapter.number),
          usfm: chapter.usfm,
        })),
      }),
    );
    // The content id joins chapter and version, so chapter GEN.1 of version 1909 gets
    // "GEN.1,1909".
    for (const chapter of converted.chapters) {
      chapters.push({
        usfm: chapter.usfm,
        content: create(ApiContentSchema, {
          id: `${chapter.usfm},${declaration.id}`,
          languageTag: declaration.language.languageTag,
          root: chapter.root,
        }),
      });
    }
  }

  const about = conf.values.get("About") ?? "";
  const copyrightNotes = conf.values.get("CopyrightNotes") ?? "";
  // Empty parts are dropped first, so a module with only one of the two values gets no stray blank
  // line. The HTML form below splits on the same blank line to make its paragraphs.
  const copyrightLong = [about, copyrightNotes].filter((part) => part !== "").join("\n\n");
  const version = create(ApiVersionSchema, {
    id: declaration.id,
    audio: declaration.audioCount > 0,
    text: true,
    localTitle: declaration.localTitle,
    title: declaration.title,
    localAbbreviation: declaration.localAbbreviation,
    abbreviation: declaration.abbreviation,
    language: { ...declaration.language },
    publisher: { id: 1, name: "eBible.org", url: "https://ebible.org" },
    offline: {
      requireEmailAgreement: false,
      agreementVersion: 1,
      alwaysAllowUpdates: true,
      allowRedownload: true,
      platforms: everywhere(),
      build: { min: build, max: build },
      audio: false,
    },
    readerFooter: { text: declaration.copyrightShort, html: `<p>${declaration.copyrightShort}</p>` },
    metadataBuild: build,
    copyrightShort: { text: declaration.copyrightShort, html: `<p>${declaration.copyrightShort}</p>` },
    copyrightLong: {
      text: copyrightLong,
      html: copyrightLong
        .split("\n\n")
        .map((p) => `<p>${escapeHtml(p)}</p>`)
        .join(""),
    },
    platforms: everywhere(),
    books: apiBooks,
    audioCount: declaration.audioCount,
    vrs: "eng",
    platformMetadata: { [OFFLINE_PLATFORM_KEY]: everywhere() },
  });

  return {
    version,
    chapters,
    manifest: {
      versionId: declaration.id,
      module: declaration.module,
      moduleVersion: conf.values.get("Version") ?? "",
      build,
      verseCounts: moduleVerseCounts(books),
    },
  };
}

/**
 * The ampersand must be replaced first; otherwise the "&lt;" made from "<" would turn into
 * "&amp;lt;". Quotes are left alone, so the result suits element text, not attribute values.
 */
function escapeHtml(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
