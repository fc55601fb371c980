import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  EventsSchema,
  InstallationIdSchema,
  InstallationSchema,
} from "../../src/model/gen/telvane-context_pb.ts";
import { createStandInRoutes, type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerTelvane, SERVER_TIMESTAMP_HEADER, TelvaneStandIn } from "./telvane-routes.ts";

let service: RunningService;
/**
 * The clock is fixed so the timestamp header can be compared exactly. Months count from 0, so 5 is
 * June, and the final 250 gives the ".250Z" milliseconds.
 */
const standIn = new TelvaneStandIn({ now: () => Date.UTC(2030, 5, 1, 12, 0, 0, 250) });

beforeAll(async () => {
  const routes = new ServiceRoutes();
  registerTelvane(routes, standIn);
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());
// Besides emptying both lists, this drops the reply hooks, so the 503 set in one test cannot
// answer the next. The clock stays as set.
beforeEach(() => standIn.clear());

const putEvents = (body: Uint8Array) =>
  fetch(`${service.url}/telvane/4.0/events`, { method: "PUT", body: new Uint8Array(body) });
const postInstall = (body: Uint8Array) =>
  fetch(`${service.url}/installations/3.1/install`, { method: "POST", body: new Uint8Array(body) });

/**
 * Called without addresses, it still encodes a context and a sent time, just no events. The
 * endpoint checks only each address and leaves the value bytes undecoded.
 */
const batch = (...typeUrls: string[]) =>
  toBinary(
    EventsSchema,
    create(EventsSchema, {
      events: typeUrls.map((typeUrl) => ({ typeUrl, value: new Uint8Array([0x8a, 0x03, 0x01, 0x61]) })),
      context: { sessionId: "s" },
      sent: 1906632000n,
    }),
  );

describe("PUT /events", () => {
  it("keeps the batch and answers the server's clock", async () => {
    const reply = await putEvents(batch("kx/kestrelian.zel.telvane.api.model.v2.ImpressionEvent"));
    expect(reply.status).toBe(200);
    expect(reply.headers.get(SERVER_TIMESTAMP_HEADER)).toBe("2030-06-01T12:00:00.250Z");
    const kept = standIn.batches[0]!.batch;
    expect(kept.events.map((event) => event.typeUrl)).toEqual([
      "kx/kestrelian.zel.telvane.api.model.v2.ImpressionEvent",
    ]);
    expect(kept).toMatchObject({ context: { sessionId: "s" }, sent: 1906632000n });
  });

  it("answers an empty batch with the clock too, and counts it apart from batches of events", async () => {
    // Zero bytes are a valid protobuf message with every field at its default, so decoding
    // succeeds with an empty event list.
    const reply = await putEvents(new Uint8Array());
    expect(reply.headers.get(SERVER_TIMESTAMP_HEADER)).not.toBeNull();
    expect(standIn.batches).toHaveLength(1);
    expect(standIn.eventBatches).toEqual([]);
  });

  // The first body fails in decoding, the second decodes but fails the prefix check; both return
  // before anything is kept.
  it.each([
    ["bytes that are not a batch", new Uint8Array([0x0a, 0xff])],
    [
      "an event of another address",
      batch("type.googleapis.com/kestrelian.zel.telvane.api.model.v2.ImpressionEvent"),
    ],
  ])("refuses %s", async (_, body) => {
    const reply = await putEvents(body);
    expect(reply.status).toBe(400);
    expect(standIn.batches).toEqual([]);
  });

  it("lets a test answer its own way", async () => {
    // The hook runs after decoding but before the address check and the keeping, so its reply
    // replaces both.
    standIn.eventsReply = () => ({ status: 503 });
    expect((await putEvents(batch())).status).toBe(503);
  });
});

describe("POST /install", () => {
  it("registers the installation and answers its id", async () => {
    const reply = await postInstall(
      toBinary(InstallationSchema, create(InstallationSchema, { id: "abc", created: 5n, clientId: "c" })),
    );
    expect(reply.status).toBe(200);
    // The answered id is the sent one with "kx-" in front, while the kept installation still has
    // "abc".
    expect(fromBinary(InstallationIdSchema, new Uint8Array(await reply.arrayBuffer())).id).toBe("kx-abc");
    expect(standIn.installations.map((installation) => installation.id)).toEqual(["abc"]);
  });

  // An unset id decodes to the empty string, which the endpoint refuses.
  it("refuses an installation without an id", async () => {
    const reply = await postInstall(
      toBinary(InstallationSchema, create(InstallationSchema, { clientId: "c" })),
    );
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ message: "installations.id.required" });
  });
});

it("is part of the full stand-in", () => {
  const routes = createStandInRoutes();
  expect(routes.match("PUT", "/telvane/4.0/events").kind).toBe("found");
  expect(routes.match("POST", "/installations/3.1/install").kind).toBe("found");
});
