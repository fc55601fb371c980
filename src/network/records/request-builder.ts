// The mutable builder that a service call and the header generators fill before the Request is made.
import type { AuthToken } from "./auth-token.ts";
import { writeMultipartForm } from "./multipart-form.ts";
import { addressParts } from "./parsed-address.ts";
import { generateMultipartBoundary } from "./push-id.ts";
import { FileUploadRequest, Request, type RequestMethod, type UploadFile } from "./request.ts";

export class RequestBuilderError extends Error {
  override readonly name = "RequestBuilderError";
}

const NOT_AN_ADDRESS = Object.freeze({ host: "", path: "" });

export class RequestBuilder {
  url: string | undefined;
  method: RequestMethod = "get";
  readonly headers = new Map<string, string[]>();
  parameters: Map<string, string> | undefined;
  body: Uint8Array | undefined;
  prefix: Uint8Array | undefined;
  boundary: string | undefined;
  suffix: Uint8Array | undefined;
  followRedirects = false;
  apiVersion: string | undefined;
  token: AuthToken | undefined;
  file: UploadFile | undefined;

  constructor(url?: string) {
    this.url = url;
  }

  /** Appends a value to the header's list, creating the list for a new name. Names are compared exactly. */
  addHeader(name: string, value: string): this {
    const values = this.headers.get(name);
    if (values) values.push(value);
    else this.headers.set(name, [value]);
    return this;
  }

  removeHeader(name: string): this {
    this.headers.delete(name);
    return this;
  }

  /** The parts of the address, parsed once per address text (every header step asks for the host). */
  #parsedUrl: string | undefined;
  #parsed: { readonly host: string; readonly path: string } = NOT_AN_ADDRESS;

  #parts(): { readonly host: string; readonly path: string } {
    const url = this.url;
    if (url === undefined) return NOT_AN_ADDRESS;
    if (this.#parsedUrl !== url) {
      try {
        this.#parsed = addressParts(url);
      } catch {
        // Not an address: no host, and build() refuses it.
        this.#parsed = NOT_AN_ADDRESS;
      }
      this.#parsedUrl = url;
    }
    return this.#parsed;
  }

  /** The host of the address, or "" when the address is unset or not an address. */
  get host(): string {
    return this.#parts().host;
  }

  /** The path of the address, or "" when the address is unset or not an address. */
  get path(): string {
    return this.#parts().path;
  }

  build(): Request {
    const url = this.url;
    if (url === undefined) throw new RequestBuilderError("A request needs an address");
    if (this.file === undefined) {
      return new Request(url, {
        method: this.method,
        headers: this.headers,
        body: this.body,
        token: this.token,
        apiVersion: this.apiVersion,
        followRedirects: this.followRedirects,
      });
    }
    const common = {
      method: this.method,
      headers: this.headers,
      token: this.token,
      apiVersion: this.apiVersion,
      followRedirects: this.followRedirects,
    };
    if (this.boundary === undefined) this.boundary = generateMultipartBoundary();
    if (this.prefix === undefined || this.suffix === undefined) writeMultipartForm(this);
    return new FileUploadRequest(url, {
      ...common,
      file: this.file,
      parameters: this.parameters ?? new Map(),
      prefix: this.prefix!,
      suffix: this.suffix!,
    });
  }
}
