// The one road of every service call: build the request from the service's descriptor, make sure a token is
// present when one is needed, let the request manager run it and turn the reply into the caller's result.

import { activeApiDomain, type NetworkSettings } from "../addresses/network-settings.ts";
import { type AddressBuilder, buildServiceUrl } from "../addresses/service-addresses.ts";
import type { ApiServiceConfig } from "../addresses/service-descriptors.ts";
import { ApiException } from "../records/api-exception.ts";
import type { AuthToken, TokenSource } from "../records/auth-token.ts";
import type { Request, RequestMethod } from "../records/request.ts";
import { RequestBuilder } from "../records/request-builder.ts";
import type { Response } from "../records/response.ts";
import type { RequestManager } from "../transport/request-manager.ts";
import { decodeResponse } from "./decode-response.ts";
import type { RequestBodyEncoder, ResponseDecoder } from "./message-codecs.ts";

/** A remote service as its callers see it: its descriptor, the shared request manager and the token source. */
export class ApiClient {
  constructor(
    readonly descriptor: ApiServiceConfig,
    readonly requestManager: RequestManager,
    readonly tokenSource: TokenSource,
    readonly settings: NetworkSettings,
    readonly buildAddress: AddressBuilder = buildServiceUrl,
  ) {}

  /** The same service reached through another address form. */
  withAddressBuilder(buildAddress: AddressBuilder): ApiClient {
    return new ApiClient(this.descriptor, this.requestManager, this.tokenSource, this.settings, buildAddress);
  }
}

export interface ApiRequestOptions<T = unknown, B = unknown> {
  method?: RequestMethod;
  /** The body before encoding; bytes go as they are when no encoder is given. */
  body?: B;
  bodyEncoder?: RequestBodyEncoder<B>;
  responseDecoder?: ResponseDecoder<T>;
  /** Sees the reply before decoding; what it returns replaces it. */
  responseHook?: (response: Response) => Response | Promise<Response>;
  /** Already encoded (see `encodeQueryString`), without "?". */
  query?: string;
  /** Replaces the descriptor's accept type. */
  accept?: string;
  /** Accepted and not used: a body's Content-Type always comes from the descriptor. */
  contentType?: string;
  /** Replaces the service name, and so the host. */
  service?: string;
  /** Replaces the API version of the address and of the request. */
  apiVersion?: string;
  token?: AuthToken;
  /** Whether the call needs a token; true unless told otherwise. */
  requireToken?: boolean;
  /** Whether the call may go out without a token when none is available. */
  allowAnonymous?: boolean;
  followRedirects?: boolean;
  /** Headers of this call only (an idempotency key), added before the request manager's header steps. */
  headers?: ReadonlyMap<string, string>;
}

export class ApiRequestBodyError extends Error {
  override readonly name = "ApiRequestBodyError";
}

/** Builds the Request of a call and runs the request manager's header steps on it. */
export async function buildApiRequest(
  client: ApiClient,
  path: string,
  options: ApiRequestOptions<unknown, unknown>,
  token: AuthToken | undefined,
): Promise<Request> {
  return prepareApiRequest(client, path, options, token);
}

/** The Request of a call: at once when every header step answered at once, else the promise of it. */
function prepareApiRequest(
  client: ApiClient,
  path: string,
  options: ApiRequestOptions<unknown, unknown>,
  token: AuthToken | undefined,
): Request | Promise<Request> {
  const service = options.service ?? client.descriptor.service;
  const apiVersion = options.apiVersion ?? client.descriptor.version;
  // The empty service name is the bare API domain.
  const domain = activeApiDomain(client.settings);
  const host = service === "" ? domain : `${service}.${domain}`;
  const builder = new RequestBuilder(
    client.buildAddress({ path, service, host, apiVersion, query: options.query }, client.settings),
  );
  builder.method = options.method ?? "get";
  builder.token = token;
  builder.apiVersion = apiVersion;
  builder.addHeader("Accept", options.accept ?? client.descriptor.accept);
  builder.followRedirects = options.followRedirects ?? false;
  for (const [name, value] of options.headers ?? []) builder.addHeader(name, value);
  if (options.body !== undefined) {
    const bytes = encodeBody(options.body, options.bodyEncoder);
    builder.addHeader("Content-Type", client.descriptor.contentType);
    builder.addHeader("Content-Length", String(bytes.byteLength));
    builder.body = bytes;
  }
  const headersAdded = client.requestManager.runHeaderGenerators(builder);
  return headersAdded === undefined ? builder.build() : headersAdded.then(() => builder.build());
}

function encodeBody<B>(body: B, encoder: RequestBodyEncoder<B> | undefined): Uint8Array {
  if (encoder) return encoder.encode(body);
  if (body instanceof Uint8Array) return body;
  throw new ApiRequestBodyError("A request body that is not bytes needs a body encoder");
}

/**
 * Runs one call. With a decoder the result is the decoded reply (nothing for 204, 404 and empty bodies);
 * without one the call only succeeds or fails. A status outside 200-299 fails with an ApiException.
 */
export function executeApiRequest<T = undefined, B = unknown>(
  client: ApiClient,
  path: string,
  options: ApiRequestOptions<T, B> = {},
): Promise<T | undefined> {
  if (options.token === undefined && (options.requireToken ?? true)) {
    return executeWithStoredToken(client, path, options);
  }
  return executeWithToken(client, path, options, options.token);
}

async function executeWithStoredToken<T, B>(
  client: ApiClient,
  path: string,
  options: ApiRequestOptions<T, B>,
): Promise<T | undefined> {
  const token = await client.tokenSource.getToken();
  if (token === undefined && !(options.allowAnonymous ?? false)) {
    const request = await prepareApiRequest(client, path, options, undefined);
    throw new ApiException({
      request,
      message: "Token is required, but not available",
      statusCode: 401,
      errorKeys: new Map([
        ["token.required", "token.required"],
        ["no_token", "no_token"],
      ]),
    });
  }
  return executeWithToken(client, path, options, token);
}

async function executeWithToken<T, B>(
  client: ApiClient,
  path: string,
  options: ApiRequestOptions<T, B>,
  token: AuthToken | undefined,
): Promise<T | undefined> {
  const prepared = prepareApiRequest(client, path, options, token);
  const request = prepared instanceof Promise ? await prepared : prepared;
  let response = await client.requestManager.executeRequest(request);
  if (options.responseHook) response = await options.responseHook(response);
  if (options.responseDecoder) return decodeResponse(response, options.responseDecoder);
  response.throwIfNotSuccessful();
  return undefined;
}
