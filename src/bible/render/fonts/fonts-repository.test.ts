// The repository over the stand-in's fonts service on real HTTP, SQLite in memory and real file services.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import { FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";
import { FONT_TABLES } from "./font-tables.ts";
import { fontSetsQuery } from "./fonts-api.ts";
import { fontsRepositoryProvider } from "./fonts-providers.ts";
import { FONT_CONTENT_TYPE } from "./fonts-repository.ts";
import { FontsRig } from "./testing/fonts-rig.ts";

let rig: FontsRig;
beforeEach(async () => {
  rig = await FontsRig.open();
});
afterEach(() => rig.close());

/**
 * Read anew on each call, because a test may dispose the container and start another; a repository
 * kept in a constant would still belong to the old one.
 */
const repository = () => rig.container.read(fontsRepositoryProvider);

/** The next list of the watch that passes the check. */
function nextList(languageTag: string, check: (ids: number[]) => boolean): Promise<number[]> {
  // The promise has no failure path: if no list passes the check, the test ends by its timeout.
  return new Promise((resolve) => {
    const subscription = repository()
      .watchFonts(languageTag, FontContext.READER)
      .subscribe((fonts) => {
        const ids = fonts.map((font) => font.id);
        if (check(ids)) {
          // watchFonts emits its empty list during subscribe, before the constant subscription is
          // assigned. If the check accepts that list, unsubscribing directly would throw; a
          // microtask runs after the assignment.
          queueMicrotask(() => subscription.unsubscribe());
          resolve(ids);
        }
      });
  });
}

describe("filling the font tables", () => {
  it("stores the reader set of a language once, even when the picker opens again", async () => {
    const fonts = await repository().refreshFonts(FontContext.READER, "en");
    expect(fonts.map((font) => [font.id, font.displayName])).toEqual([
      [9, "DejaVu Serif"],
      [10, "DejaVu Sans Mono"],
    ]);
    // A new container brings a new repository with no memory of the first, so the second refresh
    // can find the fonts only in the store.
    rig.container.dispose();
    rig.start();
    expect((await repository().refreshFonts(FontContext.READER, "en")).map((font) => font.id)).toEqual([
      9, 10,
    ]);
    // One request of each kind over both refreshes: getLocalFonts returned two fonts the second
    // time, and the fetch was skipped.
    expect(rig.requests("/fonts/4.0/sets")).toHaveLength(1);
    expect(rig.requests("/fonts/4.0/fonts")).toHaveLength(1);
  });

  it("asks for the default set for a language the service has none for, and stores it under that language", async () => {
    // The set that comes back does not name "fr", so refreshFonts adds it to the languages before
    // storing. Without that, the closing read under "fr" would find no row and return an empty
    // list.
    const fonts = await repository().refreshFonts(FontContext.READER, "fr");
    expect(fonts.map((font) => font.id)).toEqual([9, 10]);
    // The first query, with defaults false, gets no reply body, which leads to the second with
    // defaults true.
    expect(rig.requests("/fonts/4.0/sets").map((r) => Object.fromEntries(r.query).defaults)).toEqual([
      "false",
      "true",
    ]);
  });

  it("sends the set query's parameters in order, leaving out an empty context", () => {
    expect(fontSetsQuery(FontContext.VERSE_IMAGE, false, ["id", "context", "platform"], "fr")).toBe(
      "platform=android&language=fr&context=verse_image&defaults=false&fields=id%2Ccontext%2Cplatform",
    );
    expect(fontSetsQuery(FontContext.FONT_CONTEXT_UNSUPPORTED_PLACEHOLDER, true, ["id"], "en")).not.toContain(
      "context=",
    );
  });
});

describe("watching the fonts", () => {
  it("lists stored fonts by numeric id (10 after 9) and keeps negative ids outside the set", async () => {
    await repository().refreshFonts(FontContext.READER, "en");
    const store = rig.container.read(dataStoreProvider);
    // Id -1 belongs to no set. The watch keeps it because it lets negative ids through beside
    // those of the set's row.
    await store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
      tx.put(create(FontSchema, { id: -1, fontFamily: "local", displayName: "Local", downloadable: true })),
    );
    // Waiting for three entries skips the initial empty list and any partial one. As text the keys
    // would sort -1, 10, 9; the numeric sort puts 9 before 10.
    expect(await nextList("en", (ids) => ids.length === 3)).toEqual([-1, 9, 10]);
  });
});

describe("single fonts and downloads", () => {
  it("fails for a font neither stored nor served", async () => {
    // 404 is a font id here, not a status: the store has no such row and the service gives no
    // font, so getFont throws.
    await expect(repository().getFont(404)).rejects.toThrow("Unable to get font from api.");
  });

  it("downloads a served font's TrueType file into the file services' folder and finds it", async () => {
    // The listener is registered before the download starts, so the finish event cannot slip by.
    // It resolves on the first finish of any file, which is enough with a single download.
    const finished = new Promise<void>((resolve) =>
      rig.files.onEvent((event) => {
        if (event.kind === "finish") resolve();
      }),
    );
    // No refresh comes first: downloadFont goes through getFont, which fetches font 9 and stores
    // it.
    const metadataId = await repository().downloadFont(9);
    expect(metadataId).toBeTruthy();
    await finished;
    const file = await rig.files.getFileByContentId(FONT_CONTENT_TYPE, "9");
    expect(file?.metadata.get("Header-Accept")).toBe("font/ttf");
    // The location comes from resolveFontFile, which asks the file services on each read;
    // downloadFont itself stores only the download id.
    const font = await repository().getFont(9);
    expect(font.fileLocation).toMatch(/^\/documents\/file-services\//);
    expect(font.metadataId).toBe(metadataId);
    expect((await rig.fileSystem.readBytes(font.fileLocation)).byteLength).toBe(font.ttfFileSize);
  });

  it("sends nothing for a font that offers no file", async () => {
    const store = rig.container.read(dataStoreProvider);
    await repository().refreshFonts(FontContext.READER, "en");
    // Font 3 is in no set, but getFont looks it up by id alone, so it is found without a request.
    // Being not downloadable, it returns before a format is chosen or metadata added.
    await store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
      tx.put(create(FontSchema, { id: 3, fontFamily: "plain", downloadable: false })),
    );
    expect(await repository().downloadFont(3)).toBeUndefined();
    expect(await rig.files.getFileByContentId(FONT_CONTENT_TYPE, "3")).toBeNull();
  });
});

describe("clearing data", () => {
  // Both conditions must hold: "http" fails on the data type and "pii" on the level, so the two
  // fonts stay.
  it.each([
    ["fonts", "all", 0],
    ["all", "all", 0],
    ["http", "all", 2],
    ["fonts", "pii", 2],
  ])("data type %s at level %s leaves %i stored fonts", async (dataType, level, left) => {
    await repository().refreshFonts(FontContext.READER, "en");
    await repository().clearData(dataType, level);
    // getLocalFonts reads the store only. Checking with refreshFonts would fill the emptied tables
    // again and hide the clearing.
    expect(await repository().getLocalFonts(FontContext.READER, "en")).toHaveLength(left);
  });
});
