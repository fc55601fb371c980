/*
 * Checks the rule that picks between two progress entries, the map helpers around it and the
 * decision on download permission, as plain function calls without a store or container. Times are
 * small numbers set directly or given by a fixed clock, so the outcomes depend on their order and
 * not on when the test runs. The first table applies the rule to two entries; the map cases then
 * show it working through updateDownloadProgress.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiOfflineSchema,
  ApiPlatformsSchema,
  BibleDownloadState,
} from "../../model/gen/bible-versions_pb.ts";
import { offlineInfoOf, VersionAvailability } from "./bible-version.ts";
import {
  DownloadProgress,
  evaluateDownloadPermission,
  idsWithoutProgress,
  isNewerDownloadProgress,
  removeDownloadProgress,
  updateDownloadProgress,
} from "./download-progress.ts";

const { downloading, downloaded, download_failed: failed, not_downloaded: none } = BibleDownloadState;
const at = (state: BibleDownloadState, progress: number, time: number) =>
  new DownloadProgress(7, state, progress, time);

describe("which download progress entry wins", () => {
  // Each row gives the stored entry, the new one and whether the new one replaces it. Rank is
  // compared before time: downloaded (2) stays against downloading (0) although the latter is
  // later, 2 against 1. With equal ranks and equal times, 0.5 replaces 0.4 but 0.4 does not
  // replace 0.5.
  it.each([
    ["downloaded over a later downloading 0.9", at(downloaded, 0, 1), at(downloading, 0.9, 2), false],
    ["failed over downloading 0.5", at(downloading, 0.5, 1), at(failed, 0, 2), true],
    ["downloaded over failed", at(failed, 0, 1), at(downloaded, 0, 2), true],
    ["failed over downloaded", at(downloaded, 0, 1), at(failed, 0, 2), false],
    ["less progress in the same microsecond", at(downloading, 0.5, 5), at(downloading, 0.4, 5), false],
    ["less progress made later", at(downloading, 0.5, 5), at(downloading, 0.4, 6), true],
    ["more progress in the same microsecond", at(downloading, 0.4, 5), at(downloading, 0.5, 5), true],
    ["downloading over not_downloaded, later", at(none, 0, 1), at(downloading, 0, 2), true],
    ["downloaded over downloaded, same time", at(downloaded, 0, 3), at(downloaded, 0, 3), false],
  ])("%s: %s", (_name, stored, next, accepted) => {
    expect(isNewerDownloadProgress(stored, next)).toBe(accepted);
  });

  it("gives a version's first entry progress 0 and the clock's time, and keeps the old map unchanged", () => {
    const empty = new Map<number, DownloadProgress>();
    // No entry is stored yet, so the replacement rule is not asked and the missing progress
    // becomes 0.
    const next = updateDownloadProgress(empty, 7, downloading, { now: () => 42 });
    expect(next.get(7)).toEqual(new DownloadProgress(7, downloading, 0, 42));
    expect(empty.size).toBe(0);
  });

  it("keeps the stored progress when a newer state comes without one", () => {
    const stored = new Map([[7, at(downloading, 0.6, 1)]]);
    // The higher rank lets downloaded in, and with no progress given the copy takes over the old
    // 0.6 instead of resetting it.
    expect(updateDownloadProgress(stored, 7, downloaded, { now: () => 2 }).get(7)).toEqual(
      new DownloadProgress(7, downloaded, 0.6, 2),
    );
  });

  it("removes an entry by a new map, and hands the same map back when there is none", () => {
    const stored = new Map([[7, at(downloaded, 0, 1)]]);
    expect(removeDownloadProgress(stored, 7).has(7)).toBe(false);
    expect(stored.has(7)).toBe(true);
    // Identity matters here, not just equal content: the state manager's removeVersion compares
    // the two maps by reference to decide whether to publish.
    expect(removeDownloadProgress(stored, 8)).toBe(stored);
    expect(idsWithoutProgress(stored, [8, 7, 9])).toEqual([8, 9]);
  });
});

describe("whether a version may be downloaded under the accepted agreements", () => {
  const info = (agreementVersion: number, allowRedownload: boolean, offline: boolean) =>
    offlineInfoOf(
      create(ApiOfflineSchema, { agreementVersion, allowRedownload }),
      new VersionAvailability(create(ApiPlatformsSchema, { availableOffline: offline, visible: offline })),
    );
  const accepted = (agreementVersion: number) => new Map([[7, { versionId: 7, agreementVersion }]]);

  // Accepting agreement 2 when the terms ask for 3 counts as not accepted, and offline
  // availability then decides between asking again and refusing. With no agreements loaded, even
  // terms at agreement 0 need one, because a missing acceptance is tested before the numbers are
  // compared. Once up to date, allowRedownload is enough without offline availability.
  it.each([
    ["an older agreement, offline-available", accepted(2), info(3, true, true), "agreementNeeded"],
    ["an older agreement, not offline-available", accepted(2), info(3, true, false), "notAllowed"],
    ["no agreements loaded", undefined, info(0, true, true), "agreementNeeded"],
    ["up to date, re-download allowed", accepted(3), info(3, true, false), "allowed"],
    ["up to date, no re-download, not offline-available", accepted(3), info(3, false, false), "notAllowed"],
    ["up to date, no re-download, offline-available", accepted(3), info(3, false, true), "allowed"],
  ])("%s", (_name, agreements, offlineInfo, status) => {
    expect(evaluateDownloadPermission(agreements, 7, offlineInfo)).toBe(status);
  });
});
