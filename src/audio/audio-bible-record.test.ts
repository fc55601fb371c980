// The audio Bible record read from its message, and the work request that refreshes a stored one.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiAudioBibleSchema } from "../model/gen/bible-audio-stories_pb.ts";
import { WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import type { WorkRequest } from "../platform_system/platform-messages.ts";
import { readAudioBibleRecord } from "./audio-bible-record.ts";
import { scheduleAudioBibleRefresh } from "./bible-audio-repository.ts";

// Messages are built with `create`, so unset fields hold the protobuf defaults that the reader has
// to cope with.
describe("the audio Bible record", () => {
  it("keeps the texts, the publisher and the books, and empty texts for unset ones", () => {
    const record = readAudioBibleRecord(
      create(ApiAudioBibleSchema, {
        id: 1206,
        versionId: 206,
        title: "WEB (tones)",
        copyrightLong: { html: "<p>Long</p>", text: "Long" },
        copyrightShort: { text: "Short" },
        dramatized: true,
        publisher: { id: 3, name: "eBible", url: "https://ebible.org/" },
        books: [{ usfm: "JHN", downloadSize: 1234 }],
      }),
    );
    expect(record).toEqual({
      id: 1206,
      versionId: 206,
      title: "WEB (tones)",
      copyrightLong: "<p>Long</p>",
      copyrightShort: "Short",
      publisherLink: "",
      publishers: [{ id: 3, name: "eBible", url: "https://ebible.org/" }],
      books: [{ usfm: "JHN", downloadSize: 1234 }],
    });
    expect(readAudioBibleRecord(create(ApiAudioBibleSchema, {}))).toMatchObject({
      copyrightLong: "",
      copyrightShort: "",
      publishers: [],
    });
  });
});

describe("refreshing a stored audio Bible", () => {
  it("registers one-off work named after the audio Bible, on a connected network, with its id", async () => {
    const registered: [string, string, WorkRequest][] = [];
    // `void` drops the number that `push` returns, so the stub resolves to nothing, as
    // `registerTask` is typed to.
    await scheduleAudioBibleRefresh({ registerTask: async (...args) => void registered.push(args) }, 1206);
    const [[id, name, request]] = registered as [[string, string, WorkRequest]];
    // The id is part of the unique name, so 1206 and another audio Bible queue separately, while
    // the task name stays the same for both.
    expect([id, name]).toEqual(["bible.audio.task.bible.1206", "bible.audio.task.bible"]);
    expect(request.kind).toBe(WorkKind.oneOff);
    expect(request.networkType).toBe(WorkNetworkType.connected);
    // The id has to travel in the entry's integer slot, under the key "id".
    expect(request.inputData?.map((entry) => [entry.key, entry.intValue])).toEqual([["id", 1206]]);
  });
});
