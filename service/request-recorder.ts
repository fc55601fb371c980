// Test aid: the stand-in keeps the requests it receives, newest last, so that a test can check what the
// application really sent. It answers them as JSON at GET /__stand-in/requests (DELETE clears them). Only runs
// that ask for it record, and credentials are kept as keyed fingerprints, never as sent.
import { createHmac, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** The stand-in's own paths, outside the service prefix. */
export const STAND_IN_CONTROL_PREFIX = "/__stand-in";
export const RECORDED_REQUESTS_PATH = `${STAND_IN_CONTROL_PREFIX}/requests`;

/** Oldest entries are dropped beyond this, so a long session cannot exhaust memory. */
const DEFAULT_CAPACITY = 2000;
/** Bodies are kept up to this size; longer ones are cut (the full length is still reported). */
const MAX_KEPT_BODY_BYTES = 256 * 1024;

export interface RecordedRequest {
  /** Arrival order, from 1. */
  readonly sequence: number;
  readonly method: string;
  /** The path as received, prefix included, still percent-encoded, without the query. */
  readonly path: string;
  /** Each query pair, decoded, in order. */
  readonly query: readonly (readonly [string, string])[];
  /** Each header line as the client sent it: original name, value unsplit, repeated names kept. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body as Base64 (cut at the kept size); its full length in bodyLength. */
  readonly bodyBase64: string;
  readonly bodyLength: number;
  /** The body as text when it is UTF-8. */
  readonly bodyText?: string;
}

/** The environment variable that turns recording on, with the value "1" (test runs set it). */
export const RECORD_ENV = "HARROWLYN_STAND_IN_RECORD";

/** A key of this process only: a fingerprint tells equal credentials apart from unequal ones, nothing more. */
const fingerprintKey = randomBytes(32);

/**
 * What the recorder keeps in place of a credential: "***" and a keyed fingerprint of the value (decoded from a
 * form's percent-encoding or a JSON string). A test compares it with `maskedCredential(expected)`.
 */
export function maskedCredential(value: string): string {
  return `***${createHmac("sha256", fingerprintKey).update(value).digest("hex").slice(0, 16)}`;
}

function decodeFormValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, " "));
  } catch {
    return value;
  }
}

function decodeJsonString(value: string): string {
  try {
    return JSON.parse(`"${value}"`) as string;
  } catch {
    return value;
  }
}

/** Form and JSON fields whose values are credentials. */
const CREDENTIAL_FIELDS = [
  "password",
  "new_password",
  "old_password",
  "client_secret",
  "refresh_token",
  "access_token",
  "id_token",
  "assertion",
  "googlejwt",
  "jwt",
  "code",
  "sms_code",
  "smsCode",
  "otp",
  "token",
];
const FIELD_NAMES = CREDENTIAL_FIELDS.join("|");
const FORM_FIELD = new RegExp(`(^|&)(${FIELD_NAMES})=([^&]*)`, "g");
const JSON_FIELD = new RegExp(`("(?:${FIELD_NAMES})"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`, "g");
const CREDENTIAL_HEADERS = new Set(["authorization", "proxy-authorization", "cookie", "x-api-key"]);

/** Authorization values keep their scheme ("Bearer", "Basic"); the rest is masked. */
function maskHeaderValue(value: string): string {
  const scheme = /^([A-Za-z][\w-]*) +(.*)$/.exec(value);
  return scheme ? `${scheme[1]} ${maskedCredential(scheme[2]!)}` : maskedCredential(value);
}

/** The body text with the values of its credential fields (form or JSON) masked. */
export function maskCredentialFields(text: string): string {
  return text
    .replace(
      FORM_FIELD,
      (_, start: string, name: string, value: string) =>
        `${start}${name}=${maskedCredential(decodeFormValue(value))}`,
    )
    .replace(
      JSON_FIELD,
      (_, key: string, value: string) => `${key}"${maskedCredential(decodeJsonString(value))}"`,
    );
}

function rawHeaderPairs(request: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  const raw = request.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    pairs.push([name, CREDENTIAL_HEADERS.has(name.toLowerCase()) ? maskHeaderValue(value) : value]);
  }
  return pairs;
}

export class RequestRecorder {
  readonly #entries: RecordedRequest[] = [];
  #sequence = 0;

  constructor(readonly capacity = DEFAULT_CAPACITY) {}

  record(request: IncomingMessage, body: Uint8Array): void {
    const url = request.url ?? "/";
    const queryAt = url.indexOf("?");
    let kept = body.subarray(0, MAX_KEPT_BODY_BYTES);
    let bodyText: string | undefined;
    try {
      bodyText = maskCredentialFields(new TextDecoder("utf-8", { fatal: true }).decode(kept));
      kept = new TextEncoder().encode(bodyText);
    } catch {
      bodyText = undefined;
    }
    this.#entries.push({
      sequence: ++this.#sequence,
      method: request.method ?? "GET",
      path: queryAt < 0 ? url : url.slice(0, queryAt),
      query: [...new URLSearchParams(queryAt < 0 ? "" : url.slice(queryAt + 1))],
      headers: rawHeaderPairs(request),
      bodyBase64: Buffer.from(kept).toString("base64"),
      bodyLength: body.byteLength,
      ...(bodyText === undefined ? {} : { bodyText }),
    });
    if (this.#entries.length > this.capacity) this.#entries.splice(0, this.#entries.length - this.capacity);
  }

  /** Newest last. */
  get requests(): readonly RecordedRequest[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries.length = 0;
  }
}

/** Recording is off unless the environment asks for it with HARROWLYN_STAND_IN_RECORD=1. */
export function recordingWanted(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  return env[RECORD_ENV] === "1";
}
