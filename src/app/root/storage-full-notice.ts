// The reader is told once per run when a preference could not be stored (the device's storage is full): the
// application goes on with the value kept in memory, which the next start will not have.
import { useEffect } from "react";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { screenStringsOf } from "../../localization/string-lookups.tsx";
import { localizedStringsProvider } from "./localization-providers.ts";

/**
 * Shows the storage-full message, in the application's language, at the first preference write that failed this
 * run (earlier ones too), once the language's tables are there (`ready`).
 */
export function useStorageFullNotice(ready: boolean): void {
  const { read } = useRead();
  useEffect(() => {
    if (!ready) return;
    return read(preferencesProvider).onFirstWriteFailure(() => {
      const strings = read(localizedStringsProvider).value;
      if (strings === undefined) return;
      read(kxSnackBarMessengerProvider.notifier).show({
        text: screenStringsOf(strings).storageFullNotice,
        background: "error",
      });
    });
  }, [read, ready]);
}
