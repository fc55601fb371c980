/**
 * Generates the stand-in's recordings: for each narrator an AAC track of one tone per verse, cut by Debian's
 * ffmpeg into HLS fMP4 segments of about two seconds, stored as one file (the init segment, then every segment)
 * with an index of byte ranges and durations. Run with `node --import tsx tools/audio-fixtures/run.ts`.
 * Output goes to service/fixtures/audio/<audio Bible id>/ and service/fixtures/audio/pictures/.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { NARRATORS, type Narrator, SEGMENT_COUNT, SEGMENT_SECONDS } from "./narrators.ts";
import { drawPictures } from "./pictures.ts";

const root = path.resolve(import.meta.dirname, "../..");
const output = path.join(root, "service/fixtures/audio");

function hasFfmpeg(): boolean {
  return spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
}

/** Installs Debian's ffmpeg when it is missing and this runs as root; otherwise says how and stops. */
function ensureFfmpeg(): void {
  if (hasFfmpeg()) return;
  const install = ["apt-get", "install", "-y", "ffmpeg"];
  if (process.getuid?.() === 0) {
    console.log(`ffmpeg is missing: running ${install.join(" ")}`);
    execFileSync(install[0]!, install.slice(1), { stdio: "inherit" });
    if (hasFfmpeg()) return;
  }
  console.error(`ffmpeg is missing. Install it with: sudo ${install.join(" ")}`);
  process.exit(1);
}

/** The tone expression: a sine whose pitch steps a semitone at every verse (an octave then starts again). */
function toneExpression({ baseFrequency, toneSeconds }: Narrator): string {
  const verse = `floor(t/${SEGMENT_SECONDS})`;
  const frequency = `${baseFrequency}*pow(2,mod(${verse},12)/12)`;
  // Commas separate filter options, so those inside the expression are escaped.
  return `0.4*sin(2*PI*${frequency}*t)*lt(mod(t,${SEGMENT_SECONDS}),${toneSeconds})`.replaceAll(",", "\\,");
}

export interface RecordingIndex {
  readonly audioBibleId: number;
  /** Bytes of the init segment at the start of the file. */
  readonly initBytes: number;
  /** Each segment's byte offset, length and seconds, in order. */
  readonly segments: readonly { readonly offset: number; readonly bytes: number; readonly seconds: number }[];
}

function generate(narrator: Narrator): void {
  const work = mkdtempSync(path.join(tmpdir(), "audio-fixture-"));
  try {
    const seconds = SEGMENT_COUNT * SEGMENT_SECONDS;
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...["-f", "lavfi", "-i", `aevalsrc=${toneExpression(narrator)}:s=16000:d=${seconds}`],
        ...["-c:a", "aac", "-b:a", "12k", "-ac", "1", "-ar", "16000"],
        ...["-f", "hls", "-hls_time", String(SEGMENT_SECONDS), "-hls_playlist_type", "vod"],
        ...["-hls_segment_type", "fmp4", "-hls_fmp4_init_filename", "init.mp4"],
        ...["-hls_segment_filename", path.join(work, "seg-%d.m4s")],
        path.join(work, "playlist.m3u8"),
      ],
      { stdio: "inherit" },
    );
    const playlist = readFileSync(path.join(work, "playlist.m3u8"), "utf8").split("\n");
    const parts: Buffer[] = [readFileSync(path.join(work, "init.mp4"))];
    const segments: { offset: number; bytes: number; seconds: number }[] = [];
    let offset = parts[0]!.length;
    let duration: number | undefined;
    for (const line of playlist) {
      const extinf = /^#EXTINF:([0-9.]+),/.exec(line);
      if (extinf) duration = Number(extinf[1]);
      else if (line.endsWith(".m4s") && duration !== undefined) {
        const bytes = readFileSync(path.join(work, line.trim()));
        parts.push(bytes);
        segments.push({ offset, bytes: bytes.length, seconds: duration });
        offset += bytes.length;
        duration = undefined;
      }
    }
    if (segments.length < SEGMENT_COUNT) {
      throw new Error(`ffmpeg cut ${segments.length} segments, ${SEGMENT_COUNT} were needed`);
    }
    const dir = path.join(output, String(narrator.audioBibleId));
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, "segments.mp4"), Buffer.concat(parts));
    const index: RecordingIndex = {
      audioBibleId: narrator.audioBibleId,
      initBytes: parts[0]!.length,
      segments: segments.slice(0, SEGMENT_COUNT),
    };
    writeFileSync(path.join(dir, "index.json"), `${JSON.stringify(index)}\n`);
    console.log(`${narrator.audioBibleId}: ${offset} bytes, ${readdirSync(work).length} files cut`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// "--pictures" draws the pictures alone (they need no ffmpeg).
if (!process.argv.includes("--pictures")) {
  ensureFfmpeg();
  for (const narrator of NARRATORS) generate(narrator);
}
await drawPictures(path.join(output, "pictures"));
