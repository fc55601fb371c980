// The HTTP client of the application engines: hands each exchange to the host's network operation, which owns
// connections, caching and the transfer. The host is initialised once, with the User-Agent text, on first use.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { HostRequestPriority, HttpMethod } from "../../platform_system/platform-enums.ts";
import { HttpHeader, HttpRequest, type HttpResponse } from "../../platform_system/platform-messages.ts";
import type { UserAgentSource } from "../headers/user-agent.ts";
import { isSensitiveHeader } from "../records/redaction.ts";
import {
  type HttpClient,
  HttpClientError,
  type HttpClientRequest,
  type HttpClientResponse,
} from "./http-client.ts";

/** The host's network operations, as the network host interface's client offers them. */
export interface NetworkHostOperations {
  initialize(userAgent: string): Promise<void>;
  executeHttpRequest(request: HttpRequest): Promise<HttpResponse>;
}

/** A request header that sets the priority the host gives the transfer ("low", "medium", "high"). */
export const PRIORITY_HEADER = "X-KX-Priority";

const PRIORITY_NAME = PRIORITY_HEADER.toLowerCase();

export class UserAgentUnavailableError extends Error {
  override readonly name = "UserAgentUnavailableError";
}

/** The host priority a request asks for through its priority header; high without one or for an unknown name. */
export function hostPriorityOf(headers: readonly (readonly [string, string])[]): HostRequestPriority {
  let asked: string | undefined;
  for (const [name, value] of headers)
    if (name.length === PRIORITY_NAME.length && name.toLowerCase() === PRIORITY_NAME) asked = value.trim();
  return (asked === undefined ? undefined : HostRequestPriority.byName(asked)) ?? HostRequestPriority.high;
}

/** Values of a repeated name are joined by ", "; an empty stored text is replaced rather than joined. */
export function foldHeaders(headers: readonly HttpHeader[]): Map<string, string> {
  const folded = new Map<string, string>();
  for (const { name, value } of headers) {
    const existing = folded.get(name);
    folded.set(name, existing === undefined || existing === "" ? value : `${existing}, ${value}`);
  }
  return folded;
}

/** A failed host operation becomes the transport's own error, keeping the host's code and message. */
function transportError(error: unknown): unknown {
  if (error instanceof HostOperationError) {
    return new HttpClientError(error.code, error.hostMessage ?? error.code, { cause: error });
  }
  return error;
}

/** Header lines kept at most; past it the kept lines start over. */
const HEADER_LINES_KEPT = 256;

export class PlatformHttpClient implements HttpClient {
  readonly #lock = new AsyncLock();
  #initialized = false;
  /**
   * The header lines already made, by name and value: nearly every request sends the same few (User-Agent,
   * Accept, the client headers), and a line is an immutable message that any number of requests may share.
   * Lines that may carry a credential are made afresh for each request.
   */
  readonly #headerLines = new Map<string, Map<string, HttpHeader>>();
  #headerLineCount = 0;

  constructor(
    readonly host: NetworkHostOperations,
    readonly userAgent: UserAgentSource,
  ) {}

  async send(request: HttpClientRequest): Promise<HttpClientResponse> {
    if (!this.#initialized) {
      try {
        await this.#initialize();
      } catch (error) {
        throw transportError(error);
      }
    }
    const method = HttpMethod.byName(request.method.toLowerCase());
    if (method === undefined)
      throw new HttpClientError("invalid_method", `Unsupported method: ${request.method}`);
    // Each value goes as its own header line, commas and all: splitting at "," would break values such as
    // dates and quoted strings.
    const headers = request.headers.map(([name, value]) => this.#headerLine(name, value));
    const message = new HttpRequest({
      url: request.url,
      priority: hostPriorityOf(request.headers),
      method,
      headers,
      body: request.body ?? null,
      followRedirects: request.followRedirects,
    });
    let answer: HttpResponse;
    try {
      answer = await this.host.executeHttpRequest(message);
    } catch (error) {
      throw transportError(error);
    }
    return {
      status: answer.statusCode,
      headers: foldHeaders(answer.headers),
      body: answer.body ?? new Uint8Array(),
    };
  }

  #headerLine(name: string, value: string): HttpHeader {
    let byValue = this.#headerLines.get(name);
    const known = byValue?.get(value);
    if (known !== undefined) return known;
    const line = new HttpHeader({ name, value });
    // Credentials (a token's Authorization, cookies) are not kept beyond their request.
    if (isSensitiveHeader(name)) return line;
    if (this.#headerLineCount >= HEADER_LINES_KEPT) {
      this.#headerLines.clear();
      this.#headerLineCount = 0;
      byValue = undefined;
    }
    if (byValue === undefined) {
      byValue = new Map();
      this.#headerLines.set(name, byValue);
    }
    byValue.set(value, line);
    this.#headerLineCount++;
    return line;
  }

  async #initialize(): Promise<void> {
    await this.#lock.runSynchronized(async () => {
      if (this.#initialized) return;
      const text = await this.userAgent.build();
      if (text === undefined) throw new UserAgentUnavailableError("No User-Agent text for the network host");
      await this.host.initialize(text);
      this.#initialized = true;
    });
  }
}
