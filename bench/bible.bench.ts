// The Bible version road: a cache hit of `getVersion` against a bare Map lookup, the packaged version's local
// read (download record, directory, the "version" file through the host, decoding) against a plain decode of
// the same bytes, `bibleVersionFromJson` of the KJV reply against JSON.parse of it, and `formatHumanReference`
// per call against joining the same parts by hand (a regression guard: well under 10 µs a call).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { BehaviorSubject } from "rxjs";
import { createTestDevice } from "../host/node/test-device.ts";
import { bibleFilesProvider, bibleRepositoryProvider } from "../src/bible/content/bible-providers.ts";
import type { BibleRepository } from "../src/bible/content/bible-repository.ts";
import { BibleVersion } from "../src/bible/content/bible-version.ts";
import { formatHumanReference } from "../src/bible/content/human-reference.ts";
import { bibleTestOverrides } from "../src/bible/content/testing/bible-rig.ts";
import { fixtureVersion, fixtureVersionBytes } from "../src/bible/content/testing/fixture-versions.ts";
import { bibleVersionFromJson, bibleVersionToJson } from "../src/bible/content/version-json.ts";
import { NodeFileSystem } from "../src/kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { ApiVersionSchema } from "../src/model/gen/bible-versions_pb.ts";
import { decodeMessage } from "../src/model/messages/message-codec.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { FileServicesHostApiDeclaration } from "../src/platform_system/platform-interfaces.ts";
import { FileMetadata, FileState } from "../src/platform_system/platform-messages.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { defineBenchmarks } from "./harness.ts";

const LOOKUPS = 10_000;
const CALLS = 10_000;
/**
 * Written to the disk for the repository and decoded directly by the baseline, so both sides work
 * on identical bytes.
 */
const webBytes = fixtureVersionBytes(206);

const filesRoot = mkdtempSync(path.join(tmpdir(), "harrowlyn-bible-bench-"));
// An exit handler cannot wait for a promise, hence the synchronous removal; `force` keeps a folder
// that is already gone from raising an error.
process.on("exit", () => rmSync(filesRoot, { recursive: true, force: true }));
const files = new NodeFileSystem(filesRoot);
// The folder must exist before the write, and its path must equal the one `getLocalFileDirectory`
// answers below, or the repository would look elsewhere.
await files.createDirectory("/downloads/206");
await files.writeBytes("/downloads/206/version", webBytes);

const device = createTestDevice();
// biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
await device.useMemoryDatabase();
device.implement(FileServicesHostApiDeclaration, {
  // Answers any kind and id with a finished download, echoing both back; `ready` is the only flag
  // set, so the local file counts as present.
  getMetadataByContentId: (kind, id) =>
    new FileMetadata({
      id: `file-${id}`,
      contentType: kind,
      contentId: id,
      title: "",
      sourceUrl: "",
      category: "",
      metadata: new Map(),
      int8: 0,
      int10: 0,
      state: new FileState({ pending: false, downloading: false, ready: true, failed: false, attempts: 0 }),
    }),
  getLocalFileDirectory: () => "/downloads/206",
});

/** A repository of a fresh root container, its version cache empty. */
function freshRepository(): BibleRepository {
  // Each call builds its own container, so no provider state carries over from an earlier
  // repository, while the device and the files on disk stay shared.
  const container = new ProviderContainer({
    overrides: [
      ...bibleTestOverrides(device.messenger, {
        preferences: memoryPreferences().preferences,
        users: new BehaviorSubject(undefined),
        inBackgroundWork: true,
      }),
      bibleFilesProvider.overrideWithValue(() => files),
    ],
  });
  return container.read(bibleRepositoryProvider);
}

/**
 * The first `getVersion` runs here, untimed, so that the loop below finds version 206 already
 * loaded.
 */
const warm = freshRepository();
await warm.getVersion(206);
const map = new Map([[206, fixtureVersion(206)]]);

/**
 * Encoded to bytes because `bibleVersionFromJson` takes the raw reply; the baseline therefore
 * decodes the text itself before parsing, and both sides start from the same input.
 */
const kjvReply = new TextEncoder().encode(JSON.stringify(bibleVersionToJson(fixtureVersion(1))));
const kjv = fixtureVersion(1);
/**
 * Three consecutive verses joined by "+", which the hand-made text writes as the range 3:16-18.
 * The version id is 1, matching `kjv`.
 */
const reference = new BibleReference("JHN.3.16+JHN.3.17+JHN.3.18", 1);

export default defineBenchmarks([
  {
    name: `bible: getVersion cache hit ×${LOOKUPS}`,
    baselineName: "Map get",
    baseline: () => {
      for (let i = 0; i < LOOKUPS; i++) map.get(206);
    },
    subject: async () => {
      for (let i = 0; i < LOOKUPS; i++) await warm.getVersion(206);
    },
  },
  {
    name: "bible: packaged version's local read (record, directory, file, decode)",
    baselineName: "decode of the same bytes",
    // A repository that had already read the version would answer from its cache and skip the
    // record, the directory and the file.
    setUp: () => freshRepository(),
    // Includes the `BibleVersion` wrapper, so the difference to the subject is the way to the
    // bytes and not the building of the object.
    baseline: () => new BibleVersion(decodeMessage(ApiVersionSchema, webBytes)),
    subject: (repository) => (repository as BibleRepository).getVersion(206),
  },
  {
    name: "bible: bibleVersionFromJson of the KJV reply",
    baselineName: "JSON.parse of it",
    baseline: () => JSON.parse(new TextDecoder().decode(kjvReply)),
    subject: () => bibleVersionFromJson(kjvReply),
  },
  {
    name: `bible: formatHumanReference ×${CALLS} (median / ${CALLS} is one call)`,
    baselineName: "the same parts joined by hand",
    // Index 42 is the 43rd book, John in the usual order of 66. U+202D forces left-to-right
    // display and U+202C ends it, so the text carries the same kind of marks a formatted reference
    // needs.
    baseline: () => {
      for (let i = 0; i < CALLS; i++) `\u202D${kjv.books[42]!.human} 3:16-18 ${kjv.localAbbreviation}\u202C`;
    },
    // The calls are synchronous, so the median divides directly: 100 ms for the 10,000 calls would
    // be 10 µs each, the limit named at the top.
    subject: () => {
      for (let i = 0; i < CALLS; i++) formatHumanReference(reference, kjv);
    },
  },
]);
