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

/**
 * API requests (an Accept of JSON, Protocol Buffers or octet-stream) are high; everything else, plain file
 * fetches among them, is low. Medium is never derived.
 */
export function priorityOf(headers: HeaderMap): RequestPriority {
  const accept = headers.get("Accept") ?? headers.get("accept");
  return API_ACCEPT_TYPES.has(accept?.[0] ?? "") ? "high" : "low";
}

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

/** A header line as the transport sends it: one value of one name. */
export type HeaderLine = readonly [name: string, value: string];

interface CopiedHeaders {
  readonly headers: Map<string, readonly string[]>;
  readonly lines: HeaderLine[];
}

function copyHeader(this: CopiedHeaders, values: readonly string[], name: string): void {
  this.headers.set(name, Object.freeze(values.slice()));
  for (let i = 0; i < values.length; i++) this.lines.push([name, values[i]!]);
}

/** A frozen copy of the headers and, in the same pass, their lines in order. */
function copyHeaders(headers: HeaderMap | undefined): CopiedHeaders {
  const copied: CopiedHeaders = { headers: new Map(), lines: [] };
  headers?.forEach(copyHeader, copied);
  Object.freeze(copied.lines);
  return copied;
}

export class Request {
  readonly uri: string;
  readonly method: RequestMethod;
  readonly headers: HeaderMap;
  /** The headers as lines in their order, one a value: what the transport sends. */
  readonly headerLines: readonly HeaderLine[];
  readonly body: Uint8Array | undefined;
  readonly apiVersion: string | undefined;
  readonly followRedirects: boolean;
  readonly priority: RequestPriority;
  // Private, so that a debugger's or console's dump of the record never shows the credential.
  readonly #token: AuthToken | undefined;
  // Shared by the requests to the same address: never handed out.
  readonly #url: URL;

  /** A request made directly: a GET without headers that follows redirects, unless told otherwise. */
  constructor(uri: string, options: RequestOptions = {}) {
    try {
      this.#url = parsedAddress(uri);
    } catch {
      throw new InvalidRequestAddressError(uri);
    }
    this.uri = uri;
    this.method = options.method ?? "get";
    const copied = copyHeaders(options.headers);
    this.headers = copied.headers;
    this.headerLines = copied.lines;
    this.body = options.body;
    this.#token = options.token;
    this.apiVersion = options.apiVersion;
    this.followRedirects = options.followRedirects ?? true;
    this.priority = priorityOf(this.headers);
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
