// The OAuth token endpoint of the account service: "/token" on its host, form-encoded grants. It accepts the
// refresh-token grant, the password grant (e-mail and password, or a Google identity token as "googlejwt") and the
// assertion grant of a phone-code check, for known clients only. Refresh tokens work once.
import { jsonReply, type ServiceReply, type ServiceRequest, type ServiceRouteScope } from "../server.ts";
import type { AccountsState, StoredUser } from "./accounts-state.ts";

const ASSERTION_TYPE = "urn:ietf:params:oauth:client-assertion-type:jwt-bearer";

const oauthError = (status: number, error: string, description: string): ServiceReply =>
  jsonReply(status, { error, error_description: description });

/** The form's fields; a field given twice is refused, as a real endpoint does. */
function formOf(request: ServiceRequest): Map<string, string> | ServiceReply {
  const type = String(request.headers["content-type"] ?? "");
  if (!type.toLowerCase().startsWith("application/x-www-form-urlencoded")) {
    return oauthError(400, "invalid_request", "the body must be form-encoded");
  }
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(new TextDecoder().decode(request.body))) {
    if (fields.has(name)) return oauthError(400, "invalid_request", `${name} is given twice`);
    fields.set(name, value);
  }
  return fields;
}

function grantUser(
  state: AccountsState,
  form: Map<string, string>,
  clientId: string,
): StoredUser | ServiceReply {
  const refused = (description: string) => oauthError(401, "invalid_grant", description);
  switch (form.get("grant_type")) {
    case "refresh_token": {
      const refreshToken = form.get("refresh_token") ?? "";
      const issued = state.refreshTokens.get(refreshToken);
      if (issued === undefined || issued.clientId !== clientId) return refused("unknown refresh token");
      state.refreshTokens.delete(refreshToken);
      return state.users.get(issued.userId) ?? refused("the user is gone");
    }
    case "password": {
      const googleToken = form.get("googlejwt");
      if (googleToken !== undefined) {
        return state.userByGoogleToken(googleToken) ?? refused("unknown Google identity");
      }
      const user = state.userByEmail(form.get("username") ?? "");
      if (user === undefined || user.password === undefined || user.password !== form.get("password")) {
        return refused("users.username_or_password.invalid");
      }
      // The service's key of an unconfirmed account is the error itself, so that the client keeps it as a key.
      if (!user.verified) return oauthError(401, "users.user.not_verified", "the e-mail is not confirmed");
      return user;
    }
    case "assertion": {
      if (form.get("assertion_type") !== ASSERTION_TYPE) {
        return oauthError(400, "invalid_request", "unknown assertion type");
      }
      const userId = state.assertions.get(form.get("assertion") ?? "");
      const user = userId === undefined ? undefined : state.users.get(userId);
      return user ?? refused("unknown assertion");
    }
    case undefined:
      return refused("no grant");
    default:
      return oauthError(400, "unsupported_grant_type", "unknown grant type");
  }
}

export function registerTokenRoutes(auth: ServiceRouteScope, state: AccountsState): void {
  auth.add("POST", "/token", (request) => {
    if (state.tokenEndpointFailure !== undefined) {
      return oauthError(state.tokenEndpointFailure, "server_error", "the token endpoint is down");
    }
    const form = formOf(request);
    if (!(form instanceof Map)) return form;
    const client = state.client(form.get("client_id"), form.get("client_secret"));
    if (client === undefined) return oauthError(401, "invalid_client", "unknown client");
    const user = grantUser(state, form, client.id);
    if (!("id" in user)) return user;
    const issued = state.issue(user.id, client.id);
    return jsonReply(200, {
      access_token: issued.accessToken,
      token_type: "bearer",
      expires_in: issued.expiresIn,
      refresh_token: issued.refreshToken,
      scope: "kx",
    });
  });
}
