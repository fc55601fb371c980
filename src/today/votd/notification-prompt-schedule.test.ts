/*
 * Runs the schedule on fake timers against a small prompter that records what each ask was given.
 * The tests move the clock by hand around the 60 000 ms delay, so they show both when an ask
 * happens and that no second one follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationPromptSchedule } from "./notification-prompt-schedule.ts";

function prompter(handled = false) {
  const asked: unknown[] = [];
  return {
    asked,
    handled,
    maybePromptNotificationPermission: async (withinTap?: unknown) => {
      asked.push(withinTap);
      return "shown" as const;
    },
  };
}

describe("the permission prompt a minute after the verse was opened", () => {
  // The fake clock replaces `Date.now` as well as the timers, so due times and timeouts move
  // together. Each test makes its schedule after this, because the constructor's default takes
  // `Date.now` at that moment.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("two openings 30 s apart ask once, 60 s after the first", () => {
    const schedule = new NotificationPromptSchedule();
    const target = prompter();
    schedule.schedule(target);
    vi.advanceTimersByTime(30_000);
    // This opening would be due at 90 000, later than the pending 60 000, so it is dropped and the
    // first timer stands.
    schedule.schedule(target);
    vi.advanceTimersByTime(29_999);
    expect(target.asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(target.asked).toHaveLength(1);
    vi.advanceTimersByTime(120_000);
    expect(target.asked).toHaveLength(1);
  });

  it("asks nothing once the prompt was handled", () => {
    const schedule = new NotificationPromptSchedule();
    const target = prompter(true);
    schedule.schedule(target);
    vi.advanceTimersByTime(120_000);
    expect(target.asked).toHaveLength(0);
  });

  it("an opening after the prompt was asked schedules a new one, handing on the sheet", () => {
    const schedule = new NotificationPromptSchedule();
    const target = prompter();
    const sheet = async () => true;
    schedule.schedule(target, sheet);
    vi.advanceTimersByTime(60_000);
    // The first ask cleared the pending entry when it fired, so this call starts a new minute.
    schedule.schedule(target, sheet);
    vi.advanceTimersByTime(60_000);
    expect(target.asked).toEqual([sheet, sheet]);
  });

  it("cancelled, asks nothing", () => {
    const schedule = new NotificationPromptSchedule();
    const target = prompter();
    schedule.schedule(target);
    schedule.cancel();
    vi.advanceTimersByTime(120_000);
    expect(target.asked).toHaveLength(0);
  });
});
