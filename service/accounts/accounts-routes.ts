// The stand-in's account side: the token endpoint on the account-service host ("auth") and the users service.
import { jsonReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import {
  type FixtureClient,
  type FixtureUser,
  STAND_IN_CLIENT,
  STAND_IN_DIGEST_SECRET,
} from "./accounts-fixtures.ts";
import { AccountsState, type OutboxMessage } from "./accounts-state.ts";
import { registerTokenRoutes } from "./token-routes.ts";
import { registerUsersRoutes } from "./users-routes.ts";

/** The service name of the account service's host (auth.<API domain>). */
export const ACCOUNT_SERVICE = "auth";

export interface AccountsOptions {
  readonly clients?: readonly FixtureClient[];
  readonly users?: readonly FixtureUser[];
  readonly digestSecret?: string;
  readonly accessTokenSeconds?: number;
  /** The clock that issued tokens expire on, milliseconds since the epoch. */
  readonly now?: () => number;
  /** Told of every message the service "sends" (confirmation and reset mails, phone codes). */
  readonly onSend?: (message: OutboxMessage) => void;
}

/** Registers the account routes; the state it answers from is returned for tests to look into. */
export function registerAccounts(routes: ServiceRoutes, options: AccountsOptions = {}): AccountsState {
  const state = new AccountsState({
    clients: options.clients ?? [STAND_IN_CLIENT],
    digestSecret: options.digestSecret ?? STAND_IN_DIGEST_SECRET,
    ...(options.users ? { users: options.users } : {}),
    ...(options.accessTokenSeconds === undefined ? {} : { accessTokenSeconds: options.accessTokenSeconds }),
    ...(options.now ? { now: options.now } : {}),
    ...(options.onSend ? { onSend: options.onSend } : {}),
  });
  registerTokenRoutes(routes.service(ACCOUNT_SERVICE), state);
  registerUsersRoutes(routes.service("users"), state);
  registerAccountControls(routes, state);
  return state;
}

/** An outbox entry as the application's reader would meet it: the link of a mail, or the code of a message. */
export function outboxEntry(message: OutboxMessage): {
  kind: string;
  to: string;
  link?: string;
  code?: string;
} {
  switch (message.kind) {
    case "confirmation":
      return {
        kind: message.kind,
        to: message.to,
        link: `/confirm?token=${encodeURIComponent(message.secret)}`,
      };
    case "password-reset":
      return {
        kind: message.kind,
        to: message.to,
        link: `/resetPassword?token=${encodeURIComponent(message.secret)}`,
      };
    case "phone-code":
      return { kind: message.kind, to: message.to, code: message.secret };
  }
}

const SUBJECTS: Readonly<Record<OutboxMessage["kind"], string>> = {
  confirmation: "Confirm your Harrowlyn account",
  "password-reset": "Reset your Harrowlyn password",
  "phone-code": "Your Harrowlyn code",
};

/**
 * The console line of a message the stand-in would have sent: the address, the subject, and the link to open in
 * the browser (on the served origin) or the code to type.
 */
export function sentMessageLine(message: OutboxMessage, origin: string): string {
  const entry = outboxEntry(message);
  const what = message.kind === "phone-code" ? "Text message" : "Mail";
  const action = entry.link !== undefined ? `open ${origin}${entry.link}` : `code ${entry.code}`;
  return `[stand-in] ${what} to ${message.to}: "${SUBJECTS[message.kind]}", ${action}`;
}

/**
 * Test controls of recording runs: GET /__stand-in/outbox lists what the service "sent", oldest first;
 * PUT /__stand-in/accounts/failures {"path": "/3.2/delete.json", "status": 500} makes a users path fail, and
 * DELETE clears every such failure; POST /__stand-in/accounts/sign-ins-ended {"email"} ends every sign-in of
 * that user (their tokens are refused and the old password no longer works).
 */
function registerAccountControls(routes: ServiceRoutes, state: AccountsState): void {
  routes.control("GET", "/outbox", () => jsonReply(200, state.outbox.map(outboxEntry)));
  routes.control("PUT", "/accounts/failures", (request) => {
    let body: { path?: unknown; status?: unknown };
    try {
      body = JSON.parse(new TextDecoder().decode(request.body)) as typeof body;
    } catch {
      return serviceErrorReply(400, "bad_request", "expected a JSON object");
    }
    const { path, status } = body;
    if (
      typeof path !== "string" ||
      !path.startsWith("/") ||
      typeof status !== "number" ||
      status < 400 ||
      status > 599
    ) {
      return serviceErrorReply(400, "bad_request", 'expected {"path": "/3.2/...", "status": 400-599}');
    }
    state.failingUsersPaths.set(path, status);
    return { status: 204 };
  });
  routes.control("POST", "/accounts/sign-ins-ended", (request) => {
    let email: unknown;
    try {
      email = (JSON.parse(new TextDecoder().decode(request.body)) as { email?: unknown }).email;
    } catch {
      return serviceErrorReply(400, "bad_request", "expected a JSON object");
    }
    if (typeof email !== "string") return serviceErrorReply(400, "bad_request", 'expected {"email": "..."}');
    return state.endSignIns(email) ? { status: 204 } : serviceErrorReply(404, "not_found", "no such user");
  });
  routes.control("DELETE", "/accounts/failures", () => {
    state.failingUsersPaths.clear();
    return { status: 204 };
  });
}
