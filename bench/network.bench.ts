// Service access: 1,000 concurrent GETs (half of them duplicates, half of them API requests and half plain file
// fetches) through the request manager, the platform HTTP client, the host router and the Node network host to
// the stand-in, against the 500 distinct requests that reach the stand-in sent with plain fetch (the manager
// shares a duplicate's answer, so both sides send the same requests); and the default header steps against
// adding the same headers by hand.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { create, toBinary } from "@bufbuild/protobuf";
import { createTestDevice } from "../host/node/test-device.ts";
import { createServiceHandler, jsonReply, ServiceRoutes } from "../service/server.ts";
import { MomentItemsSchema, MomentSchema } from "../src/model/gen/moments_pb.ts";
import { decodeMessage } from "../src/model/messages/message-codec.ts";
import { networkSettings } from "../src/network/addresses/network-settings.ts";
import { PlannedMessageDecoder } from "../src/network/api/planned-message-decoder.ts";
import { CLIENT_HEADERS, defaultHeaderGenerators } from "../src/network/headers/default-headers.ts";
import { LocaleSupplierSlot } from "../src/network/headers/locale-context.ts";
import { Request } from "../src/network/records/request.ts";
import { RequestBuilder } from "../src/network/records/request-builder.ts";
import { testUserAgentSource } from "../src/network/testing/test-user-agent.ts";
import { PlatformHttpClient } from "../src/network/transport/platform-http-client.ts";
import { RequestManager } from "../src/network/transport/request-manager.ts";
import { PlatformNetworkHostApi } from "../src/platform_system/clients/platform-network-host-api.ts";
import { defineBenchmarks } from "./harness.ts";

const settings = networkSettings({ apiDomain: "api.example", webSiteHost: "www.example" });
const COUNT = 1000;

const routes = new ServiceRoutes();
routes.service("bible").add("GET", "/3.3/item/:id", (request) => jsonReply(200, { id: request.params.id }));

// The stand-in on a free port; unreferenced, so the benchmark process ends when the work does.
const server = createServer(
  (request, response) => void createServiceHandler(routes, { recorder: null })(request, response),
);
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
server.unref();
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const device = createTestDevice({
  network: {
    standIn: {
      origin,
      apiDomains: [settings.apiDomain, settings.stagingApiDomain],
      webSiteHost: settings.webSiteHost,
    },
  },
});
const userAgent = testUserAgentSource({ model: "Bench", product: "bench" });
const locales = new LocaleSupplierSlot();
locales.install(async () => ["en", "es", "fr"]);
const generators = defaultHeaderGenerators(settings, userAgent, locales);
const manager = new RequestManager({
  client: new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), userAgent),
  headerGenerators: generators,
});

/** Item i of the batch: 500 distinct addresses, each asked twice; even items are API requests, odd ones are not. */
function address(i: number): string {
  return `https://bible.api.example/3.3/item/${i % (COUNT / 2)}`;
}

const apiHeaders = new Map([["Accept", ["application/json"]]]);

/** The stand-in's reply to a highlight's create, and a page of 50 such moments. */
const createdMoment = create(MomentSchema, {
  id: 1001n,
  kindId: "highlight.v1",
  createdDt: 1_700_000_000,
  updatedDt: 1_700_000_001,
  extras: { userId: 1001, color: "fff59d", references: [{ usfms: ["PSA.1.1"], versionId: 1 }] },
});
const createReply = toBinary(MomentSchema, createdMoment);
const itemsPage = toBinary(
  MomentItemsSchema,
  create(MomentItemsSchema, { moments: Array.from({ length: 50 }, () => createdMoment), nextPage: 2 }),
);
const momentDecoder = new PlannedMessageDecoder(MomentSchema);
const itemsDecoder = new PlannedMessageDecoder(MomentItemsSchema);
const DECODINGS = 10_000;

function managedRequests(): Request[] {
  return Array.from({ length: COUNT }, (_, i) =>
    i % 2 === 0 ? new Request(address(i), { headers: apiHeaders }) : new Request(address(i)),
  );
}

export default defineBenchmarks([
  {
    name: "network: 1,000 concurrent GETs, 50 % duplicates, mixed priorities, through the request manager",
    baselineName: "the 500 distinct GETs that reach the stand-in, with plain fetch",
    runs: 5,
    setUp: managedRequests,
    baseline: async () => {
      await Promise.all(
        Array.from({ length: COUNT / 2 }, async (_, i) => {
          const url = `${origin}/_svc/bible/3.3/item/${i % (COUNT / 2)}`;
          const response = await fetch(url, i % 2 === 0 ? { headers: { Accept: "application/json" } } : {});
          await response.arrayBuffer();
        }),
      );
    },
    subject: async (requests) => {
      await Promise.all((requests as Request[]).map((request) => manager.executeRequest(request)));
    },
  },
  {
    name: "network: the default header steps of 1,000 requests",
    baselineName: "adding the same seven headers by hand",
    setUp: () => Array.from({ length: COUNT }, (_, i) => new RequestBuilder(address(i))),
    baseline: async (builders) => {
      for (const builder of builders as RequestBuilder[]) {
        builder
          .addHeader("User-Agent", "Harrowlyn/2.12.0")
          .addHeader("Referer", "https://android.api.example/");
        builder.addHeader("Accept-Language", "en, es;q=0.99, fr;q=0.98");
        for (const [name, value] of CLIENT_HEADERS) builder.addHeader(name, value);
        await Promise.resolve();
      }
    },
    subject: async (builders) => {
      for (const builder of builders as RequestBuilder[]) await manager.runHeaderGenerators(builder);
    },
  },
  {
    name: "network: 10,000 create replies (a highlight) read by the planned decoder",
    baselineName: "the runtime's decoding of the same bytes",
    baseline: async () => {
      for (let i = 0; i < DECODINGS; i++) decodeMessage(MomentSchema, createReply);
    },
    subject: async () => {
      for (let i = 0; i < DECODINGS; i++) momentDecoder.decode(createReply);
    },
  },
  {
    name: "network: 200 pages of 50 moments read by the planned decoder",
    baselineName: "the runtime's decoding of the same bytes",
    baseline: async () => {
      for (let i = 0; i < 200; i++) decodeMessage(MomentItemsSchema, itemsPage);
    },
    subject: async () => {
      for (let i = 0; i < 200; i++) itemsDecoder.decode(itemsPage);
    },
  },
]);
