// The stand-in's events and installations endpoints: PUT "/events" on "telvane" 4.0 takes a batch of events
// (every entry must carry a "kx/kestrelian.zel.telvane.api.model." address) and answers the server's clock in
// "x-server-timestamp"; POST "/install" on "installations" 3.1 registers an installation and answers its id.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  type Events,
  EventsSchema,
  type Installation,
  InstallationIdSchema,
  InstallationSchema,
} from "../../src/model/gen/telvane-context_pb.ts";
import type { ServiceReply, ServiceRequest, ServiceRoutes } from "../server.ts";
import { serviceErrorReply } from "../server.ts";

export const SERVER_TIMESTAMP_HEADER = "x-server-timestamp";
export const EVENT_TYPE_URL_PREFIX = "kx/kestrelian.zel.telvane.api.model.";

/** A test's own answer, or none to let the stand-in answer. */
export type OwnReply = ServiceReply | undefined | Promise<ServiceReply | undefined>;

export interface ReceivedBatch {
  readonly batch: Events;
  /** When the stand-in took it, ms since the epoch. */
  readonly receivedAt: number;
}

export interface TelvaneStandInOptions {
  /** The server's clock, ms since the epoch. */
  readonly now?: () => number;
  /** Most batches and installations kept for inspection; older ones are forgotten. */
  readonly capacity?: number;
}

/** What the endpoints received, and a hook through which tests answer a request their own way. */
export class TelvaneStandIn {
  readonly batches: ReceivedBatch[] = [];
  readonly installations: Installation[] = [];
  /** Answers an events request instead of the stand-in when it returns a reply (failures, delays). */
  eventsReply: ((batch: Events) => OwnReply) | undefined;
  /** Answers an installation request instead of the stand-in when it returns a reply. */
  installReply: ((installation: Installation) => OwnReply) | undefined;
  now: () => number;
  readonly #capacity: number;

  constructor(options: TelvaneStandInOptions = {}) {
    this.now = options.now ?? Date.now;
    this.#capacity = options.capacity ?? 10_000;
  }

  /** Batches that carried events (the empty ones only ask for the clock). */
  get eventBatches(): ReceivedBatch[] {
    return this.batches.filter((received) => received.batch.events.length > 0);
  }

  clear(): void {
    this.batches.length = 0;
    this.installations.length = 0;
    this.eventsReply = undefined;
    this.installReply = undefined;
  }

  keep<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > this.#capacity) list.splice(0, list.length - this.#capacity);
  }
}

function decode<T>(parse: () => T): T | ServiceReply {
  try {
    return parse();
  } catch (error) {
    return serviceErrorReply(400, "bad_request", `not a valid message: ${(error as Error).message}`);
  }
}

const isReply = (value: unknown): value is ServiceReply =>
  typeof value === "object" && value !== null && "status" in value && !("$typeName" in value);

async function putEvents(standIn: TelvaneStandIn, request: ServiceRequest): Promise<ServiceReply> {
  const batch = decode(() => fromBinary(EventsSchema, request.body));
  if (isReply(batch)) return batch;
  const own = await standIn.eventsReply?.(batch);
  if (own) return own;
  const foreign = batch.events.find((event) => !event.typeUrl.startsWith(EVENT_TYPE_URL_PREFIX));
  if (foreign)
    return serviceErrorReply(400, "events.type_url.invalid", `unknown event type ${foreign.typeUrl}`);
  const now = standIn.now();
  standIn.keep(standIn.batches, { batch, receivedAt: now });
  return {
    status: 200,
    headers: {
      "content-type": "application/protobuf",
      [SERVER_TIMESTAMP_HEADER]: new Date(now).toISOString(),
    },
  };
}

async function postInstall(standIn: TelvaneStandIn, request: ServiceRequest): Promise<ServiceReply> {
  const installation = decode(() => fromBinary(InstallationSchema, request.body));
  if (isReply(installation)) return installation;
  const own = await standIn.installReply?.(installation);
  if (own) return own;
  if (installation.id === "")
    return serviceErrorReply(400, "installations.id.required", "the installation has no id");
  standIn.keep(standIn.installations, installation);
  const issued = create(InstallationIdSchema, { id: `kx-${installation.id}` });
  return {
    status: 200,
    headers: { "content-type": "application/octet-stream" },
    body: toBinary(InstallationIdSchema, issued),
  };
}

export function registerTelvane(
  routes: ServiceRoutes,
  standIn: TelvaneStandIn = new TelvaneStandIn(),
): TelvaneStandIn {
  routes.service("telvane").add("PUT", "/4.0/events", (request) => putEvents(standIn, request));
  routes.service("installations").add("POST", "/3.1/install", (request) => postInstall(standIn, request));
  return standIn;
}
