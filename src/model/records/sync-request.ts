// One entry of the synchronisation queue. Compared by identity: two entries are the same entry only as objects.
import type { SyncMethod } from "../enums/app-enums.ts";
import type { AnyContentId, ContentUrls } from "./content-ids.ts";
import { textOf } from "./record-text.ts";

/** The processor that executes a request; only its name is stored with the request. */
export interface SyncProcessorRef {
  readonly name: string;
}

export interface SyncRequestFields {
  /** Unique id of the request (a push id). */
  id: string;
  method: SyncMethod;
  /** Extra attributes; empty for a new request. */
  attributes: ReadonlyMap<string, string>;
  processor: SyncProcessorRef;
  contentId: AnyContentId;
  lastTry?: Date | undefined;
  willRetry: boolean;
  /** Creation time, in whole seconds. */
  created: Date;
  complete?: Date | undefined;
  success: boolean;
  urls?: ContentUrls | undefined;
  /** Number of failed attempts. */
  errors: number;
  /** Bit flags of the request's state. */
  state: number;
  lockName?: string | undefined;
  /** The account the request belongs to: it is sent only while that account is signed in. */
  ownerId?: number | undefined;
}

export class SyncRequest implements Readonly<SyncRequestFields> {
  readonly id: string;
  readonly method: SyncMethod;
  readonly attributes: ReadonlyMap<string, string>;
  readonly processor: SyncProcessorRef;
  readonly contentId: AnyContentId;
  readonly lastTry: Date | undefined;
  readonly willRetry: boolean;
  readonly created: Date;
  readonly complete: Date | undefined;
  readonly success: boolean;
  readonly urls: ContentUrls | undefined;
  readonly errors: number;
  readonly state: number;
  readonly lockName: string | undefined;
  readonly ownerId: number | undefined;

  constructor(fields: SyncRequestFields) {
    this.id = fields.id;
    this.method = fields.method;
    this.attributes = fields.attributes;
    this.processor = fields.processor;
    this.contentId = fields.contentId;
    this.lastTry = fields.lastTry;
    this.willRetry = fields.willRetry;
    this.created = fields.created;
    this.complete = fields.complete;
    this.success = fields.success;
    this.urls = fields.urls;
    this.errors = fields.errors;
    this.state = fields.state;
    this.lockName = fields.lockName;
    this.ownerId = fields.ownerId;
  }

  /** A copy with the given fields replaced (an explicit undefined clears an optional one). */
  copyWith(changes: Partial<SyncRequestFields>): SyncRequest {
    return new SyncRequest({ ...(this as SyncRequestFields), ...changes });
  }

  toString(): string {
    return (
      `SyncRequest{id: ${this.id}, attributes: ${textOf(this.attributes)}, contentId: ${this.contentId}, ` +
      `lastTry: ${textOf(this.lastTry)}, willRetry: ${this.willRetry}, created: ${textOf(this.created)}, ` +
      `complete: ${textOf(this.complete)}, success: ${this.success}, urls: ${textOf(this.urls)}, ` +
      `errors: ${this.errors}, state: ${this.state}, lockName: ${textOf(this.lockName)}, ownerId: ${textOf(this.ownerId)}}`
    );
  }
}
