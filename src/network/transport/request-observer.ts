// Observers are told about every request the manager sends (not about requests that share another's answer).
import type { Request } from "../records/request.ts";
import type { Response } from "../records/response.ts";

export interface RequestObserver {
  /** Before the request goes to the transport; the id is fresh for every run. */
  onRequest(id: string, request: Request): void;
  /** After an answer of any status. */
  onResponse(id: string, request: Request, response: Response): void;
  /** After the transport failed. */
  onError(id: string, request: Request, error: unknown): void;
}
