// The stand-in's account side: the token endpoint on the account-service host ("auth") and the users service.
import type { ServiceRoutes } from "../server.ts";
import {
  type FixtureClient,
  type FixtureUser,
  STAND_IN_CLIENT,
  STAND_IN_DIGEST_SECRET,
} from "./accounts-fixtures.ts";
import { AccountsState } from "./accounts-state.ts";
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
}

/** Registers the account routes; the state it answers from is returned for tests to look into. */
export function registerAccounts(routes: ServiceRoutes, options: AccountsOptions = {}): AccountsState {
  const state = new AccountsState({
    clients: options.clients ?? [STAND_IN_CLIENT],
    digestSecret: options.digestSecret ?? STAND_IN_DIGEST_SECRET,
    ...(options.users ? { users: options.users } : {}),
    ...(options.accessTokenSeconds === undefined ? {} : { accessTokenSeconds: options.accessTokenSeconds }),
    ...(options.now ? { now: options.now } : {}),
  });
  registerTokenRoutes(routes.service(ACCOUNT_SERVICE), state);
  registerUsersRoutes(routes.service("users"), state);
  return state;
}
