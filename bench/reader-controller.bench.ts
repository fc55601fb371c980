// The reader controller's rebuild in continuous mode for WEB (1,388 chapters), its first build after start and
// a later `openReference`, against building the chapter item list alone. The version is in the repository's
// cache in both, so what is measured is the controller's own work and the current reference it stores.
import { bibleRepositoryProvider, bibleRetryWaitProvider } from "../src/bible/content/bible-providers.ts";
import type { BibleVersion } from "../src/bible/content/bible-version.ts";
import { BibleRig } from "../src/bible/content/testing/bible-rig.ts";
import { bibleReaderProvider, readerAnalyticsProvider } from "../src/bible/reader/bible-reader-controller.ts";
import { allChapterReferences } from "../src/bible/reader/reader-helpers.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { defineBenchmarks } from "./harness.ts";

interface Input {
  rig: BibleRig;
  version: BibleVersion;
}

// Each run gets a fresh rig; all are closed once the benchmark is done.
const opened: BibleRig[] = [];
const closeAll = () => Promise.all(opened.splice(0).map((rig) => rig.close()));

async function openRig(): Promise<Input> {
  const rig = await BibleRig.open();
  opened.push(rig);
  rig.container.dispose();
  rig.start({}, [
    bibleRetryWaitProvider.overrideWithValue(async () => {}),
    readerAnalyticsProvider.overrideWithValue({
      switchedVersion: () => {},
      readerImpression: async () => {},
    }),
  ]);
  const version = await rig.container.read(bibleRepositoryProvider).getVersion(206);
  return { rig, version };
}

let chapter = 1;

export default defineBenchmarks([
  {
    name: "reader: first build in continuous mode (WEB, 1,388 chapters)",
    baselineName: "building the chapter item list alone",
    runs: 10,
    setUp: openRig,
    tearDown: closeAll,
    baseline: (input) => allChapterReferences((input as Input).version),
    subject: async (input) => {
      const { rig } = input as Input;
      await rig.container.read(bibleReaderProvider.notifier).initialized;
      if (rig.container.read(bibleReaderProvider).itemIds?.length !== 1388) throw new Error("no items");
    },
  },
  {
    name: "reader: a later openReference in continuous mode (WEB)",
    baselineName: "building the chapter item list alone",
    runs: 10,
    setUp: async () => {
      const input = await openRig();
      await input.rig.container.read(bibleReaderProvider.notifier).initialized;
      return input;
    },
    tearDown: closeAll,
    baseline: (input) => allChapterReferences((input as Input).version),
    subject: async (input) => {
      const { rig } = input as Input;
      chapter = (chapter % 20) + 1;
      await rig.container
        .read(bibleReaderProvider.notifier)
        .openReference(new BibleReference(`PSA.${chapter}`, 206));
    },
  },
]);
