/*
 * Checks what reaches the platform when the verse is shared, with the image and without it. The
 * drawing and writing are faked, while the two share functions are the real ones over a
 * `SharePlatform` that records its requests. The assertions therefore cover the message built by
 * `shareVotdImage` together with the way the platform share adds the link and the file.
 */
import { describe, expect, it } from "vitest";
import {
  SharePlatform,
  shareFilesThroughPlatform,
  shareThroughPlatform,
} from "../../components/share/platform-share.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { ShareRequest } from "../../platform_system/platform-messages.ts";
import { shareVotdImage, VOTD_IMAGE_PATH, type VotdShareServices } from "./share-votd-image.ts";

/**
 * Each call has its own `requests` and `written`, so the cases share no state. The overrides are
 * spread last and replace a service of the same name.
 */
function services(overrides: Partial<VotdShareServices> = {}) {
  const requests: ShareRequest[] = [];
  const written = new Map<string, Uint8Array>();
  const platform = new SharePlatform({
    share: async (request) => {
      requests.push(request);
      return { raw: "shared", success: true } as never;
    },
  });
  const all: VotdShareServices = {
    buildShareText: async () => ({
      label: "John 3:16",
      text: "John 3:16\r\nFor God so loved the world",
      link: "https://www.kestrelian.example/bible/206/JHN.3.16.WEB",
    }),
    drawImage: async () => new Uint8Array([137, 80, 78, 71]),
    writeFile: async (path, bytes) => void written.set(path, bytes),
    shareFiles: (files, subject, text) => shareFilesThroughPlatform(platform, files, subject, text),
    shareText: (subject, text) => shareThroughPlatform(platform, subject, text),
    votdShare: "Share the Verse of the Day",
    ...overrides,
  };
  return { all, requests, written };
}

const JOHN = new BibleReference("JHN.3.16", 206);

describe("sharing the verse of the day", () => {
  it("shares votd.png with the message and the link", async () => {
    const { all, requests, written } = services();
    const result = await shareVotdImage(all, JOHN);
    expect(result).toMatchObject({ raw: "shared", status: "success", withImage: true });
    expect([...written.keys()]).toEqual([VOTD_IMAGE_PATH]);
    expect(VOTD_IMAGE_PATH.endsWith("/votd.png")).toBe(true);
    // The text is three parts parted by blank lines: the "votdShare" text, the verse's share text
    // and the link. The "\r\n" inside the verse's text must come through unchanged.
    expect(requests.map((request) => [request.text, request.file?.text1, request.file?.text2])).toEqual([
      [
        "Share the Verse of the Day\n\nJohn 3:16\r\nFor God so loved the world\n\nhttps://www.kestrelian.example/bible/206/JHN.3.16.WEB",
        VOTD_IMAGE_PATH,
        "votd.png",
      ],
    ]);
  });

  // Either failure is caught inside `captureVotdImage`, so the share still resolves. The message
  // is the same as with the image, and the request's file is null.
  it.each([
    ["the image cannot be drawn", { drawImage: async () => Promise.reject(new Error("no canvas")) }],
    ["the image cannot be written", { writeFile: async () => Promise.reject(new Error("disk full")) }],
  ])("when %s, the text and link are shared", async (_, overrides) => {
    const { all, requests } = services(overrides);
    const result = await shareVotdImage(all, JOHN);
    expect(result.withImage).toBe(false);
    expect(requests.map((request) => [request.text, request.file])).toEqual([
      [
        "Share the Verse of the Day\n\nJohn 3:16\r\nFor God so loved the world\n\nhttps://www.kestrelian.example/bible/206/JHN.3.16.WEB",
        null,
      ],
    ]);
  });
});
