// The text a person reads for a reference: book name, chapter and verses, version abbreviation, wrapped in
// directional override marks so that it keeps its order in left-to-right and right-to-left surroundings.
import { Logger } from "../../kit/log/logger.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";
import {
  appendWithLtrOverride,
  formatReferenceTitle,
  isVersionRightToLeft,
  LEFT_TO_RIGHT_OVERRIDE,
  POP_DIRECTIONAL_FORMATTING,
  RIGHT_TO_LEFT_OVERRIDE,
} from "../../moments/reference-title.ts";
import type { BibleVersion } from "./bible-version.ts";

const log = Logger.named("ReferenceExt");

export interface HumanReferenceOptions {
  readonly includeVersion?: boolean;
  readonly includeVerses?: boolean;
}

/** The display text of the reference in the version; the empty text when it cannot be built. */
export function formatHumanReference(
  reference: BibleReference,
  version: BibleVersion,
  { includeVersion = true, includeVerses = true }: HumanReferenceOptions = {},
): string {
  try {
    const bookUsfm = extractUsfmPart(reference.usfm, "book");
    const book = version.books.find((candidate) => candidate.usfm === bookUsfm);
    if (!book) return "";
    const rightToLeft = isVersionRightToLeft(version);
    const buffer = [rightToLeft ? RIGHT_TO_LEFT_OVERRIDE : LEFT_TO_RIGHT_OVERRIDE, book.human, " "];
    buffer.push(formatReferenceTitle(reference, includeVerses, version));
    if (includeVersion && version.localAbbreviation !== "") {
      buffer.push(" ");
      appendWithLtrOverride(buffer, version.localAbbreviation, rightToLeft);
    }
    buffer.push(POP_DIRECTIONAL_FORMATTING);
    return buffer.join("");
  } catch (error) {
    log.severe("failed to build human", error, error instanceof Error ? error.stack : undefined);
    return "";
  }
}
