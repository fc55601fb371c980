// The fonts feature on real parts (the stand-in's fonts service, SQLite in memory, real file services): a font
// list update of 30 stored fonts with one file lookup each, against reading the same rows without resolving
// files; and loading a downloaded TrueType file into the Node text engine, against reading its bytes alone.
import { create } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import { filter } from "rxjs/operators";
import { FONT_TABLES } from "../src/bible/render/fonts/font-tables.ts";
import { fontsRepositoryProvider } from "../src/bible/render/fonts/fonts-providers.ts";
import { FontsRig } from "../src/bible/render/fonts/testing/fonts-rig.ts";
import { dataStoreProvider } from "../src/datastore/data-store-provider.ts";
import { KeyQuery } from "../src/datastore/key-query.ts";
import { loadFontBytes } from "../src/kit/text/canvas-text-measurer.node.ts";
import { FontContext, FontSchema, FontSetLanguagesSchema } from "../src/model/gen/fonts_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Both benchmarks share this rig: the first openRig call sets it and close clears it again.
 */
let rig: FontsRig | undefined;
/**
 * Stays empty until openRig has finished the download, so only code that runs after that setup may
 * read it.
 */
let fontPath = "";
let family = 0;

async function openRig(): Promise<FontsRig> {
  // The harness awaits setUp before each warm-up and each measured run, one after another, so only
  // the first call pays for opening and filling the rig.
  if (rig) return rig;
  rig = await FontsRig.open();
  // The repository registers the font tables.
  const repository = rig.container.read(fontsRepositoryProvider);
  const store = rig.container.read(dataStoreProvider);
  // Ids 100 to 129, which keeps font 9, the one downloaded below, out of the hand-made list.
  const ids = Array.from({ length: 30 }, (_, i) => 100 + i);
  await store.runInTableTransaction(FONT_TABLES.fontSetLanguagesTable, (tx) =>
    tx.put(
      create(FontSetLanguagesSchema, { id: 7, context: FontContext.READER, languageTag: "en", fontIds: ids }),
    ),
  );
  await store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
    tx.putAll(
      ids.map((id) => create(FontSchema, { id, fontFamily: `f${id}`, downloadable: true, ttfFileSize: 1 })),
    ),
  );
  // The listener has to be in place before downloadFont starts, or a finish event sent during that
  // call would be missed and the await below would hang.
  const finished = new Promise<void>((resolve) =>
    rig?.files.onEvent((event) => {
      if (event.kind === "finish") resolve();
    }),
  );
  await repository.refreshFonts(FontContext.READER, "es");
  await repository.downloadFont(9);
  await finished;
  fontPath = (await repository.getFont(9)).fileLocation;
  return rig;
}

/**
 * Only the second benchmark names this as its tearDown, so the rig survives from the first one to
 * the second.
 */
const close = async () => {
  await rig?.close();
  rig = undefined;
};

export default defineBenchmarks([
  {
    name: "fonts: watched list of 30 stored fonts, one file lookup each",
    baselineName: "the same rows read from the fonts table",
    setUp: openRig,
    // Shorter lists are skipped and the run ends at the first one with all 30 fonts; the language
    // and context must match the set stored in openRig.
    subject: async (input) => {
      const repository = (input as FontsRig).container.read(fontsRepositoryProvider);
      await firstValueFrom(
        repository.watchFonts("en", FontContext.READER).pipe(filter((fonts) => fonts.length === 30)),
      );
    },
    baseline: async (input) => {
      const store = (input as FontsRig).container.read(dataStoreProvider);
      await store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
        tx.fetch({ query: KeyQuery.all({ order: "ascending" }) }),
      );
    },
    runs: 30,
  },
  {
    name: "fonts: load a downloaded TrueType file into the text engine",
    baselineName: "reading its bytes alone",
    setUp: openRig,
    // Reading the bytes is part of both sides, so the ratio shows what loading adds. The counter
    // gives each load its own family name: bench-font-1 in the warm-up, bench-font-21 in the last
    // of 20 runs.
    subject: async (input) => {
      const bytes = await (input as FontsRig).fileSystem.readBytes(fontPath);
      family += 1;
      await loadFontBytes(`bench-font-${family}`, bytes);
    },
    baseline: async (input) => {
      await (input as FontsRig).fileSystem.readBytes(fontPath);
    },
    runs: 20,
    tearDown: close,
  },
]);
