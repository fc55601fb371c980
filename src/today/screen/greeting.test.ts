/*
 * Checks the greeting at two levels. The first groups call the pure functions with fixed hours,
 * dates and random sources, and compare the results with the packaged English table. The last
 * group runs the providers in a container whose clock, lifecycle and user are in the test's hands,
 * and collects each text a listener receives. There the fake time has to be in place before the
 * container is made and listened to, since the hour provider reads the clock and sets its timer
 * when it is subscribed.
 */
import { create } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { AppLifecycle } from "../../components/lifecycle/app-lifecycle.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { appLifecycleProvider } from "../../components/providers/lifecycle-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { type CommonStrings, commonStrings } from "../../localization/string-tables.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import {
  GreetingGlyph,
  greetingGlyphOf,
  greetingTextOf,
  headerGreetingKeys,
  millisecondsToNextGreetingBoundary,
  selectGreeting,
} from "./greeting.ts";
import { greetingIconProvider, greetingTextProvider } from "./greeting-providers.ts";

let english: CommonStrings;
/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock. It needs the fake timers, so only the last group uses it.
 */
const settled = () => vi.advanceTimersByTimeAsync(0);
beforeAll(async () => {
  english = (await loadPackagedStrings("en")).tableOf(commonStrings);
});

describe("the time-of-day greeting", () => {
  // The hours sit on both sides of each change of text: 11 and 12, 17 and 18, and the two ends of
  // the day, 0 and 23.
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [17, "Good afternoon"],
    [18, "Good evening"],
    [23, "Good evening"],
  ])("at %s o'clock a guest is greeted %s", (hour, text) => {
    expect(greetingTextOf(english, hour, undefined)).toBe(text);
  });

  it("names a signed-in reader, even one whose first name is empty", () => {
    expect(greetingTextOf(english, 9, "Ada")).toBe("Good morning, Ada");
    // An empty name is not the same as none: only undefined selects the guest's wording, so the
    // empty string still goes through the text with a name.
    expect(greetingTextOf(english, 20, "")).toBe(english.goodEveningX(""));
  });

  it("says blessings while the hour is not known", () => {
    expect(greetingTextOf(english, undefined, "Ada")).toBe(english.greetingsBlessings);
  });

  // The icon is the day one from 6 up to and including 17. An unknown hour also gives the day
  // icon, though the text then falls back to blessings.
  it.each([
    [5, GreetingGlyph.night],
    [6, GreetingGlyph.day],
    [17, GreetingGlyph.day],
    [18, GreetingGlyph.night],
    [undefined, GreetingGlyph.day],
  ])("at %s o'clock shows icon %s", (hour, glyph) => {
    expect(greetingGlyphOf(hour)).toBe(glyph);
  });

  // The boundaries are 0, 6, 12 and 18. At exactly 12:00 the answer is the full six hours to
  // 18:00, not zero; a zero would make the provider's timer fire again at once. From 23:00 the
  // next one is midnight, an hour away.
  it.each([
    [new Date(2027, 0, 1, 5, 59), 60_000],
    [new Date(2027, 0, 1, 11, 59, 30), 30_000],
    [new Date(2027, 0, 1, 12, 0), 6 * 3_600_000],
    [new Date(2027, 0, 1, 23, 0), 3_600_000],
  ])("from %s the next boundary is %s ms away", (now, ms) => {
    expect(millisecondsToNextGreetingBoundary(now)).toBe(ms);
  });
});

describe("the header's random greeting", () => {
  it("takes the first of the shuffled twelve", () => {
    // A source that always answers 0 swaps each last element with the first: the second text ends up first.
    expect(selectGreeting(english, () => 0)).toBe(english.greetingsYouAreLoved);
    // One just below 1 leaves every element in place.
    expect(selectGreeting(english, () => 0.999999)).toBe(english.greetingsBlessings);
  });

  it("gives each of the twelve texts", () => {
    const seen = new Set<string>();
    // With twelve equally likely texts, the chance that 400 draws miss a given one is (11/12)^400,
    // below one in a million million, so real randomness does not make this test flaky.
    for (let i = 0; i < 400; i++) seen.add(selectGreeting(english));
    expect(seen).toEqual(new Set(headerGreetingKeys.map((key) => english[key])));
  });
});

describe("the greeting's hour follows the clock", () => {
  let users: BehaviorSubject<User | undefined>;
  let lifecycle: AppLifecycle;
  let scope: ProviderContainer;
  beforeEach(() => {
    // Only these three are faked, and before the container exists, so the provider's boundary
    // timer and the overridden clock run on the same fake time. The start, 11:58, is two minutes
    // short of the noon boundary.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2027, 0, 4, 11, 58));
    // A `BehaviorSubject` hands its current value to each new subscriber, so the user is known at
    // once to be a guest.
    users = new BehaviorSubject<User | undefined>(undefined);
    lifecycle = new AppLifecycle();
    scope = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue(() => Date.now()),
        appLifecycleProvider.overrideWithValue(lifecycle),
        currentUserProvider.overrideWith(() => users),
      ],
    });
  });
  // The container goes first, so that a timer cleared during its release is cleared on the fake
  // clock that set it.
  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });

  it("a page shown in the morning greets with good afternoon at noon and good evening at night (the calendar's hour stayed in the morning)", async () => {
    const texts: string[] = [];
    scope.listen(greetingTextProvider(english), (_, text) => texts.push(text), { fireImmediately: true });
    // No waiting is needed: the hour is sent during subscription, so the blessings text for an
    // unknown hour never reaches the listener.
    expect(texts).toEqual(["Good morning"]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(texts).toEqual(["Good morning", "Good afternoon"]);
    // From 12:00 to 18:00. This second change arrives only because the timer's callback sets the
    // next timer after it has fired.
    await vi.advanceTimersByTimeAsync(6 * 3_600_000);
    expect(texts.at(-1)).toBe("Good evening");
    expect(scope.read(greetingIconProvider)).toBe(GreetingGlyph.night);
  });

  it("reads the clock again on a return to the foreground, when timers were held back", async () => {
    const texts: string[] = [];
    scope.listen(greetingTextProvider(english), (_, text) => texts.push(text), { fireImmediately: true });
    // Only "resumed" makes the hour provider act, so pausing adds no text.
    lifecycle.changeTo("paused");
    // The clock moves on without the boundary timer firing, as in a suspended page.
    vi.setSystemTime(new Date(2027, 0, 4, 21, 30));
    lifecycle.changeTo("resumed");
    await settled();
    // The hour jumps from 11 to 21, so the afternoon text is never sent; the provider reports the
    // present hour, not the boundaries it missed.
    expect(texts).toEqual(["Good morning", "Good evening"]);
  });

  it("names the reader once signed in", async () => {
    const texts: string[] = [];
    scope.listen(greetingTextProvider(english), (_, text) => texts.push(text), { fireImmediately: true });
    // The clock stands still here, so the new text comes from the user alone.
    users.next(create(UserSchema, { firstName: "Ada", currentUser: true }));
    await settled();
    expect(texts.at(-1)).toBe("Good morning, Ada");
  });
});
