// The accounts' test controls: the outbox of sent links and codes, and set failures, only where recording is on.
import { afterEach, describe, expect, it } from "vitest";
import { RequestRecorder } from "../request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerAccounts } from "./accounts-routes.ts";

/**
 * The server of the current test, kept here so that `afterEach` closes it even when an expectation
 * fails.
 */
let service: RunningService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * `accounts` is the object behind the server's routes, so a test can change state directly and
 * read over HTTP what came of it, or the other way round.
 */
async function start(recording: boolean) {
  const routes = new ServiceRoutes();
  const accounts = registerAccounts(routes);
  // A null recorder means recording is off, and the control paths then answer 404.
  service = await startServiceServer(routes, { recorder: recording ? new RequestRecorder() : null });
  return { accounts, origin: service.origin };
}

describe("account controls", () => {
  it("list the confirmation and reset links and the phone codes that were sent", async () => {
    const { accounts, origin } = await start(true);
    accounts.send("confirmation", "lin@example.com", "confirm-1");
    // The slash shows that a token is percent-encoded in its link: `reset/2` becomes `reset%2F2`.
    accounts.send("password-reset", "ada@example.com", "reset/2");
    accounts.send("phone-code", "+4915112345678", "123456");
    const reply = await fetch(`${origin}/__stand-in/outbox`);
    // Entries come in the order they were sent; a phone code is listed as a bare `code`, without a
    // link.
    expect(await reply.json()).toEqual([
      { kind: "confirmation", to: "lin@example.com", link: "/confirm?token=confirm-1" },
      { kind: "password-reset", to: "ada@example.com", link: "/resetPassword?token=reset%2F2" },
      { kind: "phone-code", to: "+4915112345678", code: "123456" },
    ]);
  });

  it("do not exist where request recording is off", async () => {
    const { origin } = await start(false);
    expect((await fetch(`${origin}/__stand-in/outbox`)).status).toBe(404);
    // The same body is accepted with 204 when recording is on, so the 404 here comes from the
    // absent control and not from the request.
    const put = await fetch(`${origin}/__stand-in/accounts/failures`, {
      method: "PUT",
      body: JSON.stringify({ path: "/3.2/delete.json", status: 500 }),
    });
    expect(put.status).toBe(404);
  });

  it("refuse a page of another origin", async () => {
    // Recording is on, so the 403 is a refusal because of the `origin` header and not a missing
    // path.
    const { origin } = await start(true);
    const reply = await fetch(`${origin}/__stand-in/outbox`, { headers: { origin: "http://evil.example" } });
    expect(reply.status).toBe(403);
  });

  it("make a users path fail until cleared, and refuse a malformed request", async () => {
    const { accounts, origin } = await start(true);
    const put = (body: unknown) =>
      fetch(`${origin}/__stand-in/accounts/failures`, { method: "PUT", body: JSON.stringify(body) });
    expect((await put({ path: "/3.2/delete.json", status: 500 })).status).toBe(204);
    // The key is the path below `/_svc/users`, while the request that has to fail uses the full
    // path.
    expect(accounts.failingUsersPaths.get("/3.2/delete.json")).toBe(500);
    expect((await fetch(`${origin}/_svc/users/3.2/delete.json`, { method: "POST" })).status).toBe(500);
    expect((await put({ path: "/x", status: 200 })).status).toBe(400);
    // A DELETE without a body clears the whole set of failures.
    await fetch(`${origin}/__stand-in/accounts/failures`, { method: "DELETE" });
    expect(accounts.failingUsersPaths.size).toBe(0);
  });

  it("end a user's sign-ins: their tokens are refused and the old password grants no new ones", async () => {
    const { accounts, origin } = await start(true);
    const ada = accounts.userByEmail("ada@example.com")!;
    // Tokens are issued before the sign-ins end, so the checks below show that existing ones stop
    // working.
    const issued = accounts.issue(ada.id, "client");
    const end = (body: unknown) =>
      fetch(`${origin}/__stand-in/accounts/sign-ins-ended`, { method: "POST", body: JSON.stringify(body) });
    expect((await end({ email: "ada@example.com" })).status).toBe(204);
    expect(accounts.userOfAccessToken(issued.accessToken)).toBeUndefined();
    expect(accounts.refreshTokens.has(issued.refreshToken)).toBe(false);
    // `ada` was looked up before the request, so this check relies on the control changing that
    // same object in place.
    expect(ada.password).not.toBe("correct horse");
    // An unknown address answers 404, a body without an `email` 400.
    expect((await end({ email: "nobody@example.com" })).status).toBe(404);
    expect((await end({})).status).toBe(400);
  });
});
