// The audio Bible record read from its message: the copyright texts as one text each (the HTML form when
// there is one, else the plain text), the publisher and the recorded books. The dramatised flag is not kept.
import type { ApiAudioBible } from "../model/gen/bible-audio-stories_pb.ts";
import type { ApiTextAndHTML } from "../model/gen/bible-versions_pb.ts";
import type { AudioBible } from "./audio-records.ts";

function textOf(value: ApiTextAndHTML | undefined): string {
  return value?.html || value?.text || "";
}

export function readAudioBibleRecord(message: ApiAudioBible): AudioBible {
  return {
    id: message.id,
    versionId: message.versionId,
    title: message.title,
    copyrightLong: textOf(message.copyrightLong),
    copyrightShort: textOf(message.copyrightShort),
    publisherLink: message.publisherLink,
    publishers: message.publisher
      ? [{ id: message.publisher.id, name: message.publisher.name, url: message.publisher.url }]
      : [],
    books: message.books.map((book) => ({ usfm: book.usfm, downloadSize: book.downloadSize })),
  };
}
