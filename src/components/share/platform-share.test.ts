/*
 * Sends shares through `SharePlatform` and the device's messenger to a host side that the test
 * controls. By default that is a sheet which records what it was given; some tests put their own
 * implementation in its place or remove it. The share lock belongs to the module and outlives a
 * test's device, so a share left open would hold up the shares of later tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shareModule } from "../../../host/core/modules/share-module.ts";
import { RecordingShareSheet } from "../../../host/node/share-sheet.node.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { PlatformShareHostApi } from "../../platform_system/clients/platform-share-host-api.ts";
import { PlatformShareHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { PlatformShareResult } from "../../platform_system/platform-messages.ts";
import {
  mediaTypeOf,
  SharePlatform,
  sharedText,
  shareFilesThroughPlatform,
  shareThroughPlatform,
} from "./platform-share.ts";

let device: TestDevice;
let sheet: RecordingShareSheet;
let platform: SharePlatform;

beforeEach(() => {
  device = createTestDevice();
  sheet = new RecordingShareSheet();
  device.replace(shareModule(sheet));
  platform = new SharePlatform(new PlatformShareHostApi(device.messenger));
});
afterEach(() => device.dispose());

describe("platform share over the host", () => {
  it("joins subject and text with two line breaks and does not repeat the text at the end", async () => {
    const result = await shareThroughPlatform(platform, "Psalm 23:1", "The Lord is my shepherd");
    expect(sheet.shared).toEqual([{ text: "Psalm 23:1\n\nThe Lord is my shepherd" }]);
    expect(result).toEqual({ raw: "shared", status: "success" });
  });

  // With an empty or absent text the trailing part is "", and any string ends with that, so
  // `share` adds no line breaks.
  it.each([
    ["", "Just text", "Just text"],
    [undefined, undefined, ""],
    ["Subject only", "", "Subject only"],
  ])("subject %j and text %j share %j", async (subject, text, shared) => {
    await shareThroughPlatform(platform, subject, text);
    expect(sheet.shared.map((entry) => entry.text)).toEqual([shared]);
    expect(sharedText(subject, text)).toBe(shared);
  });

  it("attaches only the first of the files, named by the last part of its path", async () => {
    await shareFilesThroughPlatform(
      platform,
      [{ path: "/cache/share/verse.png" }, { path: "/b.png" }, { path: "/c.png" }],
      "Verse",
      "Image",
    );
    expect(sheet.shared).toEqual([
      {
        text: "Verse\n\nImage",
        file: { path: "/cache/share/verse.png", name: "verse.png", mimeType: "image/png" },
      },
    ]);
  });

  it.each([
    ["votd.png", "image/png"],
    ["PHOTO.JPG", "image/jpeg"],
    ["notes.txt", "text/plain"],
    ["archive.zip", null],
    ["no-ending", null],
  ])("names %s of type %s, so a browser's share sheet takes it", (name, type) => {
    // The ending is lowercased before the lookup, so PHOTO.JPG finds "jpg"; a name without a dot,
    // or with an ending not in the table, gives null.
    expect(mediaTypeOf(name)).toBe(type);
  });

  it("opens two shares started together one after the other", async () => {
    const order: string[] = [];
    // Does nothing until the handler for "one" runs and puts its promise's `resolve` here.
    let release: () => void = () => {};
    device.implement(PlatformShareHostApiDeclaration, {
      share: async (request) => {
        order.push(`open ${request.text}`);
        if (request.text === "one") await new Promise<void>((resolve) => (release = resolve));
        order.push(`close ${request.text}`);
        return new PlatformShareResult({ raw: "ok", success: true });
      },
    });
    const first = shareThroughPlatform(platform, undefined, "one");
    const second = shareThroughPlatform(platform, undefined, "two");
    // Gives the second share time to open; without the lock, "open two" would already be in the
    // order by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["open one"]);
    release();
    expect(await Promise.all([first, second])).toEqual([
      { raw: "ok", status: "success" },
      { raw: "ok", status: "success" },
    ]);
    expect(order).toEqual(["open one", "close one", "open two", "close two"]);
  });

  it("comes back dismissed with an empty raw text when the platform fails", async () => {
    // Two failures end in the same catch: first a sheet that answers with an error, then a host
    // with no share implementation to answer the call.
    sheet.answers.push(new Error("no sheet"));
    expect(await shareThroughPlatform(platform, "a", "b")).toEqual({ raw: "", status: "dismissed" });
    device.remove(PlatformShareHostApiDeclaration);
    expect(await shareThroughPlatform(platform, "a", "b")).toEqual({ raw: "", status: "dismissed" });
  });

  it("says unknown when the platform reports no raw result", async () => {
    // A null raw text in a real answer becomes "unknown", while the empty raw text is what a
    // caught failure gives.
    device.implement(PlatformShareHostApiDeclaration, {
      share: async () => new PlatformShareResult({ raw: null, success: false }),
    });
    expect(await shareThroughPlatform(platform, "a", "b")).toEqual({ raw: "unknown", status: "dismissed" });
  });
});
