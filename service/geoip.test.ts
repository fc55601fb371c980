import { afterAll, beforeAll, expect, it } from "vitest";
import { registerGeoIp, STAND_IN_LOCATION } from "./geoip.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "./server.ts";

let service: RunningService;
beforeAll(async () => {
  service = await startServiceServer(registerGeoIp(new ServiceRoutes()));
});
afterAll(() => service.close());

it("places every caller in the fixed location", async () => {
  const reply = await fetch(`${service.origin}/_svc/geoip/json`);
  expect(reply.status).toBe(200);
  expect(await reply.json()).toEqual(STAND_IN_LOCATION);
});
