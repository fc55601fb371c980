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
