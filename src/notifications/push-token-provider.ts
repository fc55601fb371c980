// The device's push-messaging registration token. This platform registers with no push-messaging service (the
// application's notifications are scheduled on the device), so there is no token to report.
import { futureProvider } from "../kit/state/provider.ts";

export const pushTokenProvider = futureProvider<string | undefined>(
  "pushTokenProvider",
  async () => undefined,
);
