// Sharing from a screen: the share operations over the engine's share platform; when the page's host copied the
// text to the clipboard instead of showing a share sheet, a snack bar says so.
import { useMemo } from "react";
import { useRead } from "../../kit/state/react/hooks.ts";
import { componentStringsProvider } from "../component-strings.ts";
import { kxSnackBarMessengerProvider } from "../providers/root-snack-providers.ts";
import {
  CLIPBOARD_RESULT,
  type ShareResult,
  shareFilesThroughPlatform,
  sharePlatformProvider,
  shareThroughPlatform,
} from "./platform-share.ts";

export interface ScreenShare {
  shareText(subject: string | undefined, text: string | undefined): Promise<ShareResult>;
  shareFiles(
    files: readonly { path: string }[],
    subject: string | undefined,
    text: string | undefined,
  ): Promise<ShareResult>;
}

export function useShare(): ScreenShare {
  const { read } = useRead();
  return useMemo(() => {
    const told = (result: ShareResult) => {
      if (result.raw === CLIPBOARD_RESULT) {
        read(kxSnackBarMessengerProvider.notifier).show({
          text: read(componentStringsProvider).copiedToClipboard,
          background: "info",
        });
      }
      return result;
    };
    return {
      shareText: async (subject, text) =>
        told(await shareThroughPlatform(read(sharePlatformProvider), subject, text)),
      shareFiles: async (files, subject, text) =>
        told(await shareFilesThroughPlatform(read(sharePlatformProvider), files, subject, text)),
    };
  }, [read]);
}
