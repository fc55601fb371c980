// The records a service call travels in: the immutable Request and its multipart form FileUploadRequest.
import type { AuthToken } from "./auth-token.ts";
import { parsedAddress } from "./parsed-address.ts";
import { INSPECT, MASK, printAddress, printFields, printHeaders } from "./redaction.ts";

/** The methods of service requests; the one declaration in the application, compared as plain texts. */
export const RequestMethod = {
  get: "get",
  put: "put",
  post: "post",
  delete: "delete",
  patch: "patch",
  head: "head",
} as const;
export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod];

/** The method as HTTP writes it ("GET" ... "HEAD"). */
export function methodText(method: RequestMethod): string {
  return method.toUpperCase();
}

export const RequestPriority = { low: "low", medium: "medium", high: "high" } as const;
export type RequestPriority = (typeof RequestPriority)[keyof typeof RequestPriority];

/** Highest first: the order in which waiting requests are looked at. */
export const PRIORITIES_HIGH_FIRST: readonly RequestPriority[] = ["high", "medium", "low"];

/** Header name to its values in insertion order. Names are compared exactly. */
export type HeaderMap = ReadonlyMap<string, readonly string[]>;

const API_ACCEPT_TYPES = new Set(["application/octet-stream", "application/protobuf", "application/json"]);

export class InvalidRequestAddressError extends Error {
  override readonly name = "InvalidRequestAddressError";
  constructor(address: string) {
    super(`Not a valid request address: ${printAddress(address)}`);
  }
}

export interface RequestOptions {
  method?: RequestMethod;
  headers?: HeaderMap;
  body?: Uint8Array;
  token?: AuthToken;
  apiVersion?: string;
  followRedirects?: boolean;
}

/** The headers' lines in order, each name followed by one of its values: what the transport sends. */
function linesOf(headers: HeaderMap | undefined): readonly string[] {
  const lines: string[] = [];
  headers?.forEach(pushLines, lines);
  return Object.freeze(lines);
}

function pushLines(this: string[], values: readonly string[], name: string): void {
  for (let i = 0; i < values.length; i++) this.push(name, values[i]!);
}

/** The header map of a request's lines: each name's values in order, frozen. */
function headersOf(lines: readonly string[]): HeaderMap {
  const headers = new Map<string, string[]>();
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i]!;
    const values = headers.get(name);
    if (values === undefined) headers.set(name, [lines[i + 1]!]);
    else values.push(lines[i + 1]!);
  }
  headers.forEach(Object.freeze);
  return headers;
}

/**
 * API requests (a first value of "Accept", else of "accept", that is JSON, Protocol Buffers or octet-stream) are
 * high; everything else, plain file fetches among them, is low. Medium is never derived.
 */
function priorityOfLines(lines: readonly string[]): RequestPriority {
  let accept: string | undefined;
  for (let i = 0; i < lines.length; i += 2) {
    const name = lines[i];
    if (name === "Accept") {
      accept = lines[i + 1];
      break;
    }
    if (name === "accept" && accept === undefined) accept = lines[i + 1];
  }
  return API_ACCEPT_TYPES.has(accept ?? "") ? "high" : "low";
}

export class Request {
  readonly uri: string;
  readonly method: RequestMethod;
  /**
   * The headers as lines in their order, each name followed by one of its values (a name's values together, in
   * the order the names were first given): what the transport sends. Frozen.
   */
  readonly headerLines: readonly string[];
  readonly body: Uint8Array | undefined;
  readonly apiVersion: string | undefined;
  readonly followRedirects: boolean;
  readonly priority: RequestPriority;
  // Private, so that a debugger's or console's dump of the record never shows the credential.
  readonly #token: AuthToken | undefined;
  // Shared by the requests to the same address: never handed out.
  readonly #url: URL;
  /** The header map, made from the lines when first asked for (the transport sends the lines alone). */
  #headers: HeaderMap | undefined;

  /** A request made directly: a GET without headers that follows redirects, unless told otherwise. */
  constructor(uri: string, options: RequestOptions = {}) {
    try {
      this.#url = parsedAddress(uri);
    } catch {
      throw new InvalidRequestAddressError(uri);
    }
    this.uri = uri;
    this.method = options.method ?? "get";
    this.headerLines = linesOf(options.headers);
    this.body = options.body;
    this.#token = options.token;
    this.apiVersion = options.apiVersion;
    this.followRedirects = options.followRedirects ?? true;
    this.priority = priorityOfLines(this.headerLines);
  }

  /** Header name to its values in order; names are compared exactly. */
  get headers(): HeaderMap {
    this.#headers ??= headersOf(this.headerLines);
    return this.#headers;
  }

  get token(): AuthToken | undefined {
    return this.#token;
  }

  /** The parsed address (a fresh copy: the request itself never changes). */
  get url(): URL {
    return new URL(this.#url.href);
  }

  get host(): string {
    return this.#url.hostname;
  }

  protected get printedToken(): string {
    return this.#token === undefined ? "null" : MASK;
  }

  toString(): string {
    return (
      `Request{uri: ${printAddress(this.uri)}, method: ${this.method}, token: ${this.printedToken}, ` +
      `headers: ${printHeaders(this.headers)}, apiVersion: ${this.apiVersion ?? "null"}, ` +
      `followRedirects: ${this.followRedirects}, priority: ${this.priority}}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

/** A file to upload: its path, and its bytes when they are already in memory. */
export class UploadFile {
  constructor(
    readonly path: string,
    readonly bytes?: Uint8Array,
  ) {}

  /** The part of the path after its last "/". */
  get fileName(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  toString(): string {
    return `UploadFile(path=${this.path}, bytes=${this.bytes === undefined ? "null" : this.bytes.byteLength})`;
  }
}

export interface FileUploadOptions extends RequestOptions {
  file: UploadFile;
  parameters?: ReadonlyMap<string, string>;
  prefix: Uint8Array;
  suffix: Uint8Array;
}

/** A request whose body is a multipart form: prefix, the file's bytes, suffix, put together when it is sent. */
export class FileUploadRequest extends Request {
  readonly file: UploadFile;
  readonly parameters: ReadonlyMap<string, string>;
  readonly prefix: Uint8Array;
  readonly suffix: Uint8Array;

  constructor(uri: string, options: FileUploadOptions) {
    super(uri, { ...options, body: undefined });
    this.file = options.file;
    this.parameters = new Map(options.parameters ?? []);
    this.prefix = options.prefix;
    this.suffix = options.suffix;
  }

  override toString(): string {
    return (
      `FileUploadRequest(url=${printAddress(this.uri)}, method=${this.method}, headers=${printHeaders(this.headers)}, ` +
      `token=${this.printedToken}, apiVersion=${this.apiVersion ?? "null"}, file=${this.file}, ` +
      `parameters=${printFields(this.parameters)})`
    );
  }
}
