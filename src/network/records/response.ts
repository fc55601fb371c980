// The answer to a Request: status, headers (looked up without regard to case), body, and the error keys read
// from the body the first time they are asked for.
import { Logger } from "../../kit/log/logger.ts";
import { ApiException } from "./api-exception.ts";
import { readErrorKeys } from "./error-keys.ts";
import { INSPECT, printHeaders } from "./redaction.ts";
import type { Request } from "./request.ts";

const log = Logger.named("Response");

type HeadersByLowerName = Map<string, { name: string; values: readonly string[] }>;

function addLine(this: HeadersByLowerName, value: string, name: string): void {
  const key = name.toLowerCase();
  const existing = this.get(key);
  this.set(
    key,
    existing === undefined
      ? { name, values: Object.freeze([value]) }
      : { name: existing.name, values: Object.freeze([...existing.values, value]) },
  );
}

/** Header names to value lists in arrival order; lookups ignore letter case, printing keeps the names. */
export class ResponseHeaders {
  readonly #byLowerName: HeadersByLowerName = new Map();

  constructor(headers: Iterable<readonly [string, readonly string[]]> = []) {
    for (const [name, values] of headers) {
      const key = name.toLowerCase();
      const existing = this.#byLowerName.get(key);
      this.#byLowerName.set(key, {
        name: existing?.name ?? name,
        values: Object.freeze([...(existing?.values ?? []), ...values]),
      });
    }
  }

  /**
   * One value per line, as a transport gives them (a map of name to text goes through without an entry list): the
   * lists are made as the lines arrive, without copies.
   */
  static fromLines(
    lines: Iterable<readonly [string, string]> | ReadonlyMap<string, string>,
  ): ResponseHeaders {
    const headers = new ResponseHeaders();
    const byLowerName = headers.#byLowerName;
    if (lines instanceof Map) lines.forEach(addLine, byLowerName);
    else for (const [name, value] of lines) addLine.call(byLowerName, value, name);
    return headers;
  }

  get(name: string): readonly string[] | undefined {
    return this.#byLowerName.get(name.toLowerCase())?.values;
  }

  *entries(): IterableIterator<[string, readonly string[]]> {
    for (const { name, values } of this.#byLowerName.values()) yield [name, values];
  }

  toString(): string {
    return printHeaders(this.entries());
  }
}

/** `{key: text, ...}` in insertion order. */
export function printErrorKeys(keys: ReadonlyMap<string, string>): string {
  return `{${[...keys].map(([key, text]) => `${key}: ${text}`).join(", ")}}`;
}

export class Response {
  readonly apiVersion: string | undefined;
  #errorKeys: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly request: Request,
    readonly statusCode: number,
    readonly headers: ResponseHeaders,
    readonly body: Uint8Array,
  ) {
    this.apiVersion = request.apiVersion;
  }

  get isSuccessful(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  getHeader(name: string): readonly string[] | undefined {
    return this.headers.get(name);
  }

  /** Read from the body once, on first use; empty for a successful status. */
  get errorKeys(): ReadonlyMap<string, string> {
    this.#errorKeys ??= readErrorKeys(this);
    return this.#errorKeys;
  }

  /** Returns for a status of 200 to 299; otherwise logs the status and keys and throws an ApiException. */
  throwIfNotSuccessful(): void {
    if (this.isSuccessful) return;
    const message = `Error: ${this.statusCode}, Keys: ${printErrorKeys(this.errorKeys)}`;
    log.warning(message);
    throw new ApiException({
      request: this.request,
      response: this,
      message,
      statusCode: this.statusCode,
      errorKeys: this.errorKeys,
    });
  }

  toString(): string {
    return (
      `Response{code: ${this.statusCode}, headers: ${this.headers}, errors: ${printErrorKeys(this.errorKeys)}, ` +
      `request: ${this.request}, apiVersion: ${this.apiVersion ?? "null"}}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/**
 * The Response of a request from the transport's reply: each header becomes a one-element list, and the error
 * keys are not read yet.
 */
export function createResponse(
  request: Request,
  statusCode: number,
  headers: Iterable<readonly [string, string]> | ReadonlyMap<string, string>,
  body: Uint8Array,
): Response {
  return new Response(request, statusCode, ResponseHeaders.fromLines(headers), body);
}
