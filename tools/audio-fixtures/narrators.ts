// The generated narrators of the stand-in's recordings: each audio Bible gets a tone of its own, whose pitch
// steps up a scale at every verse. A verse is one segment of about two seconds.

export interface Narrator {
  readonly audioBibleId: number;
  /** Hz of the first verse's tone. */
  readonly baseFrequency: number;
  /** Seconds of tone at the start of each verse; the rest of the verse is quiet. */
  readonly toneSeconds: number;
}

export const NARRATORS: readonly Narrator[] = [
  { audioBibleId: 670, baseFrequency: 330, toneSeconds: 0.6 },
  { audioBibleId: 12, baseFrequency: 220, toneSeconds: 1.2 },
  { audioBibleId: 1001, baseFrequency: 262, toneSeconds: 0.4 },
];

/** Seconds each segment (one verse) lasts, as the encoder is asked for. */
export const SEGMENT_SECONDS = 2;

/** Segments per narrator: the most verses a chapter of the stand-in's versions has (Psalm 119). */
export const SEGMENT_COUNT = 176;
