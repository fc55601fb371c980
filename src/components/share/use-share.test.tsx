/*
 * Renders `useShare` in a provider scope whose share platform answers with a chosen raw text, then
 * looks at the snack bar messages that follow. `SharePlatform` is the real class over a stub host,
 * so the raw text passes from the host's answer into the `ShareResult` and on to the hook's
 * comparison with the clipboard result.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { PlatformShareResult } from "../../platform_system/platform-messages.ts";
import { kxSnackBarMessengerProvider } from "../providers/root-snack-providers.ts";
import { SharePlatform, sharePlatformProvider } from "./platform-share.ts";
import { useShare } from "./use-share.ts";

afterEach(cleanup);

function scopeAnswering(raw: string) {
  const platform = new SharePlatform({ share: async () => new PlatformShareResult({ raw, success: true }) });
  const container = new ProviderContainer({ overrides: [sharePlatformProvider.overrideWithValue(platform)] });
  const shown: (string | undefined)[] = [];
  // Listens before the hook is rendered, so a message shown during the share is recorded; a change
  // to no message would be recorded as undefined.
  container.listen(kxSnackBarMessengerProvider, (_previous, next) => shown.push(next?.text));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>{children}</ProviderScope>
  );
  return { container, shown, wrapper };
}

describe("sharing from a screen", () => {
  it("says so in a snack bar when the page copied the text instead of sharing", async () => {
    const { shown, wrapper, container } = scopeAnswering("clipboard");
    const { result } = renderHook(() => useShare(), { wrapper });
    await act(async () => {
      await result.current.shareText("Psalm 23:1", "The Lord is my shepherd");
    });
    expect(shown).toEqual(["Copied to the clipboard"]);
    container.dispose();
  });

  it("shows nothing after a share through the share sheet", async () => {
    const { shown, wrapper, container } = scopeAnswering("shared");
    const { result } = renderHook(() => useShare(), { wrapper });
    await act(async () => {
      // The hook hands the result back unchanged after its clipboard check, so the caller can
      // still act on it.
      expect(await result.current.shareText(undefined, "text")).toEqual({ raw: "shared", status: "success" });
    });
    expect(shown).toEqual([]);
    container.dispose();
  });
});
