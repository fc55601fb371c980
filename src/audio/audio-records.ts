// The audio records the reader uses: a recorded chapter with its verse timings, and an audio Bible (one
// recording of a version) with its texts.
import type { ApiAudioChapter } from "../model/gen/bible-audio-stories_pb.ts";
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
  /** The chapter's usfm ("JHN.3"). */
  readonly usfm: string;
  /** None when the service names no title. */
  readonly title: string | undefined;
  readonly dramatized: boolean;
  /** The chapter file's address as the service names it (often protocol-relative); none without one. */
  readonly downloadUrl: string | undefined;
  readonly timings: readonly VerseTiming[];
  readonly message: ApiAudioChapter;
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
