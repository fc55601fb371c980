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

/** The value of the last priority header among a request's header lines (each name followed by its value). */
function priorityHeaderOf(lines: readonly string[]): string | undefined {
  let priority: string | undefined;
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i]!;
    if (name.length === PRIORITY_NAME.length && name.toLowerCase() === PRIORITY_NAME) priority = lines[i + 1];
  }
  return priority;
}

/** The host's method of a method text ("GET" ... "HEAD", any case). */
function hostMethodOf(text: string): HttpMethod | undefined {
  return HOST_METHODS.get(text) ?? HttpMethod.byName(text.toLowerCase());
}

const HOST_METHODS = new Map(
  ["get", "put", "post", "delete", "patch", "head"].map((name) => [
    name.toUpperCase(),
    HttpMethod.byName(name)!,
  ]),
);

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
    const method = hostMethodOf(request.method);
    if (method === undefined)
      throw new HttpClientError("invalid_method", `Unsupported method: ${request.method}`);
    // Each value goes as its own header line, commas and all: splitting at "," would break values such as
    // dates and quoted strings. The request's list of lines goes as it is (the message freezes it).
    // Built from its field list, as a decoded one is: checked, without the constructor every message class shares.
    const message = messageFromFields(HttpRequest, [
      request.url,
      hostPriorityNamed(priorityHeaderOf(request.headers)),
      method,
      request.headers,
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
