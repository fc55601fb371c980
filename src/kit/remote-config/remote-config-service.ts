// The remote-configuration service: packaged defaults, values fetched and activated over them, and the state of
// the last fetch. Values are raw bytes (UTF-8 text), as the service hands them out.

export type RemoteConfigDefault = string | number | boolean;

export type RemoteFetchStatus = "noFetchYet" | "success" | "failure";

export interface RemoteConfigProperties {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
  readonly lastFetchTime: Date | undefined;
  readonly lastFetchStatus: RemoteFetchStatus;
}

export interface RemoteConfigService {
  /** Gets ready to answer: loads the values activated in an earlier run. */
  initialize(): Promise<void>;
  setDefaults(defaults: ReadonlyMap<string, RemoteConfigDefault>): Promise<void>;
  /** Fetches the remote values and activates them; answers whether the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active values: the defaults, overlaid by the activated remote values. */
  getAll(): Promise<ReadonlyMap<string, Uint8Array>>;
  getProperties(): Promise<RemoteConfigProperties>;
}

const encoder = new TextEncoder();

/** The text form of a default as the service stores it ("true", "50", "1e-7"). */
export function encodeRemoteValue(value: RemoteConfigDefault): Uint8Array {
  return encoder.encode(String(value));
}
