// The strict form of the usfm texts that reach service paths and file names: a book code, a chapter (a number
// or "INTRO" with an optional number), optional verse numbers, several references joined by "+". Anything
// else (separators, dots, percent signs, spaces, ranges) is refused where the reference enters.

const BOOK = "[1-4A-Z][A-Z0-9]{2}";
const CHAPTER = "(?:[1-9][0-9]{0,2}|INTRO[1-9]?)";
const VERSE = "[1-9][0-9]{0,2}";
const REFERENCE = `${BOOK}\\.${CHAPTER}(?:\\.${VERSE})?`;
const REFERENCE_LIST = new RegExp(`^${REFERENCE}(?:\\+${REFERENCE}){0,199}$`);
const CHAPTER_USFM = new RegExp(`^${BOOK}\\.${CHAPTER}$`);

export class InvalidUsfmError extends Error {
  override readonly name = "InvalidUsfmError";

  constructor(readonly usfm: string) {
    super(`not a usfm reference: ${JSON.stringify(usfm.slice(0, 60))}`);
  }
}

/** Whether the text is one reference or a "+" list of them ("JHN.3", "JHN.3.16+JHN.3.17", "GEN.INTRO"). */
export function isUsfmReferenceList(usfm: string): boolean {
  return REFERENCE_LIST.test(usfm);
}

/** Whether the text is a book and chapter alone ("JHN.3"). */
export function isChapterUsfm(usfm: string): boolean {
  return CHAPTER_USFM.test(usfm);
}

/** The usfm when it is a reference list; throws `InvalidUsfmError` otherwise. */
export function checkedUsfm(usfm: string): string {
  if (!isUsfmReferenceList(usfm)) throw new InvalidUsfmError(usfm);
  return usfm;
}

/** The usfm when it is a chapter usfm; throws `InvalidUsfmError` otherwise. */
export function checkedChapterUsfm(usfm: string | undefined): string {
  if (usfm === undefined || !isChapterUsfm(usfm)) throw new InvalidUsfmError(usfm ?? "");
  return usfm;
}
