/**
 * SWORD's English book names (as they appear in exported verse keys), the OSIS book id that the
 * module's markup uses, the USFM book code the application uses, the canon, and an English name
 * used only when a module carries no name of its own for the book.
 */

export type Canon = "ot" | "nt" | "ap";

/**
 * One row of the table under named fields. Lookups of the same name return the same object, so a
 * change made through one reference would be seen by every other holder.
 */
export interface SwordBook {
  /**
   * The lookup key, matched exactly with its Roman numeral: "I Samuel" is found, "1 Samuel" is
   * not.
   */
  swordName: string;
  /**
   * Not interchangeable with the USFM code: the first book of Samuel is "1Sam" here and "1SA"
   * there.
   */
  osis: string;
  /**
   * The first part of chapter ids: "GEN" with chapter 1 becomes "GEN.1" in the verse counts, so a
   * changed code changes those keys too.
   */
  usfm: string;
  /**
   * Passed unchanged into the version's book list by importVersion.
   */
  canon: Canon;
  /**
   * Can differ from the lookup name, as with "Revelation" for "Revelation of John", so it must not
   * be used to find a book.
   */
  englishName: string;
}

/**
 * Columns run in the order swordName, osis, usfm, canon, englishName. Four of the five are plain
 * strings, so the type check would not notice two of them swapped. Row order has no effect on
 * lookup, and imported books follow the module's order instead. A module with a book not listed
 * here cannot be imported, because readModuleBooks throws on the first verse key that names it.
 */
const TABLE: ReadonlyArray<readonly [string, string, string, Canon, string]> = [
  ["Genesis", "Gen", "GEN", "ot", "Genesis"],
  ["Exodus", "Exod", "EXO", "ot", "Exodus"],
  ["Leviticus", "Lev", "LEV", "ot", "Leviticus"],
  ["Numbers", "Num", "NUM", "ot", "Numbers"],
  ["Deuteronomy", "Deut", "DEU", "ot", "Deuteronomy"],
  ["Joshua", "Josh", "JOS", "ot", "Joshua"],
  ["Judges", "Judg", "JDG", "ot", "Judges"],
  ["Ruth", "Ruth", "RUT", "ot", "Ruth"],
  ["I Samuel", "1Sam", "1SA", "ot", "1 Samuel"],
  ["II Samuel", "2Sam", "2SA", "ot", "2 Samuel"],
  ["I Kings", "1Kgs", "1KI", "ot", "1 Kings"],
  ["II Kings", "2Kgs", "2KI", "ot", "2 Kings"],
  ["I Chronicles", "1Chr", "1CH", "ot", "1 Chronicles"],
  ["II Chronicles", "2Chr", "2CH", "ot", "2 Chronicles"],
  ["Ezra", "Ezra", "EZR", "ot", "Ezra"],
  ["Nehemiah", "Neh", "NEH", "ot", "Nehemiah"],
  ["Esther", "Esth", "EST", "ot", "Esther"],
  ["Job", "Job", "JOB", "ot", "Job"],
  ["Psalms", "Ps", "PSA", "ot", "Psalms"],
  ["Proverbs", "Prov", "PRO", "ot", "Proverbs"],
  ["Ecclesiastes", "Eccl", "ECC", "ot", "Ecclesiastes"],
  ["Song of Solomon", "Song", "SNG", "ot", "Song of Solomon"],
  ["Isaiah", "Isa", "ISA", "ot", "Isaiah"],
  ["Jeremiah", "Jer", "JER", "ot", "Jeremiah"],
  ["Lamentations", "Lam", "LAM", "ot", "Lamentations"],
  ["Ezekiel", "Ezek", "EZK", "ot", "Ezekiel"],
  ["Daniel", "Dan", "DAN", "ot", "Daniel"],
  ["Hosea", "Hos", "HOS", "ot", "Hosea"],
  ["Joel", "Joel", "JOL", "ot", "Joel"],
  ["Amos", "Amos", "AMO", "ot", "Amos"],
  ["Obadiah", "Obad", "OBA", "ot", "Obadiah"],
  ["Jonah", "Jonah", "JON", "ot", "Jonah"],
  ["Micah", "Mic", "MIC", "ot", "Micah"],
  ["Nahum", "Nah", "NAM", "ot", "Nahum"],
  ["Habakkuk", "Hab", "HAB", "ot", "Habakkuk"],
  ["Zephaniah", "Zeph", "ZEP", "ot", "Zephaniah"],
  ["Haggai", "Hag", "HAG", "ot", "Haggai"],
  ["Zechariah", "Zech", "ZEC", "ot", "Zechariah"],
  ["Malachi", "Mal", "MAL", "ot", "Malachi"],
  ["Tobit", "Tob", "TOB", "ap", "Tobit"],
  ["Judith", "Jdt", "JDT", "ap", "Judith"],
  ["Esther (Greek)", "EsthGr", "ESG", "ap", "Esther (Greek)"],
  ["Wisdom", "Wis", "WIS", "ap", "Wisdom of Solomon"],
  ["Sirach", "Sir", "SIR", "ap", "Sirach"],
  ["Baruch", "Bar", "BAR", "ap", "Baruch"],
  ["Prayer of Azariah", "PrAzar", "S3Y", "ap", "Song of the Three Young Men"],
  ["Susanna", "Sus", "SUS", "ap", "Susanna"],
  ["Bel and the Dragon", "Bel", "BEL", "ap", "Bel and the Dragon"],
  ["I Maccabees", "1Macc", "1MA", "ap", "1 Maccabees"],
  ["II Maccabees", "2Macc", "2MA", "ap", "2 Maccabees"],
  ["I Esdras", "1Esd", "1ES", "ap", "1 Esdras"],
  ["Prayer of Manasses", "PrMan", "MAN", "ap", "Prayer of Manasses"],
  ["Additional Psalm", "AddPs", "PS2", "ap", "Psalm 151"],
  ["III Maccabees", "3Macc", "3MA", "ap", "3 Maccabees"],
  ["II Esdras", "2Esd", "2ES", "ap", "2 Esdras"],
  ["IV Maccabees", "4Macc", "4MA", "ap", "4 Maccabees"],
  ["Matthew", "Matt", "MAT", "nt", "Matthew"],
  ["Mark", "Mark", "MRK", "nt", "Mark"],
  ["Luke", "Luke", "LUK", "nt", "Luke"],
  ["John", "John", "JHN", "nt", "John"],
  ["Acts", "Acts", "ACT", "nt", "Acts"],
  ["Romans", "Rom", "ROM", "nt", "Romans"],
  ["I Corinthians", "1Cor", "1CO", "nt", "1 Corinthians"],
  ["II Corinthians", "2Cor", "2CO", "nt", "2 Corinthians"],
  ["Galatians", "Gal", "GAL", "nt", "Galatians"],
  ["Ephesians", "Eph", "EPH", "nt", "Ephesians"],
  ["Philippians", "Phil", "PHP", "nt", "Philippians"],
  ["Colossians", "Col", "COL", "nt", "Colossians"],
  ["I Thessalonians", "1Thess", "1TH", "nt", "1 Thessalonians"],
  ["II Thessalonians", "2Thess", "2TH", "nt", "2 Thessalonians"],
  ["I Timothy", "1Tim", "1TI", "nt", "1 Timothy"],
  ["II Timothy", "2Tim", "2TI", "nt", "2 Timothy"],
  ["Titus", "Titus", "TIT", "nt", "Titus"],
  ["Philemon", "Phlm", "PHM", "nt", "Philemon"],
  ["Hebrews", "Heb", "HEB", "nt", "Hebrews"],
  ["James", "Jas", "JAS", "nt", "James"],
  ["I Peter", "1Pet", "1PE", "nt", "1 Peter"],
  ["II Peter", "2Pet", "2PE", "nt", "2 Peter"],
  ["I John", "1John", "1JN", "nt", "1 John"],
  ["II John", "2John", "2JN", "nt", "2 John"],
  ["III John", "3John", "3JN", "nt", "3 John"],
  ["Jude", "Jude", "JUD", "nt", "Jude"],
  ["Revelation of John", "Rev", "REV", "nt", "Revelation"],
];

/**
 * Built once when the module loads, turning each positional row into a named object. Names in the
 * first column must be unique: a repeated one would raise no error, and the later row would
 * replace the earlier.
 */
const BY_SWORD_NAME = new Map<string, SwordBook>(
  TABLE.map(([swordName, osis, usfm, canon, englishName]) => [
    swordName,
    { swordName, osis, usfm, canon, englishName },
  ]),
);

/**
 * Gives undefined for a name not in the table, such as "Laodiceans", and leaves the reaction to
 * the caller; readModuleBooks turns it into an UnknownBookError.
 */
export function swordBook(swordName: string): SwordBook | undefined {
  return BY_SWORD_NAME.get(swordName);
}
