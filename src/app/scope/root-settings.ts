// Settings of the root scope given to the build (VITE_-prefixed environment of `vite build`).

type Environment = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node it is absent.
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

function setting(name: string): string | undefined {
  const value = environment[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export interface RootSettings {
  /** The Google sign-in server client id ("<project number>-<32 characters>.apps.googleusercontent.com"). */
  readonly googleSignInClientId: string | undefined;
}

export function rootSettings(): RootSettings {
  return { googleSignInClientId: setting("VITE_GOOGLE_SIGN_IN_CLIENT_ID") };
}
