// The application's versification repository over the stand-in's versification endpoint and real files.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onLogRecord } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleFilesProvider } from "../bible-providers.ts";
import { BibleRig } from "../testing/bible-rig.ts";
import { versificationRepositoryProvider } from "./versification-providers.ts";

/**
 * Each test gets its own rig, so service, device, files directory and cache all start empty.
 */
let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
  // `open()` has already started a container. `start()` replaces the `container` field and
  // `close()` disposes only the current one, so the first container must be disposed here. The
  // second one lets the repository cache its documents in the rig's files.
  rig.container.dispose();
  rig.start({}, [bibleFilesProvider.overrideWithValue(() => rig.files)]);
});
afterEach(() => rig.close());

const cacheFile = "/documents/.versification/version_to_scheme_id.json";

describe("the versification repository", () => {
  it("maps references between the committed versions unchanged, from the packaged scheme table", async () => {
    const failures: string[] = [];
    const stop = onLogRecord((record) => {
      // The repository logs a failed load and goes on with empty data, which also maps a reference
      // to itself. The expected references alone would therefore not show that the packaged table
      // was read; the empty failure list does.
      if (record.loggerName === "VersificationRepository" && record.level.value >= 1000)
        failures.push(record.message);
    });
    const repository = rig.container.read(versificationRepositoryProvider);
    expect(await repository.mapReferenceToVersion(new BibleReference("JHN.3.16", 1), 1909)).toEqual([
      new BibleReference("JHN.3.16", 1909),
    ]);
    expect(await repository.mapReferenceToVersion(new BibleReference("PSA.51", 206), 1)).toEqual([
      new BibleReference("PSA.51", 1),
    ]);
    stop();
    expect(failures).toEqual([]);
  });

  it("keeps the service's scheme table in its cache directory for the next start", async () => {
    const repository = rig.container.read(versificationRepositoryProvider);
    await repository.mapReferenceToVersion(new BibleReference("JHN.1.1", 1), 206);
    // The mapping does not wait for the download, so the cache file appears some time later. The
    // loop gives it up to 100 waits of 10 ms.
    for (let i = 0; i < 100 && (await rig.files.stat(cacheFile)) === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const cached = JSON.parse(new TextDecoder().decode(await rig.files.readBytes(cacheFile)));
    expect(cached).toEqual({ "1": 1, "206": 1, "1909": 1 });
    // Source and target version are looked up one after the other, and the second lookup finds the
    // table in memory, hence one request.
    expect(rig.requests("/_svc/versification/vrs/v1/version_to_scheme_id.json")).toHaveLength(1);
  });
});
