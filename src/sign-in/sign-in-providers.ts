// The sign-in methods the options screen offers: the configured list at once, and the checked list once the
// device has answered whether Google sign-in is available.
import { futureProvider, provider } from "../kit/state/provider.ts";
import type { TokenClass } from "../model/enums/app-enums.ts";
import { authProviderChoices, CONFIGURED_SIGN_IN_OPTIONS } from "./auth-provider-choices.ts";
import { googleAvailabilityProvider } from "./sign-in-dependencies.ts";

export const signInOptionsProvider = provider<readonly TokenClass[]>(
  "signInOptionsProvider",
  () => CONFIGURED_SIGN_IN_OPTIONS,
);

export const googleSignInOptionsProvider = futureProvider(
  "googleSignInOptionsProvider",
  (ref) => authProviderChoices(ref.watch(googleAvailabilityProvider), ref.watch(signInOptionsProvider)),
  { autoDispose: true },
);
