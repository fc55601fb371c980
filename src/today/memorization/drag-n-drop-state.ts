// The memorization game's state: the verse as tokens, some of them taken out as blanks, and the word bank that
// offers the blanks in shuffled order. Apart from the blanks' placed flags the state is immutable; a move makes
// a copy that shares the blanks.

export class VerseToken {
  constructor(
    /** Position in the verse's token list, from 0. */
    readonly index: number,
    readonly text: string,
  ) {}
}

/** A token taken out of the verse; `placed` once the reader has put the word back. */
export class BlankToken extends VerseToken {
  placed = false;
}

export class DragNDropState {
  readonly blanksByIndex: ReadonlyMap<number, BlankToken>;

  constructor(
    readonly wordBank: readonly BlankToken[] = [],
    readonly tokens: readonly VerseToken[] = [],
    readonly referenceText?: string,
  ) {
    this.blanksByIndex = new Map(wordBank.map((blank) => [blank.index, blank]));
  }

  /** A copy with a new word bank and, when given, new tokens and reference text. */
  copyWith(
    wordBank: readonly BlankToken[],
    tokens?: readonly VerseToken[],
    referenceText?: string,
  ): DragNDropState {
    return new DragNDropState(wordBank, tokens ?? this.tokens, referenceText ?? this.referenceText);
  }

  /** The first blank in text order that is not placed yet: the only one a word may be dropped on. */
  get nextBlank(): BlankToken | undefined {
    for (const token of this.tokens) {
      const blank = this.blanksByIndex.get(token.index);
      if (blank && !blank.placed) return blank;
    }
    return undefined;
  }

  /** Whether every blank of the word bank is placed (a game without blanks is complete at once). */
  get isComplete(): boolean {
    return this.wordBank.every((blank) => blank.placed);
  }
}

/** Whether the blank at `index` is the first unplaced one of the verse: the only one a word may go to. */
export function isNextBlank(state: DragNDropState, index: number): boolean {
  return state.nextBlank?.index === index;
}

/**
 * Places the blank at `index` and gives a copy whose word bank is the blanks by position, so watchers rebuild;
 * none when the state has no such blank.
 */
export function fillBlank(state: DragNDropState, index: number): DragNDropState | undefined {
  const blank = state.blanksByIndex.get(index);
  if (!blank) return undefined;
  blank.placed = true;
  return state.copyWith([...state.blanksByIndex.values()]);
}

/**
 * Whether the word of the blank at `wordIndex`, dropped on the slot at `slotIndex`, goes there: it is the slot's
 * own word and that blank is the next one to fill.
 */
export function acceptsDrop(state: DragNDropState, slotIndex: number, wordIndex: number): boolean {
  const slot = state.blanksByIndex.get(slotIndex);
  const word = state.blanksByIndex.get(wordIndex);
  if (!slot || !word || slot.placed) return false;
  return slot.text === word.text && isNextBlank(state, wordIndex);
}
