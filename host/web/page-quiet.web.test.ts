import { describe, expect, it } from "vitest";
import { type IdleSource, pageQuietFor } from "./page-quiet.web.ts";

/** An idle period the scripted page grants: when it begins and how much idle time it offers. */
interface Period {
  readonly at: number;
  readonly remaining: number;
  readonly timedOut?: boolean;
}

/** Plays `periods` to the wait (each to the callback it asked for last) and answers when it settled, if it did. */
async function settledAt(periods: readonly Period[], quietMillis = 1_000, limitMillis = 10_000) {
  let clock = 0;
  let pending: Parameters<NonNullable<IdleSource["requestIdle"]>>[0] | undefined;
  let settled: number | undefined;
  const source: IdleSource = {
    requestIdle: (callback) => {
      pending = callback;
    },
    setTimer: () => {},
    now: () => clock,
  };
  void pageQuietFor(quietMillis, limitMillis, source).then(() => {
    settled = clock;
  });
  for (const period of periods) {
    const callback = pending;
    pending = undefined;
    if (!callback) break;
    clock = period.at;
    callback({ didTimeout: period.timedOut ?? false, timeRemaining: () => period.remaining });
    await Promise.resolve();
  }
  await Promise.resolve();
  return settled;
}

/** Idle periods of `remaining` ms every 50 ms from `from` up to `to`, both included. */
const every50 = (from: number, to: number, remaining = 49.9): Period[] =>
  Array.from({ length: Math.floor((to - from) / 50) + 1 }, (_, i) => ({ at: from + i * 50, remaining }));

describe("pageQuietFor", () => {
  it.each([
    ["after a second of long idle periods in a row", every50(0, 1_500), 1_000],
    [
      "not while a frame shortens the periods, from the first long one after",
      [...every50(0, 400), ...every50(450, 900, 12), ...every50(950, 2_500)],
      1_950,
    ],
    ["not across a gap in which the page worked", [...every50(0, 700), ...every50(1_000, 2_500)], 2_000],
    ["at its limit on a page never at rest", every50(0, 12_000, 8), 10_000],
    [
      "at an idle callback that timed out",
      [...every50(0, 300, 5), { at: 350, remaining: 0, timedOut: true }],
      350,
    ],
  ])("settles %s", async (_name, periods, expected) => {
    expect(await settledAt(periods)).toBe(expected);
  });

  it("settles after the quiet span where the browser has no idle callbacks", async () => {
    const timers: number[] = [];
    const waited = pageQuietFor(1_000, 10_000, {
      setTimer: (callback, delay) => {
        timers.push(delay);
        callback();
      },
      now: () => 0,
    });
    await expect(waited).resolves.toBeUndefined();
    expect(timers).toEqual([1_000]);
  });
});
