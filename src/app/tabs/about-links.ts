// Addresses the about dialog opens. Both are settings: VITE_STORE_ADDRESS (the store's origin) and
// VITE_PRIVACY_POLICY_ADDRESS replace the defaults.

type Environment = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node it is absent.
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = environment[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The store's page of this application: its listing path with the application id. */
export function storeListingAddress(): string {
  const store = new URL("/store/apps/details", setting("VITE_STORE_ADDRESS", "https://play.google.com"));
  store.searchParams.set("id", "app.harrowlyn.offline");
  return store.href;
}

export function privacyPolicyAddress(): string {
  return setting("VITE_PRIVACY_POLICY_ADDRESS", "https://www.kestrelian.org/privacy");
}
