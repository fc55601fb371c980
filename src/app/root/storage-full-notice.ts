// The reader is told once per run when a preference could not be stored (the device's storage is full): the
// application goes on with the value kept in memory, which the next start will not have.
import { useEffect } from "react";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";

export const storageFullMessage: SnackMessage = {
  text: "Your device's storage is full. Settings you change now will not be kept after Harrowlyn closes.",
  background: "error",
};

/** Shows the storage-full message at the first preference write that failed, this run (earlier ones too). */
export function useStorageFullNotice(): void {
  const { read } = useRead();
  useEffect(
    () =>
      read(preferencesProvider).onFirstWriteFailure(() =>
        read(kxSnackBarMessengerProvider.notifier).show(storageFullMessage),
      ),
    [read],
  );
}
