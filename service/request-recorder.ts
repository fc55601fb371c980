// Development and test aid: the stand-in keeps the requests it receives, newest last, so that a test can check
// what the application really sent. It answers them as JSON at GET /__stand-in/requests (DELETE clears them).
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

function rawHeaderPairs(request: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  const raw = request.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

export class RequestRecorder {
  readonly #entries: RecordedRequest[] = [];
  #sequence = 0;

  constructor(readonly capacity = DEFAULT_CAPACITY) {}

  record(request: IncomingMessage, body: Uint8Array): void {
    const url = request.url ?? "/";
    const queryAt = url.indexOf("?");
    const kept = body.subarray(0, MAX_KEPT_BODY_BYTES);
    let bodyText: string | undefined;
    try {
      bodyText = new TextDecoder("utf-8", { fatal: true }).decode(kept);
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

/** Recording is on in development and test runs, off when NODE_ENV is "production". */
export function recordingWanted(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  return env.NODE_ENV !== "production" && env.STAND_IN_RECORDING !== "off";
}
