// The audio records the reader uses: a recorded chapter with its verse timings, and an audio Bible (one
// recording of a version) with its texts.
import { BibleReference } from "../model/records/bible-reference.ts";

export interface VerseTiming {
  readonly usfm: string;
  /** Seconds from the start of the chapter's track. */
  readonly start: number;
  readonly end: number;
}

export interface AudioChapter {
  /** The id of the audio Bible the recording belongs to. */
  readonly audioBibleId: number;
  readonly versionId: number;
  readonly usfm: string;
  readonly title: string;
  /** The address of the chapter's audio file. */
  readonly url: string;
  readonly timings: readonly VerseTiming[];
}

export interface Publisher {
  readonly id: number;
  readonly name: string;
  readonly url: string;
}

export interface AudioBook {
  readonly usfm: string;
  /** Bytes of the book's recording; 0 when unknown. */
  readonly downloadSize: number;
}

export interface AudioBible {
  readonly id: number;
  readonly versionId: number;
  readonly title: string;
  /** HTML or plain text; empty when unset. */
  readonly copyrightLong: string;
  readonly copyrightShort: string;
  readonly publisherLink: string;
  readonly publishers: readonly Publisher[];
  readonly books: readonly AudioBook[];
}

/** The verse heard at a position: the timing whose span holds it, or none. */
export function verseAt(chapter: AudioChapter, seconds: number): BibleReference | undefined {
  const timing = chapter.timings.find((entry) => seconds >= entry.start && seconds < entry.end);
  return timing ? new BibleReference(timing.usfm, chapter.versionId) : undefined;
}
