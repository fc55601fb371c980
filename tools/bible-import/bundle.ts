import { toBinary } from "@bufbuild/protobuf";
import { zipSync } from "fflate";
import { ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import type { ImportedVersion } from "./version-import.ts";

/** The name of the file in a bundle (and in an unpacked version's directory) that holds the version. */
export const VERSION_FILE = "version";

/** A fixed entry time, so that the same input always gives the same bytes. */
const ENTRY_TIME = new Date(2000, 0, 1);

/**
 * Zips a version the way the content service bundles it: one file per chapter, named by the
 * chapter's USFM ("JHN.3") and holding its encoded `ApiContent`, and the file "version" with the
 * encoded `ApiVersion`. Level 0 stores the entries, for bundles that are compressed as a whole.
 */
export function buildBundle(imported: ImportedVersion, level: 0 | 9): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const chapter of imported.chapters) files[chapter.usfm] = toBinary(ApiContentSchema, chapter.content);
  files[VERSION_FILE] = toBinary(ApiVersionSchema, imported.version);
  return zipSync(files, { level, mtime: ENTRY_TIME });
}
