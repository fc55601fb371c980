// The application's one BlurHash loader: its cache lives as long as the root scope.
import { provider } from "../../kit/state/provider.ts";
import { imageProxyAddresses } from "../../network/addresses/network-settings.ts";
import { networkSettingsProvider, requestManagerProvider } from "../../network/network-providers.ts";
import { BlurHashLoader } from "./blur-hash.ts";

export const blurHashLoaderProvider = provider(
  "blurHashLoaderProvider",
  (ref) =>
    new BlurHashLoader(
      ref.watch(requestManagerProvider),
      imageProxyAddresses(ref.watch(networkSettingsProvider)),
    ),
);
