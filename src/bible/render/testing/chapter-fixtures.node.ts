// Chapters of the committed stand-in fixtures, their documents and the packaged sheets, for tests and benchmarks.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { createTextMeasurer } from "../../../kit/text/canvas-text-measurer.node.ts";
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import { ApiContentSchema } from "../../../model/gen/bible-content-tree_pb.ts";
import { type ApiVersion, ApiVersionSchema } from "../../../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { NodeContent } from "../../content/content-document-chapter.ts";
import { PACKAGED_FONT_FILES } from "../packaged-font-files.ts";
import { ReaderStylesheet } from "../reader-stylesheet.ts";

const root = path.resolve(import.meta.dirname, "../../../..");
const bundles = new Map<number, Record<string, Uint8Array>>();

function bundle(versionId: number): Record<string, Uint8Array> {
  let files = bundles.get(versionId);
  if (!files) {
    const zip = readFileSync(path.join(root, "service/fixtures/bibles", String(versionId), "bundle.zip"));
    files = unzipSync(new Uint8Array(zip));
    bundles.set(versionId, files);
  }
  return files;
}

/** The usfms of the chapters in a version's bundle, in the bundle's order. */
export function fixtureChapterUsfms(versionId: number): string[] {
  return Object.keys(bundle(versionId)).filter((name) => name !== "version");
}

export function fixtureVersion(versionId: number): ApiVersion {
  return fromBinary(ApiVersionSchema, bundle(versionId).version!);
}

/** The document of a committed chapter ("JHN.3" of version 206, the WEB). */
export function fixtureChapter(versionId: number, usfm: string): ContentDocument {
  const bytes = bundle(versionId)[usfm];
  if (!bytes) throw new Error(`no chapter ${usfm} in version ${versionId}`);
  const reference = new BibleReference(usfm, versionId);
  const content = new NodeContent(reference, fromBinary(ApiContentSchema, bytes), (r) => r.usfm);
  return content.document(fixtureVersion(versionId));
}

export function packagedSheetText(name: "styles.css" | "dark.css"): string {
  return readFileSync(path.join(root, "src/bible/assets", name), "utf8");
}

export function packagedLightSheet(): ReaderStylesheet {
  return ReaderStylesheet.parse(packagedSheetText("styles.css"));
}

let measurer: TextMeasurer | undefined;

/** One measurer over the packaged fonts for the whole test process. */
export function nodeMeasurer(): TextMeasurer {
  measurer ??= createTextMeasurer(PACKAGED_FONT_FILES);
  return measurer;
}
