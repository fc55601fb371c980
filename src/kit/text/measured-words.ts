// Single words measured once per measurer and font, kept across layouts (the same words recur in every chapter).
// Loading a font forgets every entry: a family measured before its file arrived had the fallback's widths.

/** A word measured alone on one line: its width and its glyph box height (0 boxes: no glyphs). */
export interface WordExtent {
  readonly width: number;
  readonly height: number;
  readonly boxes: number;
}

/** Words kept per font before that font's entries are dropped and measured again. */
const WORDS_PER_FONT = 20_000;

export class MeasuredWords {
  readonly #fonts = new Map<string, Map<string, WordExtent>>();

  /** The words of one font (a key naming the font and line height). */
  of(fontKey: string): Map<string, WordExtent> {
    let words = this.#fonts.get(fontKey);
    if (!words) {
      words = new Map();
      this.#fonts.set(fontKey, words);
    }
    return words;
  }

  /** Keeps a word, dropping the font's words first once it holds too many. */
  put(words: Map<string, WordExtent>, word: string, extent: WordExtent): void {
    if (words.size >= WORDS_PER_FONT) words.clear();
    words.set(word, extent);
  }

  clear(): void {
    this.#fonts.clear();
  }
}

const byMeasurer = new WeakMap<object, { generation: number; words: MeasuredWords }>();
/** Counts the fonts loaded: words measured under an older count are measured again. */
let generation = 0;

/** The words measured by one measurer since the last font was loaded. */
export function measuredWordsOf(measurer: object): MeasuredWords {
  let entry = byMeasurer.get(measurer);
  if (!entry) {
    entry = { generation, words: new MeasuredWords() };
    byMeasurer.set(measurer, entry);
  } else if (entry.generation !== generation) {
    entry.generation = generation;
    entry.words.clear();
  }
  return entry.words;
}

/** Forgets every measurer's words: measuring starts afresh after a font was loaded. */
export function forgetMeasuredWords(): void {
  generation += 1;
}
