// The transport behind the request manager: sends one HTTP exchange and gives back the whole answer.

export interface HttpClientRequest {
  /** "GET", "PUT", "POST", "DELETE", "PATCH" or "HEAD". */
  readonly method: string;
  readonly url: string;
  /**
   * The header lines in order, each name followed by one of its values; a name may repeat. Values are sent as
   * they are, never split.
   */
  readonly headers: readonly string[];
  readonly body?: Uint8Array;
  readonly followRedirects: boolean;
}

/** Header lines (each name followed by its value) without those whose lower-case name is in `names`. */
export function headerLinesWithout(lines: readonly string[], names: ReadonlySet<string>): string[] {
  const kept: string[] = [];
  for (let i = 0; i < lines.length; i += 2) {
    if (!names.has(lines[i]!.toLowerCase())) kept.push(lines[i]!, lines[i + 1]!);
  }
  return kept;
}

export interface HttpClientResponse {
  readonly status: number;
  /** Header name to its text; the values of a repeated name are joined by ", ". */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpClientRequest): Promise<HttpClientResponse>;
}

/**
 * A failure of the transport itself (no connection, time-out, refused handshake): the host's error code and its
 * message, which tells the kind of failure ("UnknownHostException: ...", "SocketTimeoutException: ...").
 */
export class HttpClientError extends Error {
  override readonly name = "HttpClientError";

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `HttpClientError(${this.code}): ${this.message}`;
  }
}
