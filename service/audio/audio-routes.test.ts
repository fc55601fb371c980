// The audio-bible stand-in over real HTTP: recordings with verse timings for the recorded version, none for the
// others, the audio Bible of a recording, and a playable WAV file whose length matches the timings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../server.ts";
import { SECONDS_PER_VERSE } from "./tone-track.ts";

let service: RunningService;
beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});
afterAll(() => service.close());

const get = (path: string) => fetch(`${service.url}/audio-bible${path}`);

describe("audio-bible stand-in", () => {
  it("answers John 3 of the WEB with one timed recording whose file plays for every verse", async () => {
    const response = await get("/3.1/chapter.json?version_id=206&reference=JHN.3");
    expect(response.status).toBe(200);
    const [chapter, ...more] = (await response.json()) as {
      version_id: number;
      download_urls: { format_mp3_32k: string };
      timing: { usfm: string; start: number; end: number }[];
    }[];
    expect(more).toEqual([]);
    expect(chapter?.version_id).toBe(206);
    expect(chapter?.timing).toHaveLength(36);
    expect(chapter?.timing[15]).toEqual({
      usfm: "JHN.3.16",
      start: 15 * SECONDS_PER_VERSE,
      end: 16 * SECONDS_PER_VERSE,
    });
    const file = await fetch(chapter!.download_urls.format_mp3_32k);
    expect(file.headers.get("content-type")).toBe("audio/wav");
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("RIFF");
    const dataBytes = new DataView(bytes.buffer).getUint32(40, true);
    expect(dataBytes / 8000).toBeCloseTo(36 * SECONDS_PER_VERSE, 3);
  });

  it.each([
    ["/3.1/chapter.json?version_id=1&reference=JHN.3", 200],
    ["/3.1/chapter.json?version_id=206&reference=JHN.99", 404],
    ["/3.1/chapter.json?version_id=7&reference=JHN.3", 200],
    ["/3.1/chapter.json?version_id=206&reference=JHN.3.16", 400],
    ["/3.1/chapter.json?version_id=206", 400],
    ["/3.3/view.json?id=1206", 200],
    ["/3.3/view.json?id=5", 404],
    ["/files/1/JHN.3.wav", 404],
    ["/files/206/..%2F..%2Fsecret.wav", 404],
  ])("%s answers %i", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("answers no recording for a version without audio", async () => {
    expect(await (await get("/3.1/chapter.json?version_id=1&reference=JHN.3")).json()).toEqual([]);
  });
});
