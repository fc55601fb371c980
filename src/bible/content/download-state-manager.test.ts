/*
 * Drives the download state manager with work events and checks the entries it publishes. Events
 * go in through the work events service, pass the filter for "bible.v2" content and wait in the
 * manager's queue, so a test has to let the queue drain before it reads the state. The helpers
 * build the events, deliver them and reduce an entry to its state and progress, leaving out the
 * time, which comes from the wall clock. The last case skips events and fills entries from stored
 * records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveRecord } from "../../datastore/store-operations.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import {
  FileContentId,
  WorkDataValue,
  WorkEvent,
  WorkProgress,
} from "../../platform_system/platform-messages.ts";
import { workEventsProvider } from "../../work/work-providers.ts";
import { bibleMetadataTable, createBibleMetadata } from "./bible-metadata.ts";
import { bibleServicesProvider } from "./bible-providers.ts";
import { completedDownloadsCounter, downloadStateManagerProvider } from "./download-state-manager.ts";
import { BibleRig } from "./testing/bible-rig.ts";

const { downloading, downloaded, download_failed: failed } = BibleDownloadState;

type Kind = "start" | "progress" | "finish" | "error";

/**
 * `more` is spread last, so a case can add progress or result data, or override a default.
 */
function event(kind: Kind, id = "111", more: Partial<WorkEvent> = {}): WorkEvent {
  return new WorkEvent({
    workName: `bible-version-${id}`,
    contentId: new FileContentId({ contentType: "bible.v2", id }),
    kind: WorkEventKind[kind],
    ...more,
  });
}
/**
 * The manager divides firstCount by secondCount, so `done` goes first: 50 of 200 gives 0.25.
 */
const progress = (done: number, total: number, id = "111") =>
  event("progress", id, {
    progress: new WorkProgress({ firstCount: done, secondCount: total, flag: false }),
  });
const finish = (success: boolean, id = "111") =>
  event("finish", id, { data: [new WorkDataValue({ key: "finished", boolValue: success })] });

let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(async () => {
  await rig.close();
});

/** Delivers the events as the host does and waits until the manager's queue has taken them. */
async function deliver(...events: WorkEvent[]): Promise<void> {
  // Reading the notifier builds the manager, and its build subscribes to the events, so this comes
  // before the first delivery.
  const manager = rig.container.read(downloadStateManagerProvider.notifier);
  for (const each of events) rig.container.read(workEventsProvider).deliver(each);
  // Returns at once when the queue is already running, so the timer turn after it gives the jobs
  // still pending a chance to finish.
  await manager.processWork();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function states(id = 111): [BibleDownloadState, number] | undefined {
  const entry = rig.container.read(downloadStateManagerProvider).get(id);
  return entry && [entry.state, entry.progress];
}

/**
 * Starts recording from the next change on, without the current state; the returned array keeps
 * filling while the test goes on.
 */
function recorded(id = 111): [BibleDownloadState, number][] {
  const seen: [BibleDownloadState, number][] = [];
  rig.container.listen(downloadStateManagerProvider, (_previous, next) => {
    const entry = next.get(id);
    if (entry) seen.push([entry.state, entry.progress]);
  });
  return seen;
}

describe("the download state manager", () => {
  // The finish carries no progress of its own, so the downloaded entry keeps the 0.25 reached
  // before it.
  it("turns start, progress 50 of 200 and a successful finish into downloading 0, 0.25, downloaded, counting one completed download", async () => {
    const seen = recorded();
    await deliver(event("start"), progress(50, 200), finish(true));
    expect(seen).toEqual([
      [downloading, 0],
      [downloading, 0.25],
      [downloaded, 0.25],
    ]);
    expect(rig.container.read(completedDownloadsCounter)).toBe(1);
  });

  // An unsuccessful finish changes nothing, and a total of 0 counts as progress 0 instead of a
  // division by zero. An error sets progress back to 0 explicitly. Late progress loses to
  // downloaded by rank, and an id such as "abc" is dropped before anything is published.
  it.each([
    ["a finish without a successful result", [event("start"), finish(false)], [downloading, 0]],
    ["a progress event with 0 bytes expected", [event("start"), progress(10, 0)], [downloading, 0]],
    ["an error", [event("start"), progress(1, 2), event("error")], [failed, 0]],
    ["a progress event after the download finished", [finish(true), progress(1, 2)], [downloaded, 0]],
    ["a content id that is not a number", [event("start", "abc")], undefined],
  ])("after %s", async (_name, events, expected) => {
    await deliver(...events);
    expect(states()).toEqual(expected);
  });

  it("shows the progress of a retry after download_failed and of a re-download after downloaded (the ranks rejected a new download's start)", async () => {
    // The start event writes its entry without asking the replacement rule. Had the failed entry
    // stayed, its rank 1 would refuse the downloading entry at 1 / 4, which has rank 0.
    await deliver(event("start"), event("error"), event("start"), progress(1, 4));
    expect(states()).toEqual([downloading, 0.25]);
    await deliver(finish(true), event("start"), progress(3, 4));
    expect(states()).toEqual([downloading, 0.75]);
  });

  it("logs a failing job and still applies the events after it, in arrival order", async () => {
    const manager = rig.container.read(downloadStateManagerProvider.notifier);
    // The rejecting job is queued ahead of the events; errors are caught per job, so the loop
    // moves on to the next one.
    manager.enqueueWork(() => Promise.reject(new Error("broken job")));
    await deliver(event("start"), progress(1, 4), progress(2, 4));
    // 2 / 4 replaces 1 / 4 even if both arrive in the same microsecond, since more progress wins a
    // tie.
    expect(states()).toEqual([downloading, 0.5]);
  });

  it("fills the entries of listed versions from their stored records, and forgets a deleted version's entry", async () => {
    const store = rig.container.read(bibleServicesProvider).store;
    await saveRecord(
      store,
      bibleMetadataTable,
      createBibleMetadata({ version: 1, state: downloaded, audio: false, audioCount: 0 }),
    );
    const manager = rig.container.read(downloadStateManagerProvider.notifier);
    // Version 206 has no stored record, so the fetch returns no row for it and it gets no entry.
    await manager.refreshDownloadStates([{ versionId: 1 }, { versionId: 206 }]);
    expect(states(1)).toEqual([downloaded, 0]);
    expect(states(206)).toBeUndefined();

    manager.removeVersion(1);
    expect(states(1)).toBeUndefined();
  });
});
