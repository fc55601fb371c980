// The audio-bible service: the recordings of a chapter ("/3.1/chapter.json"), an audio Bible ("/3.3/view.json")
// and the chapters' audio files. The World English Bible has a generated recording (a tone per verse, with
// verse timings); every other version, known here or not, has none.
import type { ApiNode } from "../../src/model/gen/bible-content-tree_pb.ts";
import type { BibleFixtures, FixtureVersion } from "../bible/bible-fixtures.ts";
import { jsonReply, type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { SECONDS_PER_VERSE, toneTrack } from "./tone-track.ts";

const ID = /^[1-9][0-9]{0,8}$/;
const CHAPTER = /^[1-4A-Z][A-Z0-9]{2}\.[0-9]{1,3}$/;

/** The recorded versions: version id to the audio Bible that records it. */
export const RECORDED_VERSIONS: ReadonlyMap<number, number> = new Map([[206, 1206]]);

const badRequest = (detail: string) => serviceErrorReply(400, "bad_request", detail);
const notFound = (detail: string) => serviceErrorReply(404, "not_found", detail);
const idOf = (text: string | null | undefined) => (text && ID.test(text) ? Number(text) : undefined);

/** The verse numbers of a chapter's content, in order, each once. */
export function verseNumbersOf(root: ApiNode | undefined): number[] {
  const seen = new Set<number>();
  const walk = (node: ApiNode) => {
    const verse = node.classes.includes("kx-v") ? Number(node.attributes.v) : Number.NaN;
    if (Number.isInteger(verse) && verse > 0) seen.add(verse);
    for (const child of node.children) walk(child);
  };
  if (root) walk(root);
  return [...seen];
}

function audioBibleJson(audioBibleId: number, version: FixtureVersion) {
  return {
    id: audioBibleId,
    version_id: version.version.id,
    title: `${version.version.localTitle || version.version.title} (tones)`,
    copyright_short: { text: "Generated tones; public domain.", html: "" },
    copyright_long: {
      text: "",
      html: "<p>A generated recording: one tone for each verse.</p><p>Dedicated to the public domain.</p>",
    },
    publisher_link: "https://ebible.org/",
    publisher: { id: 1, name: "Harrowlyn stand-in", url: "https://ebible.org/" },
  };
}

export function registerAudio(routes: ServiceRoutes, fixtures: BibleFixtures): ServiceRoutes {
  const audio = routes.service("audio-bible");

  audio.add("GET", "/3.1/chapter.json", (request): ServiceReply => {
    const id = idOf(request.query.get("version_id"));
    if (id === undefined) return badRequest("version_id must be a positive number");
    const usfm = request.query.get("reference") ?? "";
    if (!CHAPTER.test(usfm)) return badRequest("reference must be a chapter");
    const version = fixtures.get(id);
    // A version the stand-in does not have has no recordings, as one without audio.
    if (!version) return jsonReply(200, []);
    if (!version.chapters.includes(usfm)) return notFound("no such chapter");
    const audioBibleId = RECORDED_VERSIONS.get(id);
    if (audioBibleId === undefined) return jsonReply(200, []);
    const verses = verseNumbersOf(version.chapter(usfm)?.root);
    const host = request.headers.host ?? "127.0.0.1";
    const file = `http://${host}/_svc/audio-bible/files/${id}/${usfm}.wav`;
    return jsonReply(200, [
      {
        id: audioBibleId,
        version_id: id,
        title: usfm,
        dramatized: false,
        timing_available: true,
        download_urls: { format_mp3_32k: file },
        timing: verses.map((verse, index) => ({
          usfm: `${usfm}.${verse}`,
          start: index * SECONDS_PER_VERSE,
          end: (index + 1) * SECONDS_PER_VERSE,
        })),
      },
    ]);
  });

  audio.add("GET", "/3.3/view.json", (request): ServiceReply => {
    const id = idOf(request.query.get("id"));
    if (id === undefined) return badRequest("id must be a positive number");
    for (const [versionId, audioBibleId] of RECORDED_VERSIONS) {
      const version = fixtures.get(versionId);
      if (audioBibleId === id && version) return jsonReply(200, audioBibleJson(id, version));
    }
    return notFound(`no audio bible ${id}`);
  });

  audio.add("GET", "/files/:versionId/:file", (request): ServiceReply => {
    const id = idOf(request.params.versionId);
    const usfm = (request.params.file ?? "").replace(/\.wav$/, "");
    const version = id === undefined ? undefined : fixtures.get(id);
    if (!version || !RECORDED_VERSIONS.has(version.version.id) || !version.chapters.includes(usfm)) {
      return notFound("no such recording");
    }
    const verses = verseNumbersOf(version.chapter(usfm)?.root);
    return {
      status: 200,
      headers: { "content-type": "audio/wav", "cache-control": "max-age=86400" },
      body: toneTrack(verses.length),
    };
  });

  return routes;
}
