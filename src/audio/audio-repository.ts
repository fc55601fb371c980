// The audio repository as the reader uses it: the recordings of a chapter and the audio Bible of a version,
// from memory, else from the audio-bible service. Answers are kept for the life of the repository.
import { ApiAudioBibleSchema, ApiAudioChapterSchema } from "../model/gen/bible-audio-stories_pb.ts";
import { decodeJson } from "../model/messages/message-codec.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { encodeQueryString, QueryParameters } from "../network/records/query-parameters.ts";
import { readAudioBibleRecord } from "./audio-bible-record.ts";
import type { AudioBible, AudioChapter } from "./audio-records.ts";

export interface AudioRepository {
  /** The recording of a chapter reference, or none when the version has none. */
  getAudioChapter(reference: BibleReference): Promise<AudioChapter | undefined>;
  /** The audio Bible of a version already known to this repository, or none. */
  storedAudioBibleOfVersion(versionId: number): Promise<AudioBible | undefined>;
  /** The audio Bible of a version, from the audio service (none when the version has no recording). */
  fetchAudioBibleOfVersion(versionId: number): Promise<AudioBible | undefined>;
}

export class AudioReplyError extends Error {
  override readonly name = "AudioReplyError";
}

function jsonOf(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new AudioReplyError("the audio reply is not JSON text", { cause: error });
  }
}

/** The recordings of one chapter; the recording's id is the id of its audio Bible. */
export function decodeAudioChapters(bytes: Uint8Array, chapter: BibleReference): AudioChapter[] {
  const json = jsonOf(bytes);
  if (!Array.isArray(json)) throw new AudioReplyError("the audio chapters reply is not a list");
  return json.map((entry) => {
    const message = decodeJson(ApiAudioChapterSchema, entry, { ignoreUnknownFields: true });
    return {
      audioBibleId: message.id,
      versionId: message.versionId || chapter.version,
      usfm: chapter.usfm,
      title: message.title,
      url: message.downloadUrls?.formatMp332k ?? "",
      timings: message.timing.map((timing) => ({ usfm: timing.usfm, start: timing.start, end: timing.end })),
    };
  });
}

/** The repository over the audio-bible service client. */
export class ServiceAudioRepository implements AudioRepository {
  readonly #chapters = new Map<string, Promise<AudioChapter[]>>();
  readonly #bibles = new Map<number, AudioBible>();

  constructor(private readonly client: ApiClient) {}

  async getAudioChapter(reference: BibleReference): Promise<AudioChapter | undefined> {
    // A reference without a real version or chapter (the reader before its first load) names no recording.
    if (reference.version <= 0 || reference.usfm === "") return undefined;
    const chapters = await this.#chaptersOf(reference);
    return chapters[0];
  }

  #chaptersOf(reference: BibleReference): Promise<AudioChapter[]> {
    const key = `${reference.version}:${reference.usfm}`;
    let chapters = this.#chapters.get(key);
    if (!chapters) {
      chapters = executeApiRequest(this.client, "/chapter.json", {
        query: encodeQueryString(
          new QueryParameters().addInt("version_id", reference.version).add("reference", reference.usfm),
        ),
        requireToken: false,
        responseDecoder: { decode: (bytes: Uint8Array) => decodeAudioChapters(bytes, reference) },
      }).then((found) => found ?? []);
      // A failed lookup is asked again next time.
      chapters.catch(() => this.#chapters.delete(key));
      this.#chapters.set(key, chapters);
    }
    return chapters;
  }

  async storedAudioBibleOfVersion(versionId: number): Promise<AudioBible | undefined> {
    return this.#bibles.get(versionId);
  }

  async fetchAudioBibleOfVersion(versionId: number): Promise<AudioBible | undefined> {
    // A version's recording is named by the recordings of its chapters; every recorded version has John 1.
    const chapter = await this.getAudioChapter(new BibleReference("JHN.1", versionId));
    if (!chapter) return undefined;
    const bible = await executeApiRequest(this.client, "/view.json", {
      apiVersion: "3.3",
      query: encodeQueryString(new QueryParameters().addInt("id", chapter.audioBibleId)),
      requireToken: false,
      responseDecoder: {
        decode: (bytes: Uint8Array) =>
          readAudioBibleRecord(
            decodeJson(ApiAudioBibleSchema, jsonOf(bytes) as never, { ignoreUnknownFields: true }),
          ),
      },
    });
    if (bible) this.#bibles.set(versionId, bible);
    return bible;
  }
}
