/*
 * Checks the work manager's pure rules and its stored form, with no queue, clock or engine
 * running. Times are passed in as plain numbers, so each expected delay can be worked out by hand.
 * Records are encoded and decoded again to show that nothing is lost, and bytes of the wrong shape
 * must make the decoder throw.
 */
import { describe, expect, it } from "vitest";
import { WorkBackoffPolicy, WorkKind } from "../../src/platform_system/platform-enums.ts";
import { WorkDataValue, WorkRequest } from "../../src/platform_system/platform-messages.ts";
import { backoffMillis, MAX_BACKOFF_MILLIS, nextPeriodMillis } from "./work-manager-policy.ts";
import {
  decodeStoredAlarm,
  decodeStoredWork,
  encodeStoredAlarm,
  encodeStoredWork,
} from "./work-manager-store.ts";

/**
 * A one-off request with the given fields laid over it; what a test leaves out falls to the
 * defaults of the rules.
 */
const request = (more: Partial<WorkRequest> = {}) => new WorkRequest({ kind: WorkKind.oneOff, ...more });

describe("back-off", () => {
  // From a base of 60,000, attempt 9 gives 60,000 * 2^8 = 15,360,000, still below the cap of
  // 18,000,000. Attempt 10 would give 30,720,000 and is cut. At attempt 2000 the power overflows
  // to Infinity, which the minimum also brings down to the cap.
  it.each([
    ["exponential by default, from 30 s", request(), [1, 2, 3, 4], [30_000, 60_000, 120_000, 240_000]],
    [
      "exponential from the request's delay",
      request({ backoffDelayMillis: 10_000 }),
      [1, 2, 3],
      [10_000, 20_000, 40_000],
    ],
    [
      "linear",
      request({ backoffPolicy: WorkBackoffPolicy.linear, backoffDelayMillis: 10_000 }),
      [1, 2, 3],
      [10_000, 20_000, 30_000],
    ],
    [
      "never beyond five hours",
      request({ backoffDelayMillis: 60_000 }),
      [9, 10, 2000],
      [15_360_000, MAX_BACKOFF_MILLIS, MAX_BACKOFF_MILLIS],
    ],
  ])("%s", (_name, work, attempts, delays) => {
    expect(attempts.map((attempt) => backoffMillis(work, attempt))).toEqual(delays);
  });
});

describe("periods", () => {
  it("start from the previous run's start, never in the past", () => {
    const hourly = new WorkRequest({ kind: WorkKind.periodic, repeatIntervalMillis: 3_600_000 });
    // 1,000 + 3,600,000 = 3,601,000 is still ahead of the time 2,000, so it stands. In the next
    // line the time 9,000,000 has passed it and wins.
    expect(nextPeriodMillis(hourly, 1_000, 2_000)).toBe(3_601_000);
    expect(nextPeriodMillis(hourly, 1_000, 9_000_000)).toBe(9_000_000);
  });
});

describe("stored records", () => {
  it("come back as they were stored", () => {
    const work = {
      key: 7,
      uniqueName: "bible.audio.task.chapter.JHN.1.111",
      taskName: "bible.audio.task.chapter",
      request: request({ inputData: [new WorkDataValue({ key: "vid", intValue: 111 })], flagC: true }),
      runAtMillis: 1_704_067_200_000,
      attempts: 2,
    };
    const decoded = decodeStoredWork(encodeStoredWork(work));
    // The request is blanked on both sides and compared by its own equals below; the other fields
    // are compared as plain data.
    expect({ ...decoded, request: undefined }).toEqual({ ...work, request: undefined });
    expect(decoded.request.equals(work.request)).toBe(true);

    const alarm = {
      name: "notification.votd",
      timeMillis: 5,
      data: [new WorkDataValue({ key: "a", boolValue: true })],
    };
    expect(decodeStoredAlarm(encodeStoredAlarm(alarm)).data[0]?.equals(alarm.data[0]!)).toBe(true);
  });

  // Each row holds a function, so the decoding runs inside the expectation and not while the table
  // is built.
  it.each([
    [
      "an alarm read as work",
      () => decodeStoredWork(encodeStoredAlarm({ name: "n", timeMillis: 1, data: [] })),
    ],
    ["garbage", () => decodeStoredWork(new Uint8Array([12, 1, 4]))],
    ["a negative time", () => decodeStoredAlarm(encodeStoredAlarm({ name: "n", timeMillis: -3, data: [] }))],
  ])("refuse %s", (_name, decode) => {
    expect(decode).toThrow();
  });
});
