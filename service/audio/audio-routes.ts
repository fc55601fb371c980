// The audio services: the recordings of a chapter ("audio-bible" "/3.1/chapter.json"), an audio Bible
// ("/3.3/view.json"), the HLS playlists and segments of a chapter ("audio-streams"), the chapters' files
// ("audio-download") and the pictures of stories and guides ("images"). The World English Bible has two
// generated recordings (670, and 12 dramatized), the KJV one (1001), every other version none.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ApiNode } from "../../src/model/gen/bible-content-tree_pb.ts";
import type { BibleFixtures, FixtureVersion } from "../bible/bible-fixtures.ts";
import { jsonReply, type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import {
  chapterFile,
  chapterFileSize,
  initSegment,
  RECORDINGS,
  type Recording,
  recordingFile,
  segment,
  segmentBounds,
  streamToken,
} from "./recordings.ts";

/** The hosts the application's default settings name; a chapter reply names its files on them. */
/** The BlurHash placeholder the stand-in's image proxy gives every picture. */
export const PROXY_BLUR_HASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

/**
 * Serves generated recordings and drawn pictures, with the chapter's verses as the common measure.
 * The verse count taken from the chapter's content decides how many segments are timed, listed in
 * the playlist, served one by one and joined into the chapter file, so these must keep using the
 * same count. A chapter reply hands out stream addresses with a token, and the playlist and
 * segment routes compute that token again before they answer. Pictures take a separate path: a
 * name is matched against strict patterns and then read from disk.
 */
export const STAND_IN_AUDIO_DOWNLOAD_HOST = "audio-download.kestrelian-api.example";
export const STAND_IN_AUDIO_STREAM_HOST = "audio-streams.kestrelian-api.example";

/**
 * Accepts 1 to 999999999 without sign or leading zero, so an id has a single spelling.
 */
const ID = /^[1-9][0-9]{0,8}$/;
/**
 * A three-character book code and a chapter number: "JHN.3" and "1JN.5" match, while "JHN.3.16"
 * fails at the closing anchor.
 */
const CHAPTER = /^[1-4A-Z][A-Z0-9]{2}\.[0-9]{1,3}$/;
const BOOK = /^[1-4A-Z][A-Z0-9]{2}$/;
/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
const PICTURES = path.resolve(import.meta.dirname, "../fixtures/audio/pictures");

const badRequest = (detail: string) => serviceErrorReply(400, "bad_request", detail);
const notFound = (detail: string) => serviceErrorReply(404, "not_found", detail);
/**
 * Gives undefined for null, empty or malformed text and can never give 0. Callers use 0 as the id
 * that finds no recording.
 */
const idOf = (text: string | null | undefined) => (text && ID.test(text) ? Number(text) : undefined);

/** The verse numbers of a chapter's content, in order, each once. */
export function verseNumbersOf(root: ApiNode | undefined): number[] {
  // A set keeps first-seen order and drops repeats: a verse spread over several nodes, read as 1,
  // 2, 2, 3, yields [1, 2, 3].
  const seen = new Set<number>();
  const walk = (node: ApiNode) => {
    // A missing or non-numeric attribute becomes NaN and an empty one 0; the check below skips
    // both.
    const verse = node.classes.includes("kx-v") ? Number(node.attributes.v) : Number.NaN;
    if (Number.isInteger(verse) && verse > 0) seen.add(verse);
    // Children are visited under verse nodes as well, depth first, which keeps the order of the
    // text.
    for (const child of node.children) walk(child);
  };
  if (root) walk(root);
  return [...seen];
}

/**
 * Keeps the order of RECORDINGS, which is therefore the order in the chapter reply.
 */
const recordingsOf = (versionId: number) => RECORDINGS.filter((r) => r.versionId === versionId);
const recordingById = (audioBibleId: number) => RECORDINGS.find((r) => r.audioBibleId === audioBibleId);

function chapterJson(recording: Recording, usfm: string, verses: number[]) {
  const file = recordingFile(recording.audioBibleId);
  // Bounds belong to positions, not to verse numbers: for verses [1, 2, 4], verse 4 gets
  // bounds[2]. There must be at least as many bounds as verses, since the lookup below asserts
  // that each exists.
  const bounds = segmentBounds(file, verses.length);
  const [book, chapter] = usfm.split(".");
  // Must be made from the same id and chapter that streamChapter uses, or the address given out
  // here would answer 404.
  const token = streamToken(recording.audioBibleId, usfm);
  return {
    id: recording.audioBibleId,
    version_id: recording.versionId,
    title: recording.title,
    dramatized: recording.dramatized,
    timing_available: true,
    download_urls: {
      format_mp3_32k: `//${STAND_IN_AUDIO_DOWNLOAD_HOST}/${recording.audioBibleId}/${recording.versionId}/${usfm}.mp4`,
      format_hls: `https://${STAND_IN_AUDIO_STREAM_HOST}/${recording.audioBibleId}/m4a/32k/${book}/${chapter}-${token}.m3u8?version_id=${recording.versionId}`,
    },
    timing: verses.map((verse, index) => ({ usfm: `${usfm}.${verse}`, ...bounds[index]! })),
  };
}

function audioBibleJson(recording: Recording, version: FixtureVersion) {
  const file = recordingFile(recording.audioBibleId);
  // Sizes are computed from verse counts without building any file. These counts have to agree
  // with verseNumbersOf, which the download route uses, for a book's size to equal the sum of its
  // chapter files. A chapter without a count is sized as having no verses.
  const counts = version.verseCounts();
  return {
    id: recording.audioBibleId,
    version_id: recording.versionId,
    title: recording.title,
    dramatized: recording.dramatized,
    copyright_short: { text: "Generated tones; public domain.", html: "" },
    copyright_long: {
      text: "",
      html: "<p>A generated recording: one tone for each verse.</p><p>Dedicated to the public domain.</p>",
    },
    publisher_link: "https://ebible.org/",
    publisher: { id: 1, name: "Harrowlyn stand-in", url: "https://ebible.org/" },
    books: version.version.books.map((book) => ({
      usfm: book.usfm,
      download_size: book.chapters.reduce(
        (sum, chapter) => sum + chapterFileSize(file, counts.get(chapter.usfm) ?? 0),
        0,
      ),
    })),
  };
}

/**
 * The cache time is one day in seconds. The playlist does not go through here and carries no cache
 * header.
 */
const binary = (type: string, body: Uint8Array): ServiceReply => ({
  status: 200,
  headers: { "content-type": type, "cache-control": "max-age=86400" },
  body,
});

/** The recording, version and chapter of a stream path, when the path and its token are right. */
function streamChapter(
  fixtures: BibleFixtures,
  params: Record<string, string | undefined>,
  chapterAndToken: string,
): { recording: Recording; version: FixtureVersion; usfm: string } | undefined {
  const recording = recordingById(idOf(params.audioBibleId) ?? 0);
  const book = params.book ?? "";
  // Splits "3-" plus 32 lowercase hex digits into chapter and token; with book JHN the chapter
  // becomes "JHN.3".
  const match = /^([0-9]{1,3})-([0-9a-f]{32})$/.exec(chapterAndToken);
  if (!recording || !BOOK.test(book) || !match) return undefined;
  const usfm = `${book}.${match[1]}`;
  // The token binds recording and chapter together, so one issued for "12-JHN.3" or "670-JHN.4"
  // does not open 670's John 3.
  if (match[2] !== streamToken(recording.audioBibleId, usfm)) return undefined;
  const version = fixtures.get(recording.versionId);
  // A right token is not enough; the chapter must also exist in the recording's version.
  if (!version?.chapters.includes(usfm)) return undefined;
  return { recording, version, usfm };
}

export function registerAudio(routes: ServiceRoutes, fixtures: BibleFixtures): ServiceRoutes {
  const audio = routes.service("audio-bible");

  audio.add("GET", "/3.1/chapter.json", (request): ServiceReply => {
    const id = idOf(request.query.get("version_id"));
    if (id === undefined) return badRequest("version_id must be a positive number");
    const usfm = request.query.get("reference") ?? "";
    // Malformed input is answered with 400 before any lookup, so a 404 from this route means a
    // well-formed chapter that the version lacks.
    if (!CHAPTER.test(usfm)) return badRequest("reference must be a chapter");
    const version = fixtures.get(id);
    // A version the stand-in does not have has no recordings, as one without audio.
    if (!version) return jsonReply(200, []);
    // Checked before the recordings, so an absent chapter is a 404 even in a version without
    // audio.
    if (!version.chapters.includes(usfm)) return notFound("no such chapter");
    // Read once and shared, so all recordings of the chapter time the same verses.
    const verses = verseNumbersOf(version.chapter(usfm)?.root);
    return jsonReply(
      200,
      recordingsOf(id).map((recording) => chapterJson(recording, usfm, verses)),
    );
  });

  audio.add("GET", "/3.3/view.json", (request): ServiceReply => {
    const id = idOf(request.query.get("id"));
    if (id === undefined) return badRequest("id must be a positive number");
    const recording = recordingById(id);
    // Stays undefined when there is no recording, and the next line answers both gaps with the
    // same 404.
    const version = recording && fixtures.get(recording.versionId);
    if (!recording || !version) return notFound(`no audio bible ${id}`);
    return jsonReply(200, audioBibleJson(recording, version));
  });

  const streams = routes.service("audio-streams");
  streams.add("GET", "/:audioBibleId/m4a/32k/:book/:playlist", (request): ServiceReply => {
    const name = request.params.playlist ?? "";
    if (!name.endsWith(".m3u8")) return notFound("no such stream");
    // Without its suffix the name is "3-" and the token, the form streamChapter expects and also
    // the folder name of the segments.
    const found = streamChapter(fixtures, request.params, name.slice(0, -".m3u8".length));
    // A missing or malformed version_id is undefined and equals no version, so it is refused like
    // a wrong one.
    if (!found || idOf(request.query.get("version_id")) !== found.recording.versionId) {
      return notFound("no such stream");
    }
    const verses = verseNumbersOf(found.version.chapter(found.usfm)?.root).length;
    const file = recordingFile(found.recording.audioBibleId);
    const folder = name.slice(0, -".m3u8".length);
    // HLS requires that no segment's duration, rounded to whole seconds, exceeds the target
    // duration. Longer tones would mean raising the 3.
    const lines = ["#EXTM3U", "#EXT-X-VERSION:7", "#EXT-X-TARGETDURATION:3", "#EXT-X-PLAYLIST-TYPE:VOD"];
    // The URIs are relative, so a player resolves them beside the playlist, and the folder carries
    // the token on to the segment route. The sequence starts at 1 to match seg-1.
    lines.push("#EXT-X-MEDIA-SEQUENCE:1", `#EXT-X-MAP:URI="${folder}/init.mp4"`);
    // The recording's segments are cut to the chapter's verse count. Index 0 is listed as seg-1,
    // so 36 verses end at seg-36.
    file.index.segments.slice(0, verses).forEach((entry, i) => {
      lines.push(`#EXTINF:${entry.seconds.toFixed(3)},`, `${folder}/seg-${i + 1}.m4s`);
    });
    // The end tag tells players that the list is complete; the empty string gives the last line
    // its newline.
    lines.push("#EXT-X-ENDLIST", "");
    return {
      status: 200,
      headers: { "content-type": "application/vnd.apple.mpegurl" },
      body: new TextEncoder().encode(lines.join("\n")),
    };
  });

  streams.add("GET", "/:audioBibleId/m4a/32k/:book/:folder/:segment", (request): ServiceReply => {
    // Segment addresses have no version_id, so the token in the folder name is what ties them to a
    // recording and chapter.
    const found = streamChapter(fixtures, request.params, request.params.folder ?? "");
    if (!found) return notFound("no such stream");
    const file = recordingFile(found.recording.audioBibleId);
    const name = request.params.segment ?? "";
    if (name === "init.mp4") return binary("audio/mp4", initSegment(file));
    const n = /^seg-([1-9][0-9]{0,2})\.m4s$/.exec(name);
    const verses = verseNumbersOf(found.version.chapter(found.usfm)?.root).length;
    // The verse count is the limit, not the recording's length: in a chapter of 36 verses seg-36
    // is served and seg-37 is a 404.
    const bytes = n && Number(n[1]) <= verses ? segment(file, Number(n[1])) : undefined;
    return bytes ? binary("audio/mp4", bytes) : notFound("no such segment");
  });

  routes.service("audio-download").add("GET", "/:audioBibleId/:versionId/:file", (request): ServiceReply => {
    const recording = recordingById(idOf(request.params.audioBibleId) ?? 0);
    const usfm = (request.params.file ?? "").replace(/\.mp4$/, "");
    const version = recording && fixtures.get(recording.versionId);
    // The version in the path must be the recording's own, so "/670/1/JHN.3.mp4" is refused
    // although recording 670 exists. The first two checks also narrow the types for the code after
    // them.
    if (
      !recording ||
      !version ||
      idOf(request.params.versionId) !== recording.versionId ||
      !CHAPTER.test(usfm) ||
      !version.chapters.includes(usfm)
    ) {
      return notFound("no such recording");
    }
    const verses = verseNumbersOf(version.chapter(usfm)?.root).length;
    // Uses the same recording and verse count as the timings, so the offsets in the chapter reply
    // fit this file.
    return binary("audio/mp4", chapterFile(recordingFile(recording.audioBibleId), verses));
  });

  // Joins its arguments into a path without checking them, so callers must match the file name
  // against a pattern first. Any read error, not only a missing file, becomes a 404.
  const picture = (kind: string, file: string): ServiceReply => {
    try {
      return binary("image/png", new Uint8Array(readFileSync(path.join(PICTURES, kind, file))));
    } catch {
      return notFound("no such picture");
    }
  };

  routes.service("images").add("GET", "/:kind/:file", (request): ServiceReply => {
    const kind = request.params.kind;
    const file = request.params.file ?? "";
    // The anchored patterns admit digits, a fixed ending and no slash or "..", so the joined path
    // stays in the picture folder. Stories need a light or dark variant, as in "102-dark.png";
    // guides take a bare number.
    const valid =
      (kind === "stories" && /^[1-9][0-9]{0,5}-(light|dark)\.png$/.test(file)) ||
      (kind === "guides" && /^[1-9][0-9]{0,5}\.png$/.test(file));
    if (!valid) return notFound("no such picture");
    return picture(kind!, file);
  });

  // A guide picture at a size of the plans configuration ("1440x810"): every size is the one drawn picture.
  routes.service("images").add("GET", "/guides/:size/:file", (request): ServiceReply => {
    const file = request.params.file ?? "";
    // The size is checked for its shape only and then dropped, so "1440x810" and "640x360" give
    // the same bytes.
    if (!/^[0-9]{2,4}x[0-9]{2,4}$/.test(request.params.size ?? "") || !/^[1-9][0-9]{0,5}\.png$/.test(file)) {
      return notFound("no such picture");
    }
    return picture("guides", file);
  });

  // The image proxy: any drawn picture at a size ("640x360/guides/31857.png"), and with ",blurhash" after the
  // size its BlurHash placeholder as text.
  routes.service("images").add("GET", "/:size/:kind/:file", (request): ServiceReply => {
    // The second group is undefined for "640x360" and set for "640x360,blurhash". A path whose
    // first part is no size, such as "guides", ends in a 404 here.
    const size = /^([0-9]{2,4}x[0-9]{2,4})(,blurhash)?$/.exec(request.params.size ?? "");
    const kind = request.params.kind;
    const file = request.params.file ?? "";
    if (!size || kind !== "guides" || !/^[1-9][0-9]{0,5}\.png$/.test(file))
      return notFound("no such picture");
    // The placeholder is answered without opening the picture, so a well-formed guide number with
    // no file gets a 404 here but a 200 for its placeholder.
    if (size[2] === undefined) return picture(kind, file);
    return {
      status: 200,
      headers: { "content-type": "text/plain; charset=utf-8" },
      body: new TextEncoder().encode(PROXY_BLUR_HASH),
    };
  });

  return routes;
}
