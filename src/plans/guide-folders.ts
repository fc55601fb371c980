// Which languages the packaged guides are written in, and where a guide's files are. Every other language reads
// the English guides: its collections, its day counts and its days.

/** The languages with packaged guides, in the order that places their folders. */
export const SHIPPED_GUIDE_LANGUAGES = ["en", "es"] as const;
export type GuideLanguage = (typeof SHIPPED_GUIDE_LANGUAGES)[number];

/** The packaged language of a tag: its first two characters when guides are written in it, else "en". */
export function guideLanguageOf(languageTag: string): GuideLanguage {
  const language = languageTag.slice(0, 2).toLowerCase();
  return (SHIPPED_GUIDE_LANGUAGES as readonly string[]).includes(language)
    ? (language as GuideLanguage)
    : "en";
}

/**
 * The folder of a guide's files: its id less the position of the tag's language among the shipped languages
 * (a Spanish guide's folder is its id - 1), or the id itself for a language read from the English files.
 */
export function guideFolderOf(planId: number, languageTag: string): number {
  const position = (SHIPPED_GUIDE_LANGUAGES as readonly string[]).indexOf(
    languageTag.slice(0, 2).toLowerCase(),
  );
  return position < 0 ? planId : planId - position;
}

export class GuidePathError extends Error {
  override readonly name = "GuidePathError";
}

/** Only positive whole numbers become parts of an asset path. */
export function assetNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 1) throw new GuidePathError(`not a ${what}: ${value}`);
  return value;
}
