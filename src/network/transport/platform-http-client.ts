// The HTTP client of the application engines: hands each exchange to the host's network operation, which owns
// connections, caching and the transfer. The host is initialised once, with the User-Agent text, on first use.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { messageFromFields } from "../../platform_system/messages/host-message.ts";
import { HostRequestPriority, HttpMethod } from "../../platform_system/platform-enums.ts";
import { HttpRequest, type HttpResponse } from "../../platform_system/platform-messages.ts";
import type { UserAgentSource } from "../headers/user-agent.ts";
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

/** The host priority of a priority header's value; high for an unknown name. */
function hostPriorityNamed(asked: string | undefined): HostRequestPriority {
  return (
    (asked === undefined ? undefined : HostRequestPriority.byName(asked.trim())) ?? HostRequestPriority.high
  );
}

/**
 * The reply's header lines (each name followed by its value) by name: values of a repeated name are joined by
 * ", "; an empty stored text is replaced rather than joined. A name without its value is a broken reply.
 */
export function foldHeaders(lines: readonly string[]): Map<string, string> {
  if (lines.length % 2 !== 0) {
    throw new HttpClientError("invalid_response", "The host's reply has a header name without its value");
  }
  const folded = new Map<string, string>();
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i]!;
    const value = lines[i + 1]!;
    const existing = folded.get(name);
    folded.set(name, existing === undefined || existing === "" ? value : `${existing}, ${value}`);
  }
  return folded;
}

/**
 * The request's header pairs as one list of texts, each name followed by its value, in their order, and the value
 * of its last priority header (which sets the priority the host gives the transfer), read in the same pass.
 */
function headerLinesOf(headers: readonly (readonly [string, string])[]): {
  lines: string[];
  priority: string | undefined;
} {
  const lines = new Array<string>(headers.length * 2);
  let priority: string | undefined;
  for (let i = 0; i < headers.length; i++) {
    const [name, value] = headers[i]!;
    lines[2 * i] = name;
    lines[2 * i + 1] = value;
    if (name.length === PRIORITY_NAME.length && name.toLowerCase() === PRIORITY_NAME) priority = value;
  }
  return { lines, priority };
}

/** A failed host operation becomes the transport's own error, keeping the host's code and message. */
function transportError(error: unknown): unknown {
  if (error instanceof HostOperationError) {
    return new HttpClientError(error.code, error.hostMessage ?? error.code, { cause: error });
  }
  return error;
}

export class PlatformHttpClient implements HttpClient {
  readonly #lock = new AsyncLock();
  #initialized = false;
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
    // Built from its field list, as a decoded one is: checked, without the constructor every message class shares.
    const headers = headerLinesOf(request.headers);
    const message = messageFromFields(HttpRequest, [
      request.url,
      hostPriorityNamed(headers.priority),
      method,
      headers.lines,
      request.body ?? null,
      request.followRedirects,
    ]) as HttpRequest;
    let answer: HttpResponse;
    try {
      answer = await this.host.executeHttpRequest(message);
    } catch (error) {
      throw transportError(error);
    }
    return {
      status: answer.statusCode,
      headers: foldHeaders(answer.headerLines),
      body: answer.body ?? new Uint8Array(),
    };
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
