// The audio stand-in over real HTTP: the recordings of a chapter with verse timings that are the bounds of its
// segments, the HLS playlist and segments behind the MD5 token, the chapter file (init segment and the chapter's
// segments), the audio Bibles with book sizes, the stories of a language and the pictures.
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../server.ts";

/**
 * Starts one server with the complete set of routes and checks it only through HTTP requests. The
 * requests are all GETs and the tests share nothing but this server, so they do not depend on each
 * other's order. Stream paths are built here with a separately computed token, so the tests fail
 * if the service changes how it derives tokens.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});
afterAll(() => service.close());

const get = (path: string) => fetch(`${service.url}${path}`);
/**
 * A stream token is the lowercase hex MD5 of recording id, hyphen and chapter, as in "670-JHN.3".
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

interface ChapterJson {
  id: number;
  version_id: number;
  dramatized: boolean;
  download_urls: { format_mp3_32k: string; format_hls: string };
  timing: { usfm: string; start: number; end: number }[];
}

/**
 * The status is not checked and the cast proves nothing at run time: an error reply would come
 * back as an object and fail at the caller's array use.
 */
const chapters = async (versionId: number, usfm: string) =>
  (await (
    await get(`/audio-bible/3.1/chapter.json?version_id=${versionId}&reference=${usfm}`)
  ).json()) as ChapterJson[];

describe("recordings of a chapter", () => {
  // The order of ids counts: the next test takes the first entry as narrated and the second as
  // dramatized. The last two versions expect an empty list, not an error.
  it.each([
    [206, [670, 12]],
    [1, [1001]],
    [1909, []],
    [7, []],
  ])("version %i has the recordings %j", async (versionId, ids) => {
    expect((await chapters(versionId, "JHN.3")).map((c) => c.id)).toEqual(ids);
  });

  it("times each verse of WEB John 3 as one segment, joined end to start, the file protocol-relative", async () => {
    const [narrated, dramatized] = await chapters(206, "JHN.3");
    expect(narrated?.timing).toHaveLength(36);
    expect(narrated?.timing[0]).toMatchObject({ usfm: "JHN.3.1", start: 0 });
    // toBe compares the numbers exactly, so an end and the next start must be the same value, with
    // no rounding between them.
    for (let i = 1; i < 36; i++) expect(narrated!.timing[i]!.start).toBe(narrated!.timing[i - 1]!.end);
    // 36 × 1.9 is 68.4 seconds, so with a start at 0 the segments must average more than 1.9
    // seconds.
    expect(narrated!.timing[35]!.end).toBeGreaterThan(36 * 1.9);
    expect(dramatized?.dramatized).toBe(true);
    expect(narrated?.download_urls.format_mp3_32k).toMatch(
      /^\/\/audio-download\.[^/]+\/670\/206\/JHN\.3\.mp4$/,
    );
    expect(narrated?.download_urls.format_hls).toContain(
      `/670/m4a/32k/JHN/3-${md5("670-JHN.3")}.m3u8?version_id=206`,
    );
  });
});

describe("streams", () => {
  // The version can be swapped while the token stays right, which lets a case below fail on
  // version_id alone.
  const playlist = (token: string, version = 206) =>
    `/audio-streams/670/m4a/32k/JHN/3-${token}.m3u8?version_id=${version}`;

  it("lists the init segment and one segment per verse, each of which is served", async () => {
    const response = await get(playlist(md5("670-JHN.3")));
    expect(response.status).toBe(200);
    const text = await response.text();
    // Only segment lines end in ".m4s"; the map line ends in a quotation mark and names init.mp4,
    // so it is not counted.
    const segments = text.split("\n").filter((line) => line.endsWith(".m4s"));
    expect(segments).toHaveLength(36);
    expect(text).toContain(`#EXT-X-MAP:URI="3-${md5("670-JHN.3")}/init.mp4"`);
    // Segment names in the playlist are relative to the playlist's own folder, so they are
    // appended to this base.
    const base = `/audio-streams/670/m4a/32k/JHN/`;
    const init = new Uint8Array(await (await get(`${base}3-${md5("670-JHN.3")}/init.mp4`)).arrayBuffer());
    // An MP4 box starts with a four-byte size and then its type, so bytes 4 to 7 name the first
    // box.
    expect(new TextDecoder().decode(init.slice(4, 8))).toBe("ftyp");
    // Index 35 is seg-36, the last verse of the chapter; seg-37 is the first number past it.
    expect((await get(`${base}${segments[35]}`)).status).toBe(200);
    expect((await get(`${base}3-${md5("670-JHN.3")}/seg-37.m4s`)).status).toBe(404);
  });

  // Each case spoils one part of a working address: the chapter or the recording inside the token,
  // the version beside it, or the token in a segment's folder.
  it.each([
    ["a wrong token", playlist(md5("670-JHN.4"))],
    ["a token of another recording", playlist(md5("12-JHN.3"))],
    ["another version", playlist(md5("670-JHN.3"), 1)],
    ["a segment behind a wrong token", `/audio-streams/670/m4a/32k/JHN/3-${md5("x")}/seg-1.m4s`],
  ])("answers 404 for %s", async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe("chapter files and audio Bibles", () => {
  it("serves a chapter's file as big as its book size adds up, and the audio Bible's book sizes", async () => {
    const file = await get("/audio-download/670/206/JHN.3.mp4");
    expect(file.headers.get("content-type")).toBe("audio/mp4");
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe("ftyp");
    const bible = (await (await get("/audio-bible/3.3/view.json?id=670")).json()) as {
      version_id: number;
      books: { usfm: string; download_size: number }[];
    };
    expect(bible.version_id).toBe(206);
    const john = bible.books.find((b) => b.usfm === "JHN")!;
    // A loose bound: the book's size adds up all its chapters, so it must far exceed the file of
    // one.
    expect(john.download_size).toBeGreaterThan(bytes.length * 10);
  });

  // Short books, so that every chapter file can be fetched and the sum compared exactly.
  it.each([
    [670, "RUT", 4],
    [1001, "JUD", 1],
  ])(
    "gives recording %i's book %s the size of its %i chapter files",
    async (audioBibleId, book, chapters) => {
      const bible = (await (await get(`/audio-bible/3.3/view.json?id=${audioBibleId}`)).json()) as {
        version_id: number;
        books: { usfm: string; download_size: number }[];
      };
      let sum = 0;
      for (let chapter = 1; chapter <= chapters; chapter++) {
        const file = await get(`/audio-download/${audioBibleId}/${bible.version_id}/${book}.${chapter}.mp4`);
        expect(file.status).toBe(200);
        // Counts the bytes that really arrived, so the announced size is held against the content
        // and not against a header.
        sum += (await file.arrayBuffer()).byteLength;
      }
      expect(bible.books.find((b) => b.usfm === book)?.download_size).toBe(sum);
    },
  );

  // The 404s have different causes: recording 670 belongs to version 206 and not 1, chapter 99 is
  // well formed but absent, and 1.png has a valid name but no picture. A verse reference is
  // malformed for the chapter route and so gets 400. The names with an encoded slash fail the name
  // and size patterns.
  it.each([
    ["/audio-download/670/1/JHN.3.mp4", 404],
    ["/audio-download/670/206/JHN.99.mp4", 404],
    ["/audio-download/670/206/..%2Fsecret.mp4", 404],
    ["/audio-bible/3.3/view.json?id=12", 200],
    ["/audio-bible/3.3/view.json?id=5", 404],
    ["/audio-bible/3.1/chapter.json?version_id=206&reference=JHN.3.16", 400],
    ["/images/stories/102-dark.png", 200],
    ["/images/guides/31919.png", 200],
    ["/images/guides/1440x810/31857.png", 200],
    ["/images/guides/1440x810/1.png", 404],
    ["/images/guides/..%2F1440x810/31857.png", 404],
    ["/images/stories/..%2F..%2Fsecret.png", 404],
  ])("%s answers %i", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe("stories", () => {
  it("names English and Spanish, and serves a language's stories with their testament titles", async () => {
    expect(await (await get("/_api/api/v1/bible/stories/configuration")).json()).toEqual({
      languages: ["en", "es"],
    });
    const stories = (await (await get("/_api/api/v1/bible/stories/en")).json()) as {
      testaments: { nt: string };
      stories: { id: number; start: string; end: string; lightImageBlurHash: string }[];
    };
    expect(stories.testaments.nt).toBe("New Testament");
    // Only the named fields are compared. The range runs over a chapter boundary, from John 3 into
    // John 4.
    expect(stories.stories.find((s) => s.id === 102)).toMatchObject({ start: "JHN.3.16", end: "JHN.4.3" });
    expect((await get("/_api/api/v1/bible/stories/fr")).status).toBe(404);
  });
});
