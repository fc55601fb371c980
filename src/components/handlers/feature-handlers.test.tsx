/*
 * Checks that handler classes turn a request to open a screen into the right address, and that the
 * hooks find handlers through the registry scopes. The handler tests pass in a recording
 * navigation and compare the addresses pushed to it, in order. The hook tests build registries,
 * wrap the rendered hook in one or two scopes and look at what the hook returns or throws.
 */
import { cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppNavigation } from "../navigation/use-app-navigation.ts";
import {
  FeatureHandlerRegistry,
  FeatureHandlerScope,
  PrayerHandler,
  useFeatureHandler,
  useMaybeFeatureHandler,
  VersionCopyrightHandler,
} from "./feature-handlers.tsx";

afterEach(cleanup);

function recordingNavigation(): AppNavigation & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    // Only push records anything; the other members do nothing, so a handler that navigated some
    // other way would leave the list short.
    push: (to) => pushed.push(to),
    go: () => {},
    popOrGoHome: () => {},
    canPop: false,
    maybePop: () => {},
  };
}

function Missing() {
  useFeatureHandler(VersionCopyrightHandler);
  return null;
}

describe("feature handlers", () => {
  it("push the copyright page and the prayer screen", () => {
    const navigation = recordingNavigation();
    new VersionCopyrightHandler().openVersionCopyright(navigation, 111);
    new PrayerHandler().openPrayer(navigation);
    new PrayerHandler().openPrayer(navigation, "abc");
    expect(navigation.pushed).toEqual(["/versions/111/copyright", "/today/prayer", "/today/prayer?id=abc"]);
  });

  it("percent-encode a prayer id, which used to be appended raw and could change the address", () => {
    const navigation = recordingNavigation();
    new PrayerHandler().openPrayer(navigation, "a&b=c#d e");
    // "&" becomes %26, "=" %3D, "#" %23 and the space %20. Parsing the address gives the whole id
    // back, where a raw "&" would have ended it after "a".
    expect(navigation.pushed).toEqual(["/today/prayer?id=a%26b%3Dc%23d%20e"]);
    expect(new URL(`https://x.example${navigation.pushed[0]}`).searchParams.get("id")).toBe("a&b=c#d e");
  });

  it("find a registered handler and report a missing one", () => {
    const registry = new FeatureHandlerRegistry([new PrayerHandler()]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FeatureHandlerScope registry={registry}>{children}</FeatureHandlerScope>
    );
    expect(renderHook(() => useFeatureHandler(PrayerHandler), { wrapper }).result.current).toBeInstanceOf(
      PrayerHandler,
    );
    expect(
      renderHook(() => useMaybeFeatureHandler(VersionCopyrightHandler), { wrapper }).result.current,
    ).toBeUndefined();
    // No wrapper here: the context keeps its default of undefined, and the optional call yields
    // undefined instead of failing.
    expect(renderHook(() => useMaybeFeatureHandler(PrayerHandler)).result.current).toBeUndefined();
    // React reports an error thrown while rendering through console.error. It is silenced for this
    // one render and restored in the finally block, so that a failed expectation can't leave later
    // tests without error output.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Missing />, { wrapper })).toThrow(TypeError);
    } finally {
      console.error = quiet;
    }
  });

  it("consult only the nearest registry", () => {
    const outer = new FeatureHandlerRegistry([new PrayerHandler()]);
    const inner = new FeatureHandlerRegistry([new VersionCopyrightHandler()]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FeatureHandlerScope registry={outer}>
        <FeatureHandlerScope registry={inner}>{children}</FeatureHandlerScope>
      </FeatureHandlerScope>
    );
    // The inner scope replaces the outer one for everything below it. Its registry lacks
    // PrayerHandler, and the lookup doesn't go on to the outer registry that has it.
    expect(
      renderHook(() => useMaybeFeatureHandler(PrayerHandler), { wrapper }).result.current,
    ).toBeUndefined();
  });
});
