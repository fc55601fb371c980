/*
 * Runs the location lookup over real HTTP, once with the default place and once with a place the
 * test holds. The shared server lives for the whole run, while the second test starts its own
 * server, so changing that place cannot reach the first one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { GeoIpPlace, registerGeoIp, STAND_IN_LOCATION } from "./geoip.ts";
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

it("answers the place a test sets, and the fixed one again after a reset", async () => {
  const place = new GeoIpPlace();
  const routes = registerGeoIp(new ServiceRoutes(), place);
  const own = await startServiceServer(routes, { recorder: null });
  try {
    // The server is already running here; the change shows because the route reads `place.current`
    // on each request.
    place.current = { country_code: "DE", region: "", city: "", gdpr: true };
    expect(await (await fetch(`${own.origin}/_svc/geoip/json`)).json()).toMatchObject({
      country_code: "DE",
      gdpr: true,
    });
    place.reset();
    expect(await (await fetch(`${own.origin}/_svc/geoip/json`)).json()).toEqual(STAND_IN_LOCATION);
  } finally {
    await own.close();
  }
});
