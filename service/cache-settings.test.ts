/*
 * Runs the cache settings routes on a real server and calls them with fetch, covering the default
 * empty answer and the cycle of setting and deleting one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { registerCacheSettings } from "./cache-settings.ts";
import { RequestRecorder } from "./request-recorder.ts";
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

it("answers the instructions a test sets, refuses a body that is no JSON, and 204 again after DELETE", async () => {
  // A separate server gets its own answer object, so the settings put here can't reach the shared
  // service, whose test expects none.
  const own = await startServiceServer(registerCacheSettings(new ServiceRoutes()), {
    recorder: new RequestRecorder(),
  });
  try {
    const control = `${own.origin}/__stand-in/cache-settings`;
    const answer = { settings: [{ type: "BIBLE", date: "2026-12-01T10:00:00Z" }] };
    expect((await fetch(control, { method: "PUT", body: JSON.stringify(answer) })).status).toBe(200);
    const reply = await fetch(`${own.origin}/_svc/cache/3.1/settings.json`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(answer);
    // Parsing fails before the assignment, so the earlier answer is still set and the DELETE that
    // follows has something to remove.
    expect((await fetch(control, { method: "PUT", body: "{settings" })).status).toBe(400);
    expect((await fetch(control, { method: "DELETE" })).status).toBe(204);
    expect((await fetch(`${own.origin}/_svc/cache/3.1/settings.json`)).status).toBe(204);
  } finally {
    // Closes the server even when an expectation above throws.
    await own.close();
  }
});
