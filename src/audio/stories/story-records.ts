// The Bible stories as the application uses them: a story of one version (its start and end verses), the
// stories of one testament, the keys of the stories' tables and the stories service's two requests.

import {
  type ApiStories,
  ApiStoriesSchema,
  type ApiStory,
  type ApiStoryConfiguration,
  ApiStoryConfigurationSchema,
  StoryTestament,
} from "../../model/gen/bible-audio-stories_pb.ts";
import { decodeJson } from "../../model/messages/message-codec.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";

export type StoryTestamentKey = "ot" | "nt";

export interface AudioStory {
  readonly id: number;
  readonly testament: StoryTestamentKey;
  readonly title: string;
  readonly start: BibleReference;
  readonly end: BibleReference;
}

export interface StoryGroup {
  readonly testamentKey: StoryTestamentKey;
  readonly title: string;
  readonly stories: readonly AudioStory[];
}

/** The story of a stored message in a version. */
export function audioStoryOf(message: ApiStory, versionId: number): AudioStory {
  return {
    id: message.id,
    testament: message.testament === StoryTestament.nt ? "nt" : "ot",
    title: message.title,
    start: new BibleReference(message.start, versionId),
    end: new BibleReference(message.end, versionId),
  };
}

/** "<version id>-<audio Bible id, 0 when none>-<story id>": the key of a story's download record. */
export const storyDownloadKey = (versionId: number, audioBibleId: number | undefined, storyId: number) =>
  `${versionId}-${audioBibleId ?? 0}-${storyId}`;

function json(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The stories of a language; none for a 404 or 204 reply. The empty service name is the bare API domain. */
export function getStories(client: ApiClient, languageCode: string): Promise<ApiStories | undefined> {
  return executeApiRequest(client, `/api/v1/bible/stories/${encodeURIComponent(languageCode)}`, {
    service: "",
    requireToken: false,
    responseDecoder: {
      decode: (bytes: Uint8Array) => decodeJson(ApiStoriesSchema, json(bytes), { ignoreUnknownFields: true }),
    },
  });
}

/** The languages that have stories; none for a 404 or 204 reply. */
export function getStoriesConfiguration(client: ApiClient): Promise<ApiStoryConfiguration | undefined> {
  return executeApiRequest(client, "/api/v1/bible/stories/configuration", {
    service: "",
    requireToken: false,
    responseDecoder: {
      decode: (bytes: Uint8Array) =>
        decodeJson(ApiStoryConfigurationSchema, json(bytes), { ignoreUnknownFields: true }),
    },
  });
}
