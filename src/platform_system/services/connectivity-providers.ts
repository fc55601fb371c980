// The connectivity monitor's providers: the host client, the service (disposed with its provider), and the
// state stream, which turns the host's reports on while something listens and off when it goes.
import { provider, streamProvider } from "../../kit/state/provider.ts";
import { hostMessengerProvider } from "../channels/host-messenger-provider.ts";
import { PlatformConnectivityHostApi } from "../clients/platform-connectivity-host-api.ts";
import type { ConnectivityState } from "../platform-messages.ts";
import { ConnectivityService } from "./connectivity-service.ts";

export const platformConnectivityHostApiProvider = provider(
  "platformConnectivityHostApiProvider",
  (ref) => new PlatformConnectivityHostApi(ref.watch(hostMessengerProvider)),
);

export const connectivityServiceProvider = provider("connectivityServiceProvider", (ref) => {
  const service = new ConnectivityService(ref.watch(hostMessengerProvider));
  ref.onDispose(() => service.dispose());
  return service;
});

/** The last state at once (before any report: all four flags true, type "unknown"), then every change. */
export const connectivityStateProvider = streamProvider<ConnectivityState>(
  "connectivityStateProvider",
  (ref) => {
    const service = ref.watch(connectivityServiceProvider);
    void service.start();
    ref.onDispose(() => service.stop());
    return service.states;
  },
);
