// The root snack-message channel: any part of the application sets a message; the application root shows each
// new one as a floating snack bar.
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";

export class RootSnackMessenger extends Notifier<SnackMessage | undefined> {
  build(): SnackMessage | undefined {
    return undefined;
  }

  show(message: SnackMessage): void {
    this.state = message;
  }
}

export const kxSnackBarMessengerProvider = notifierProvider(
  "kxSnackBarMessengerProvider",
  () => new RootSnackMessenger(),
  { autoDispose: true },
);
