// The users service's offline agreements ("users" 3.1): a signed-in reader records the publisher agreement it
// accepted for a version (POST "/add_version_offline.json", a form of version_id, agreement_version, app_id and
// prompt_days) and reads back the ones it accepted (GET "/view_versions_offline.json?id=", its own id only).
import { create, toJson } from "@bufbuild/protobuf";
import {
  type ApiOfflineVersionAgreement,
  ApiOfflineVersionAgreementSchema,
  ApiOfflineVersionAgreementsSchema,
} from "../../src/model/gen/bible-versions_pb.ts";
import {
  jsonReply,
  type ServiceReply,
  type ServiceRequest,
  type ServiceRoutes,
  serviceErrorReply,
} from "../server.ts";
import type { AccountsState, StoredUser } from "./accounts-state.ts";

/**
 * Keeps agreements in memory, by user and then by version, and exposes them through two routes.
 * Both routes first turn the bearer token into a user or a finished 401 reply. The POST validates
 * its form completely before it touches the shared maps, and the GET reads the same maps back as a
 * protobuf JSON message.
 */
const APP_ID = "app.harrowlyn.offline";
/**
 * At most nine digits, so a value such as 999999999 still fits a signed 32-bit integer. A missing
 * field is read as "" and fails too.
 */
const NUMBER = /^-?[0-9]{1,9}$/;

/**
 * Callers tell the two results apart with "status" in user, so StoredUser must not gain a status
 * property. The prefix is matched with its case, and slice(7) drops "Bearer " with its space.
 */
function signedIn(accounts: AccountsState, request: ServiceRequest): StoredUser | ServiceReply {
  const header = request.headers.authorization ?? "";
  const user = header.startsWith("Bearer ") ? accounts.userOfAccessToken(header.slice(7)) : undefined;
  return user ?? serviceErrorReply(401, "access_denied", "a signed-in user's token is required");
}

/** The agreements each user accepted, newest agreement version per version. */
export class VersionAgreements {
  /**
   * User id first, then version id. Replacing an agreement keeps its place, so the list stays in
   * the order in which versions were first accepted.
   */
  readonly byUser = new Map<number, Map<number, ApiOfflineVersionAgreement>>();

  of(userId: number): ApiOfflineVersionAgreement[] {
    // A user with nothing accepted gets an empty array.
    return [...(this.byUser.get(userId)?.values() ?? [])];
  }
}

export function registerVersionAgreements(
  routes: ServiceRoutes,
  accounts: AccountsState,
  agreements: VersionAgreements = new VersionAgreements(),
): VersionAgreements {
  const users = routes.service("users");
  users.add("POST", "/3.1/add_version_offline.json", (request) => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    const form = new URLSearchParams(new TextDecoder().decode(request.body));
    // The order of these keys must match the destructuring below.
    const values = ["version_id", "agreement_version", "prompt_days"].map((key) => form.get(key) ?? "");
    if (values.some((value) => !NUMBER.test(value)) || form.get("app_id") !== APP_ID) {
      return serviceErrorReply(400, "bad_request", "version_id, agreement_version, app_id and prompt_days");
    }
    const [versionId, agreementVersion, promptDays] = values.map(Number) as [number, number, number];
    const mine = agreements.byUser.get(user.id) ?? new Map<number, ApiOfflineVersionAgreement>();
    // The map is attached only after validation, so a refused form leaves no entry for the user.
    agreements.byUser.set(user.id, mine);
    const earlier = mine.get(versionId);
    // An equal version overwrites, so prompt_days can change; a lower one is ignored yet still
    // answers 200. With 2 stored, sending 1 keeps 2, while sending 2 again replaces the entry.
    if (!earlier || earlier.agreementVersion <= agreementVersion) {
      mine.set(
        versionId,
        create(ApiOfflineVersionAgreementSchema, { versionId, agreementVersion, appId: APP_ID, promptDays }),
      );
    }
    return jsonReply(200, {});
  });
  users.add("GET", "/3.1/view_versions_offline.json", (request) => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    // Compared as text: a missing id, or "01001" for user 1001, gets the 403.
    if (request.query.get("id") !== String(user.id)) {
      return serviceErrorReply(403, "users.forbidden", "not your account");
    }
    return jsonReply(
      200,
      toJson(
        ApiOfflineVersionAgreementsSchema,
        create(ApiOfflineVersionAgreementsSchema, { versions: agreements.of(user.id) }),
      ),
    );
  });
  // Handing the store back lets a caller that passed none still reach the state the routes use.
  return agreements;
}
