// The generated recordings (tools/audio-fixtures/): one file per narrator holding the init segment and then every
// segment, with its index of byte ranges and durations. A verse is a segment: a chapter of n verses plays the
// first n segments, its verse timings are their bounds, and its file is the init segment and those segments.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

const FIXTURES = path.resolve(import.meta.dirname, "../fixtures/audio");

export interface Recording {
  readonly audioBibleId: number;
  readonly versionId: number;
  readonly title: string;
  readonly dramatized: boolean;
}

/** The stand-in's recordings: two of the World English Bible (one dramatized), one of the KJV. */
export const RECORDINGS: readonly Recording[] = [
  { audioBibleId: 670, versionId: 206, title: "World English Bible (tones)", dramatized: false },
  { audioBibleId: 12, versionId: 206, title: "World English Bible, dramatized (tones)", dramatized: true },
  { audioBibleId: 1001, versionId: 1, title: "King James Version (tones)", dramatized: false },
];

interface RecordingIndex {
  readonly initBytes: number;
  readonly segments: readonly { readonly offset: number; readonly bytes: number; readonly seconds: number }[];
}

export interface RecordingFile {
  readonly index: RecordingIndex;
  readonly bytes: Uint8Array;
}

const files = new Map<number, RecordingFile>();

/** The narrator's generated file, read once. */
export function recordingFile(audioBibleId: number): RecordingFile {
  let file = files.get(audioBibleId);
  if (!file) {
    const folder = path.join(FIXTURES, String(audioBibleId));
    file = {
      index: JSON.parse(readFileSync(path.join(folder, "index.json"), "utf8")) as RecordingIndex,
      bytes: new Uint8Array(readFileSync(path.join(folder, "segments.mp4"))),
    };
    files.set(audioBibleId, file);
  }
  return file;
}

export function initSegment(file: RecordingFile): Uint8Array {
  return file.bytes.subarray(0, file.index.initBytes);
}

/** Segment `n` (1-based), or none beyond the generated ones. */
export function segment(file: RecordingFile, n: number): Uint8Array | undefined {
  const entry = file.index.segments[n - 1];
  return entry ? file.bytes.subarray(entry.offset, entry.offset + entry.bytes) : undefined;
}

/** The start and end (seconds) of the first `verses` segments. */
export function segmentBounds(file: RecordingFile, verses: number): { start: number; end: number }[] {
  const bounds: { start: number; end: number }[] = [];
  let start = 0;
  for (const entry of file.index.segments.slice(0, verses)) {
    const end = Math.round((start + entry.seconds) * 1000) / 1000;
    bounds.push({ start, end });
    start = end;
  }
  return bounds;
}

/** A chapter's file: the init segment and its verses' segments, joined. */
export function chapterFile(file: RecordingFile, verses: number): Uint8Array {
  const last = file.index.segments[Math.min(verses, file.index.segments.length) - 1];
  const init = initSegment(file);
  if (!last) return init;
  const body = file.bytes.subarray(file.index.segments[0]!.offset, last.offset + last.bytes);
  const joined = new Uint8Array(init.length + body.length);
  joined.set(init);
  joined.set(body, init.length);
  return joined;
}

/** The bytes a chapter's file has, without building it. */
export function chapterFileSize(file: RecordingFile, verses: number): number {
  let size = file.index.initBytes;
  for (const entry of file.index.segments.slice(0, verses)) size += entry.bytes;
  return size;
}

/** The token of a chapter's stream: MD5 of "<audio Bible id>-<chapter usfm>", lower-case hex. */
export function streamToken(audioBibleId: number, chapterUsfm: string): string {
  return createHash("md5").update(`${audioBibleId}-${chapterUsfm}`, "utf8").digest("hex");
}
