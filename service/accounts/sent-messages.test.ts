// `npm start` prints what the accounts would send: a new account is confirmed, and a password reset, with nothing
// but the printed line, over real HTTP against the whole stand-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../server.ts";
import { STAND_IN_CLIENT, STAND_IN_DIGEST_SECRET } from "./accounts-fixtures.ts";
import { sentMessageLine } from "./accounts-routes.ts";
import { md5Hex } from "./accounts-state.ts";

const ORIGIN = "http://127.0.0.1:4180";
let service: RunningService;
const printed: string[] = [];

beforeAll(async () => {
  const routes = createStandInRoutes({
    onSentMessage: (message) => printed.push(sentMessageLine(message, ORIGIN)),
  });
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());

async function post(path: string, body: unknown): Promise<number> {
  const reply = await fetch(`${service.url}/users${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The body is read though only the status matters, because an unread body can keep its
  // connection occupied.
  await reply.arrayBuffer();
  return reply.status;
}

async function passwordGrant(email: string, password: string): Promise<number> {
  // Given URLSearchParams, fetch sets the form content type by itself, which the token endpoint
  // insists on.
  const form = new URLSearchParams({
    client_id: STAND_IN_CLIENT.id,
    client_secret: STAND_IN_CLIENT.secret,
    grant_type: "password",
    username: email,
    password,
  });
  const reply = await fetch(`${service.url}/auth/token`, { method: "POST", body: form });
  await reply.arrayBuffer();
  return reply.status;
}

/** The token of the link in a printed line, as the application's "/confirm" and "/resetPassword" routes read it. */
function linkOf(line: string | undefined): URL {
  // The link ends the line and its token is percent-encoded, so everything after "open " up to the
  // end is the URL. A phone-code line ends in "code ..." instead and makes this throw.
  const match = /open (\S+)$/.exec(line ?? "");
  if (!match?.[1]) throw new Error(`no link in: ${line}`);
  return new URL(match[1]);
}

describe("the messages the accounts would send, printed", () => {
  it("a sign-up prints the address, the subject and a link on the served origin that confirms the account", async () => {
    const email = "printed@example.com";
    const password = "secret 77";
    const created = await post("/3.2/create.json", {
      email,
      password,
      first_name: "Lin",
      last_name: "Reader",
      agree: true,
      token: md5Hex(`${email}${STAND_IN_DIGEST_SECRET}${password}`),
    });
    expect(created).toBe(200);
    const line = printed.at(-1);
    expect(line).toMatch(
      /^\[stand-in\] Mail to printed@example\.com: "Confirm your Harrowlyn account", open /,
    );
    const link = linkOf(line);
    expect(`${link.origin}${link.pathname}`).toBe(`${ORIGIN}/confirm`);
    // The same credentials are tried before and after the confirmation, so the change to 200 can
    // only come from the printed token.
    expect(await passwordGrant(email, password)).not.toBe(200);
    expect(await post("/3.2/confirm.json", { token: link.searchParams.get("token") })).toBe(200);
    expect(await passwordGrant(email, password)).toBe(200);
  });

  it("a password reset prints its own subject and a reset link", async () => {
    expect(await post("/4.0/users:password_reset", { email: "ada@example.com" })).toBeLessThan(300);
    const line = printed.at(-1);
    expect(line).toContain('Mail to ada@example.com: "Reset your Harrowlyn password"');
    expect(linkOf(line).pathname).toBe("/resetPassword");
  });
});
