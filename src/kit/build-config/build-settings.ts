// Settings given to the build from outside (the environment of `vite build`, VITE_-prefixed), never written in the
// code: service addresses with keys, client credentials. An unset setting reads as undefined.

export interface BuildSettings {
  /** Address of the crash-report service, with its public key; crash reporting stays inert without it. */
  readonly crashReportDsn: string | undefined;
  /** The OAuth client id and secret of this application at the accounts service. */
  readonly oauthClientId: string | undefined;
  readonly oauthClientSecret: string | undefined;
}

type Environment = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node (tools, benchmarks) it is absent.
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

/** Every setting of the build, as given. */
export function buildEnvironment(): Readonly<Record<string, string | undefined>> {
  return Object.fromEntries(
    Object.entries(environment).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

function setting(name: string): string | undefined {
  const value = environment[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

let current: BuildSettings = {
  crashReportDsn: setting("VITE_CRASH_REPORT_DSN"),
  oauthClientId: setting("VITE_OAUTH_CLIENT_ID"),
  oauthClientSecret: setting("VITE_OAUTH_CLIENT_SECRET"),
};

export function buildSettings(): BuildSettings {
  return current;
}

/** Replaces some settings (tests, tools); answers a function that restores the previous ones. */
export function overrideBuildSettings(overrides: Partial<BuildSettings>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}
