// What the sign-in controllers take from the engine besides the accounts: the Google availability check and the
// language tag sent with a new account. Both come from the account platform; tests override them.
import { accountPlatformProvider } from "../accounts/account-providers.ts";
import { provider } from "../kit/state/provider.ts";
import { GoogleHostApi } from "../platform_system/clients/google-host-api.ts";
import type { CredentialStatus } from "../platform_system/platform-messages.ts";

export type GoogleAvailabilityCheck = () => Promise<CredentialStatus>;

export const googleAvailabilityProvider = provider<GoogleAvailabilityCheck>(
  "googleAvailabilityProvider",
  (ref) => {
    const google = new GoogleHostApi(ref.watch(accountPlatformProvider).messenger);
    return () => google.isGoogleAvailable();
  },
);

export const signInLanguageTagProvider = provider<() => Promise<string>>(
  "signInLanguageTagProvider",
  (ref) => {
    const profile = ref.watch(accountPlatformProvider).deviceProfile;
    return () => profile.languageTag();
  },
);
