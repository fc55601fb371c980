// Root snack messages: a new message is shown half a second after it was set, as a floating bar for 3 seconds,
// when it differs from the one before and a snack-bar host is there to show it.
import type { MessengerKey, SnackMessage } from "../../network/snack-messages.ts";

export const rootSnackDelayMilliseconds = 500;
export const rootSnackDisplayMilliseconds = 3000;

export function showRootSnackMessage(
  previous: SnackMessage | undefined,
  next: SnackMessage | undefined,
  messengerKey: MessengerKey,
  schedule: (action: () => void, milliseconds: number) => void = (action, milliseconds) =>
    void setTimeout(action, milliseconds),
): void {
  schedule(() => {
    if (next === undefined || next === previous) return;
    const host = messengerKey.currentHost;
    if (!host) return;
    host.showSnackBar({
      content: { text: next.text },
      background: next.background,
      ...(next.action ? { action: next.action } : {}),
      displayMs: rootSnackDisplayMilliseconds,
      clip: "hardEdge",
      showCloseIcon: false,
    });
  }, rootSnackDelayMilliseconds);
}
