// Selecting and loading fonts over the stand-in, real SQLite, real file services and the Node text engine.
import { create } from "@bufbuild/protobuf";
import { GlobalFonts } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bundledFontsProvider } from "../../../components/providers/shared-providers.ts";
import { experimentActiveProvider } from "../../../experiments/experiment-active.ts";
import { onLogRecord } from "../../../kit/log/logger.ts";
import { loadFontBytes } from "../../../kit/text/canvas-text-measurer.node.ts";
import { FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";
import { bibleReaderSettingsProvider } from "../../reader/reader-settings.ts";
import { fontsRepositoryProvider } from "./fonts-providers.ts";
import {
  fontBytesLoaderProvider,
  fontFilePath,
  fontFileReaderProvider,
  selectedFontProvider,
} from "./selected-font.ts";
import { FontsRig } from "./testing/fonts-rig.ts";

let rig: FontsRig;
beforeEach(async () => {
  rig = await FontsRig.open();
  rig.container.dispose();
  // One packaged font stands as the starting choice, and font files are read from the rig's file
  // system and registered with the Node text engine.
  rig.start([
    experimentActiveProvider.overrideWith(async () => false),
    bundledFontsProvider.overrideWithValue([
      { family: "Untitled", fontPackage: "font_untitled", companionFamily: "Untitled Serif" },
    ]),
    fontBytesLoaderProvider.overrideWithValue(loadFontBytes),
    fontFileReaderProvider.overrideWithValue((path) => rig.fileSystem.readBytes(path)),
  ]);
});
afterEach(() => rig.close());

/**
 * The stored reader font preferences with their common prefix cut off: "bible.reader.font.name"
 * becomes "name". The tests compare the whole object, so a leftover key fails them as surely as a
 * missing one.
 */
const keys = () =>
  Object.fromEntries(
    [...rig.preferences.host.values.values()]
      .filter((value) => value.key.startsWith("bible.reader.font."))
      .map((value) => [value.key.slice("bible.reader.font.".length), value.stringValue]),
  );

async function readerController() {
  // The settings are awaited before the controller is first read, so that the tests begin with the
  // stored settings already loaded.
  await rig.container.read(bibleReaderSettingsProvider.future);
  const controller = rig.container.read(selectedFontProvider(FontContext.READER).notifier);
  // The empty listener keeps a subscription on the provider for the rest of the test, so the
  // controller under test is not left without one between its steps.
  rig.container.listen(selectedFontProvider(FontContext.READER), () => {});
  return controller;
}

/**
 * Call this before the selection that starts the download: an event that fired earlier is not
 * replayed, and the promise would then stay pending.
 */
function downloadFinished(): Promise<void> {
  return new Promise((resolve) =>
    rig.files.onEvent((event) => {
      if (event.kind === "finish") resolve();
    }),
  );
}

describe("selecting the reader font", () => {
  it("starts with the packaged font and writes nothing when it is selected again", async () => {
    const controller = await readerController();
    expect(controller.state.fontFamily).toBe("Untitled");
    await controller.selectFont(
      create(FontSchema, { fontFamily: "Untitled", fontFamilyPackage: "font_untitled" }),
    );
    // The packaged font is already current, so selecting it leaves the preferences without any
    // entry, not even its name.
    expect(keys()).toEqual({});
  });

  it.each([
    ["serif", "", { name: "serif" }],
    ["Untitled", "font_untitled", { name: "Untitled", package: "font_untitled" }],
  ])("stores %s with its package and without a location", async (family, fontPackage, expected) => {
    const controller = await readerController();
    // Another font is chosen first so that the next selection is a real change. Otherwise the
    // "Untitled" row would select the current font and store nothing. It also shows that the keys
    // of the earlier choice do not linger.
    await controller.selectFont(create(FontSchema, { fontFamily: "monospace" }));
    await controller.selectFont(
      create(FontSchema, { fontFamily: family, fontFamilyPackage: fontPackage, bundled: fontPackage !== "" }),
    );
    expect(keys()).toEqual(expected);
  });

  it("downloads a font on the first choice and switches to it on the next, loading its file", async () => {
    const controller = await readerController();
    // The refresh lists the served fonts in set order, so the first is DejaVu Serif, listed before
    // its file has been downloaded.
    const [serif] = await rig.container.read(fontsRepositoryProvider).refreshFonts(FontContext.READER, "en");
    const finished = downloadFinished();
    await controller.selectFont(serif!);
    // The first choice only starts the download: the state and the preferences stay with the
    // packaged font, even though the call has been awaited.
    expect(controller.state.fontFamily).toBe("Untitled");
    expect(keys()).toEqual({});
    await finished;

    // The same font object is passed again; what has changed since the first call is that the file
    // services now hold its file.
    await controller.selectFont(serif!);
    expect(controller.state.fontFamily).toBe("dejavu-serif");
    // GlobalFonts is the registry of the whole process and outlives the container, while hasLoaded
    // asks this controller, so the two checks cover different things.
    expect(GlobalFonts.has("dejavu-serif")).toBe(true);
    expect(controller.hasLoaded("dejavu-serif")).toBe(true);
    const stored = keys();
    // A downloaded font is stored with a location and no package, the reverse of a packaged one.
    expect(stored).toEqual({ name: "dejavu-serif", location: controller.state.fileLocation });
    expect((await rig.container.read(bibleReaderSettingsProvider.future)).font.location).toBe(
      stored.location,
    );
  });

  it("writes no preference in the verse-image context", async () => {
    const controller = rig.container.read(selectedFontProvider(FontContext.VERSE_IMAGE).notifier);
    await controller.selectFont(create(FontSchema, { fontFamily: "serif" }));
    // The choice still takes effect in the controller's state; only the reader's preferences are
    // left alone.
    expect(controller.state.fontFamily).toBe("serif");
    expect(keys()).toEqual({});
  });
});

describe("loading font files", () => {
  // The rows differ in how they miss the folder: a plain path elsewhere, a file URI elsewhere, a
  // path that starts inside but leads to /documents/secrets/key.ttf once ".." is resolved, a web
  // address, and the folder itself with no file below it.
  it.each([
    ["/documents/secrets/key.ttf"],
    ["file:///etc/passwd"],
    ["/documents/file-services/../secrets/key.ttf"],
    ["https://example.com/font.ttf"],
    ["/documents/file-services"],
  ])("refuses a font file location outside the file services' folder: %s", async (location) => {
    expect(() => fontFilePath(location)).toThrow();
    const controller = await readerController();
    // fontFilePath throws, but loadFont is expected to resolve, so its failure can be seen only in
    // the log and in hasLoaded. The log listener must be in place before the call.
    const severe: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.loggerName === "SelectedFontController") severe.push(String(record.message));
    });
    await controller.loadFont(create(FontSchema, { fontFamily: "stolen", fileLocation: location }));
    stop();
    expect(controller.hasLoaded("stolen")).toBe(false);
    expect(severe).toContain("Failed to set font");
  });

  it("reads a file URI inside the folder", () => {
    // The file scheme alone is no ground for refusal: the URI is reduced to its path, and that
    // path lies below the folder.
    expect(fontFilePath("file:///documents/file-services/files/a/b.ttf")).toBe(
      "/documents/file-services/files/a/b.ttf",
    );
  });
});
