// The failure of a service call: its status, the error keys the service sent and the request that failed.
import { INSPECT } from "./redaction.ts";
import type { Request } from "./request.ts";
import type { Response } from "./response.ts";

export interface ApiExceptionInit {
  request?: Request;
  response?: Response;
  message?: string;
  statusCode: number;
  errorKeys?: ReadonlyMap<string, string>;
  cause?: unknown;
}

export class ApiException extends Error {
  override readonly name = "ApiException";
  readonly request: Request | undefined;
  readonly response: Response | undefined;
  readonly statusCode: number;
  readonly errorKeys: ReadonlyMap<string, string>;
  /** False when the exception was made without a message of its own. */
  readonly hasMessage: boolean;

  constructor(init: ApiExceptionInit) {
    super(init.message ?? "", init.cause === undefined ? undefined : { cause: init.cause });
    this.request = init.request ?? init.response?.request;
    this.response = init.response;
    this.statusCode = init.statusCode;
    this.errorKeys = new Map(init.errorKeys ?? []);
    this.hasMessage = init.message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? this.message : "ApiException";
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return `${this.toString()}${this.request ? ` (${this.request})` : ""}`;
  }
}
