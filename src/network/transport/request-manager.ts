// The one gate through which every Request reaches the network. It keeps at most 500 requests in flight, lets
// requests of lower priority wait while more important ones are outstanding, lets identical GETs share one
// answer, tells the observers about each exchange and follows redirects when a request asks for it.

import { Deadlines } from "../../kit/async/deadlines.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type HeaderGenerator, runHeaderGenerators } from "../headers/header-generator.ts";
import { generatePushId } from "../records/push-id.ts";
import {
  FileUploadRequest,
  methodText,
  PRIORITIES_HIGH_FIRST,
  type Request,
  type RequestPriority,
} from "../records/request.ts";
import type { RequestBuilder } from "../records/request-builder.ts";
import { createResponse, type Response } from "../records/response.ts";
import { FifoQueue } from "./fifo-queue.ts";
import {
  type HttpClient,
  type HttpClientRequest,
  type HttpClientResponse,
  headerLinesWithout,
} from "./http-client.ts";
import { followRedirects, isFollowedRedirect } from "./redirects.ts";
import type { RequestObserver } from "./request-observer.ts";

const log = Logger.named("RequestManager");

export const MAX_CONCURRENT_REQUESTS = 500;

export class UploadFileReadError extends Error {
  override readonly name = "UploadFileReadError";
}

/** Reads an upload's file from its path when its bytes are not in memory. */
export type UploadFileReader = (path: string) => Promise<Uint8Array>;

const noFileReader: UploadFileReader = (path) =>
  Promise.reject(new UploadFileReadError(`No file reader is set up to read ${path}`));

export interface RequestManagerOptions {
  client: HttpClient;
  headerGenerators?: readonly HeaderGenerator[];
  observers?: readonly RequestObserver[];
  maxConcurrent?: number;
  readFile?: UploadFileReader;
  newRequestId?: () => string;
  /** The time each header step may take; five seconds unless a test says otherwise. */
  headerStepLimitMs?: number;
}

/** A request waiting in a queue, with the way to hand its caller the outcome. */
interface QueuedRequest {
  readonly request: Request;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

function queued(request: Request): QueuedRequest & { promise: Promise<Response> } {
  let resolve!: (response: Response) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Response>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { request, resolve, reject, promise };
}

/**
 * One request on the wire: the id observers know it by (none until one asks) and, for a GET, the identical GETs
 * that wait for its answer (none until one comes). GETs in flight to the same address are chained by `next`.
 */
interface Exchange {
  readonly request: Request;
  id: string | undefined;
  /** Whether the exchange is among the GETs in flight, where identical GETs find it. */
  listed: boolean;
  waiters: QueuedRequest[] | undefined;
  next: Exchange | undefined;
}

type PriorityCounts = Record<RequestPriority, number>;

const zeroCounts = (): PriorityCounts => ({ low: 0, medium: 0, high: 0 });

/**
 * Whether two GETs are the same on the wire: the same address (the caller has checked it) and the same headers in
 * the same order, each with the same values. Two requests whose headers differ only in order are not.
 */
export function isSameGet(one: Request, other: Request): boolean {
  if (one.headers.size !== other.headers.size) return false;
  const others = other.headers.entries();
  for (const [name, values] of one.headers) {
    const [otherName, otherValues] = others.next().value as [string, readonly string[]];
    if (name !== otherName || values.length !== otherValues.length) return false;
    for (let i = 0; i < values.length; i++) if (values[i] !== otherValues[i]) return false;
  }
  return true;
}

export interface RequestManagerStats {
  readonly inFlight: number;
  readonly duplicatesWaiting: number;
  readonly executed: number;
  readonly errors: number;
  readonly failures: number;
  readonly parked: number;
  readonly pending: number;
  readonly admitted: Readonly<PriorityCounts>;
  readonly running: Readonly<PriorityCounts>;
}

export class RequestManager {
  readonly headerGenerators: HeaderGenerator[];
  readonly observers: RequestObserver[];
  readonly maxConcurrent: number;
  readonly #client: HttpClient;
  readonly #readFile: UploadFileReader;
  readonly #newRequestId: () => string;
  readonly #headerStepLimitMs: number | undefined;
  readonly #headerDeadlines = new Deadlines();

  /** The GETs on the wire by address, each holding the identical GETs that wait for its answer. */
  readonly #getsInFlight = new Map<string, Exchange>();
  readonly #pendingQueue = new FifoQueue<QueuedRequest>();
  /** Requests inside the manager by priority: running, waiting as duplicates, pending or parked. */
  readonly #admitted = zeroCounts();
  readonly #running = zeroCounts();
  readonly #parkedQueues: Record<RequestPriority, FifoQueue<QueuedRequest>> = {
    low: new FifoQueue(),
    medium: new FifoQueue(),
    high: new FifoQueue(),
  };
  #inFlight = 0;
  #duplicatesWaiting = 0;
  #executed = 0;
  #errors = 0;
  #failures = 0;
  #parked = 0;
  /** Set while the queues are being drained, so that a request parked again meanwhile does not drain anew. */
  #draining = false;

  constructor(options: RequestManagerOptions) {
    this.#client = options.client;
    this.headerGenerators = [...(options.headerGenerators ?? [])];
    this.observers = [...(options.observers ?? [])];
    this.maxConcurrent = options.maxConcurrent ?? MAX_CONCURRENT_REQUESTS;
    this.#readFile = options.readFile ?? noFileReader;
    this.#newRequestId = options.newRequestId ?? generatePushId;
    this.#headerStepLimitMs = options.headerStepLimitMs;
  }

  get stats(): RequestManagerStats {
    return {
      inFlight: this.#inFlight,
      duplicatesWaiting: this.#duplicatesWaiting,
      executed: this.#executed,
      errors: this.#errors,
      failures: this.#failures,
      parked: this.#parked,
      pending: this.#pendingQueue.length,
      admitted: { ...this.#admitted },
      running: { ...this.#running },
    };
  }

  /**
   * Runs the default-header steps on a builder, in list order: done on return when every step answered at once,
   * else the promise of the rest.
   */
  runHeaderGenerators(builder: RequestBuilder): void | Promise<void> {
    return runHeaderGenerators(
      this.headerGenerators,
      builder,
      this.#headerStepLimitMs,
      this.#headerDeadlines,
    );
  }

  /**
   * Runs one request. Any status comes back as a Response; only failures of the transport (and of observers)
   * are errors.
   */
  executeRequest(request: Request): Promise<Response> {
    // The three records of every request are made only when FINE is on: no message function per call.
    if (log.isLoggable(Level.FINE)) log.fine(`request execute begin: ${request}`);
    if (this.#inFlight > this.maxConcurrent - 1) {
      log.fine(() => `too many concurrent requests, adding request to pending queue: ${request}`);
      const entry = queued(request);
      this.#admit(request);
      this.#pendingQueue.push(entry);
      log.fine(
        () => `too many concurrent requests, added request to pending queue: ${this.#pendingQueue.length}`,
      );
      return entry.promise;
    }
    if (!this.isPriorityAllowed(request)) {
      log.fine(
        () => `request isn't high enough priority, adding request to lower priority queue: ${request}`,
      );
      const entry = queued(request);
      this.#admit(request);
      this.#parkedQueues[request.priority].push(entry);
      this.#parked++;
      log.fine(
        () =>
          `request isn't high enough priority, added request to lower priority queue: ${this.#parked}, ` +
          `current pending: ${this.#pendingQueue.length}`,
      );
      this.#drainQueues();
      return entry.promise;
    }
    if (request.method !== "get") return this.#run(this.#exchangeOf(request, false, undefined));
    const sameAddress = this.#getsInFlight.get(request.uri);
    for (let inFlight = sameAddress; inFlight !== undefined; inFlight = inFlight.next) {
      if (!isSameGet(inFlight.request, request)) continue;
      log.fine(() => `request is a duplicate, adding to pending queue: ${request}`);
      const entry = queued(request);
      this.#admit(request);
      this.#duplicatesWaiting++;
      if (inFlight.waiters === undefined) inFlight.waiters = [entry];
      else inFlight.waiters.push(entry);
      return entry.promise;
    }
    const exchange = this.#exchangeOf(request, true, sameAddress);
    this.#getsInFlight.set(request.uri, exchange);
    return this.#run(exchange);
  }

  /** The record of a request going on the wire; the id only names it to observers, so without any none is made. */
  #exchangeOf(request: Request, listed: boolean, next: Exchange | undefined): Exchange {
    return {
      request,
      id: this.observers.length > 0 ? this.#newRequestId() : undefined,
      listed,
      waiters: undefined,
      next,
    };
  }

  /**
   * Whether a request may start now: always when nothing is in flight; a high one always; a medium one while no
   * high one is admitted; a low one while neither a high nor a medium one is.
   */
  isPriorityAllowed(request: Request): boolean {
    if (this.#inFlight === 0) return true;
    switch (request.priority) {
      case "high":
        return true;
      case "medium":
        return this.#admitted.high === 0;
      case "low":
        return this.#admitted.high === 0 && this.#admitted.medium === 0;
    }
  }

  #admit(request: Request): void {
    this.#admitted[request.priority]++;
  }

  #release(request: Request): void {
    if (this.#admitted[request.priority] > 0) this.#admitted[request.priority]--;
  }

  /** Everything up to the transport call happens at once, so that the counts are right for the next arrival. */
  async #run(exchange: Exchange): Promise<Response> {
    const request = exchange.request;
    this.#admit(request);
    let observerError: { error: unknown } | undefined;
    for (const observer of this.observers) {
      try {
        observer.onRequest(this.#idOf(exchange), request);
      } catch (error) {
        observerError ??= { error };
      }
    }
    if (log.isLoggable(Level.FINE)) log.fine(`request is execute: ${request}`);
    this.#running[request.priority]++;
    this.#inFlight++;
    this.#executed++;
    let response: Response;
    try {
      const fileBytes =
        request instanceof FileUploadRequest
          ? (request.file.bytes ?? (await this.#readFile(request.file.path)))
          : undefined;
      const sent = toClientRequest(request, fileBytes);
      let answer: HttpClientResponse = await this.#client.send(sent);
      if (request.followRedirects && isFollowedRedirect(answer.status)) {
        answer = await followRedirects(this.#client, sent, answer);
      }
      response = createResponse(request, answer.status, answer.headers, answer.body);
    } catch (error) {
      this.#fail(exchange, error, true);
      this.#drainQueues();
      throw observerError ? observerError.error : error;
    }
    const completionError = this.#complete(exchange, response);
    observerError ??= completionError;
    if (observerError) this.#fail(exchange, observerError.error, false);
    // A request that ends in any way lets the queued ones move on.
    this.#drainQueues();
    if (observerError) throw observerError.error;
    return response;
  }

  /** Bookkeeping of an answer of any status; returns an observer's failure, after the waiters have their answer. */
  #complete(exchange: Exchange, response: Response): { error: unknown } | undefined {
    const request = exchange.request;
    if (!response.isSuccessful) {
      log.fine(() => `request failed with status code: ${response.statusCode}: ${response}`);
      this.#failures++;
    }
    if (log.isLoggable(Level.FINE)) log.fine(`request is complete: ${request}`);
    this.#running[request.priority]--;
    this.#inFlight--;
    const waiters = this.#takeWaiters(exchange);
    let observerError: { error: unknown } | undefined;
    for (const observer of this.observers) {
      try {
        observer.onResponse(this.#idOf(exchange), request, response);
      } catch (error) {
        observerError ??= { error };
      }
    }
    this.#release(request);
    if (waiters !== undefined) {
      for (const waiter of waiters) {
        this.#releaseDuplicate(waiter);
        waiter.resolve(response);
      }
    }
    return observerError;
  }

  /**
   * Bookkeeping of a failure. `onWire` is false for an observer's failure after an answer, whose counts the
   * completion already took off.
   */
  #fail(exchange: Exchange, error: unknown, onWire: boolean): void {
    const request = exchange.request;
    log.fine(() => `request failed with error: ${error}, ${request}`, error);
    if (onWire) {
      this.#running[request.priority]--;
      this.#inFlight--;
    }
    this.#failures++;
    this.#errors++;
    const waiters = this.#takeWaiters(exchange);
    for (const observer of this.observers) {
      try {
        observer.onError(this.#idOf(exchange), request, error);
      } catch (observerError) {
        log.warning("a request observer failed", observerError);
      }
    }
    if (onWire) this.#release(request);
    if (waiters !== undefined) {
      for (const waiter of waiters) {
        this.#releaseDuplicate(waiter);
        waiter.reject(error);
      }
    }
  }

  /** The exchange's id, made when an observer first needs it. */
  #idOf(exchange: Exchange): string {
    exchange.id ??= this.#newRequestId();
    return exchange.id;
  }

  /** Takes a GET off the ones in flight (once): later identical GETs go on the wire again. */
  #takeWaiters(exchange: Exchange): QueuedRequest[] | undefined {
    if (!exchange.listed) return undefined;
    exchange.listed = false;
    const uri = exchange.request.uri;
    const first = this.#getsInFlight.get(uri);
    if (first === exchange) {
      if (exchange.next === undefined) this.#getsInFlight.delete(uri);
      else this.#getsInFlight.set(uri, exchange.next);
    } else {
      let before = first;
      while (before !== undefined && before.next !== exchange) before = before.next;
      if (before !== undefined) before.next = exchange.next;
    }
    exchange.next = undefined;
    const waiters = exchange.waiters;
    exchange.waiters = undefined;
    return waiters;
  }

  #releaseDuplicate(waiter: QueuedRequest): void {
    this.#release(waiter.request);
    this.#duplicatesWaiting--;
  }

  /**
   * Starts queued requests while the limit allows: the pending queue first, then parked requests, highest
   * priority first, as long as the one at the front may start now.
   */
  #drainQueues(): void {
    if (this.#draining) return;
    this.#draining = true;
    try {
      this.#drainWhileAllowed();
    } finally {
      this.#draining = false;
    }
  }

  #drainWhileAllowed(): void {
    while (this.#inFlight < this.maxConcurrent) {
      const pending = this.#pendingQueue.shift();
      if (pending) {
        log.fine(
          () =>
            `executing request from pending queue: pending: ${this.#pendingQueue.length} inflight: ` +
            `${this.#inFlight} priority: ${this.#parked}...`,
        );
        this.#restart(pending);
        continue;
      }
      if (this.#parked === 0) return;
      const queue = PRIORITIES_HIGH_FIRST.map((p) => this.#parkedQueues[p]).find((q) => q.length > 0);
      const next = queue?.peek();
      if (!queue || !next) {
        log.fine(() => `no priority queue items: pending: ${this.#parked} inflight: ${this.#inFlight}...`);
        return;
      }
      if (!this.isPriorityAllowed(next.request)) return;
      queue.shift();
      this.#parked--;
      log.fine(
        () => `executing lower priority request: pending: ${this.#parked} inflight: ${this.#inFlight}...`,
      );
      this.#restart(next);
    }
    if (log.isLoggable(Level.FINE) && (this.#pendingQueue.length > 0 || this.#parked > 0)) {
      log.fine(() => `not executing request from pending queue, inflight: ${this.#inFlight}...`);
    }
  }

  /** Runs a queued request as a new arrival; its count as a queued one is taken off once it has entered again. */
  #restart(entry: QueuedRequest): void {
    const outcome = this.executeRequest(entry.request);
    this.#release(entry.request);
    outcome.then(entry.resolve, entry.reject);
  }
}

const CONTENT_LENGTH: ReadonlySet<string> = new Set(["content-length"]);

/**
 * The transport's form of a request: the request's own header lines, as given. An upload's body is its prefix,
 * the file's bytes and its suffix, with the Content-Length of the whole.
 */
function toClientRequest(request: Request, uploadFileBytes: Uint8Array | undefined): HttpClientRequest {
  if (!(request instanceof FileUploadRequest)) {
    return request.body === undefined
      ? {
          method: methodText(request.method),
          url: request.uri,
          headers: request.headerLines,
          followRedirects: request.followRedirects,
        }
      : {
          method: methodText(request.method),
          url: request.uri,
          headers: request.headerLines,
          body: request.body,
          followRedirects: request.followRedirects,
        };
  }
  const body = concatBytes(request.prefix, uploadFileBytes ?? new Uint8Array(), request.suffix);
  const headers = headerLinesWithout(request.headerLines, CONTENT_LENGTH);
  headers.push("Content-Length", String(body.byteLength));
  return {
    method: methodText(request.method),
    url: request.uri,
    headers,
    body,
    followRedirects: request.followRedirects,
  };
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.byteLength;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}
