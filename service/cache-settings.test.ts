import { afterAll, beforeAll, expect, it } from "vitest";
import { registerCacheSettings } from "./cache-settings.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "./server.ts";

let service: RunningService;
beforeAll(async () => {
  service = await startServiceServer(registerCacheSettings(new ServiceRoutes()));
});
afterAll(() => service.close());

it("has no remote cache-clear settings", async () => {
  const reply = await fetch(`${service.origin}/_svc/cache/3.1/settings.json`);
  expect(reply.status).toBe(204);
  expect(await reply.text()).toBe("");
});
