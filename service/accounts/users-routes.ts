// The users service ("users", JSON): sign-in checks, the user view, account creation, profile and password
// changes, e-mail confirmation, deletion (3.2), and the password reset and phone-code verifications (4.0).
// Errors come as the service's error bodies with the keys the application reads.
import { create, toJson } from "@bufbuild/protobuf";
import { UserSchema } from "../../src/model/gen/users_pb.ts";
import {
  jsonReply,
  type ServiceReply,
  type ServiceRequest,
  type ServiceRouteScope,
  serviceErrorReply,
} from "../server.ts";
import type { AccountsState, StoredUser } from "./accounts-state.ts";

/**
 * Answers the users service's requests from the same AccountsState the token endpoint works on, so
 * a token issued there signs requests here and a password changed here counts there. For signed
 * routes, signerOf turns the Authorization header into a user and requireSigner limits which kinds
 * of credential the route takes. Both hand back either a signer or a finished error reply, and
 * callers tell them apart by the "user" key. Handlers change the stored user objects in place.
 * Flows that span requests, such as sign-up and confirmation, are joined by keys kept in the
 * state's maps.
 */
const ASSERTION_SUFFIX = ":urn:ietf:params:oauth:client-assertion-type:jwt-bearer:assertion";
const MIN_PASSWORD = 6;
/**
 * A plus and 7 to 15 digits, the first not zero; "+4915112345678" has 13.
 */
const PHONE = /^\+[1-9][0-9]{6,14}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The kind records how the user signed, so that a route can take one credential of a user and
 * refuse another.
 */
type Signer = { kind: "bearer" | "email" | "google" | "assertion"; user: StoredUser };

const failure = serviceErrorReply;
const ok = (value: unknown = {}) => jsonReply(200, value);

/**
 * Copies named fields only, so the password, the Google identifiers and the verified flag stay out
 * of replies. A new stored field has to be added here before clients see it.
 */
export function userJson(user: StoredUser, extra: { jwtToken?: string } = {}): unknown {
  return toJson(
    UserSchema,
    create(UserSchema, {
      id: user.id,
      ...(user.email === undefined ? {} : { email: user.email, username: user.email }),
      name: `${user.firstName} ${user.lastName}`.trim(),
      firstName: user.firstName,
      lastName: user.lastName,
      bio: user.bio,
      timezone: user.timezone,
      languageTag: user.languageTag,
      createdDt: user.createdDt,
      country: user.country,
      website: user.website,
      postalCode: user.postalCode,
      location: user.location,
      ...(user.phoneNumber === undefined ? {} : { phoneNumber: user.phoneNumber }),
      ...(extra.jwtToken === undefined ? {} : { jwtToken: extra.jwtToken }),
    }),
  );
}

/**
 * Buffer skips characters that are not base64 instead of failing, so the text is encoded again and
 * must give the input back. "YTpi" yields "a:b", while "YTpi!" decodes to the same text but is
 * refused, as are missing padding and bytes that are not UTF-8.
 */
function decodeBasic(value: string): string | undefined {
  const text = Buffer.from(value, "base64").toString("utf8");
  return Buffer.from(text, "utf8").toString("base64") === value ? text : undefined;
}

/** Who signed the request, or the 401 reply for a credential the service refuses; none when unsigned. */
function signerOf(state: AccountsState, request: ServiceRequest): Signer | ServiceReply | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === "") return undefined;
  // A header without a space is all scheme with an empty value.
  const space = header.indexOf(" ");
  const scheme = space < 0 ? header : header.slice(0, space);
  const value = space < 0 ? "" : header.slice(space + 1);
  const refused = () => failure(401, "users.token.invalid", "the credential is not valid");
  switch (scheme) {
    case "Bearer": {
      const user = state.userOfAccessToken(value);
      return user ? { kind: "bearer", user } : failure(401, "access_denied", "invalid or expired token");
    }
    case "GoogleJWT": {
      const user = state.userByGoogleToken(value);
      return user ? { kind: "google", user } : refused();
    }
    case "Basic": {
      const text = decodeBasic(value);
      if (text === undefined) return refused();
      // Must come before the colon split: the suffix contains colons itself, so an assertion would
      // otherwise be read as an e-mail and a password.
      if (text.endsWith(ASSERTION_SUFFIX)) {
        const userId = state.assertions.get(text.slice(0, -ASSERTION_SUFFIX.length));
        const user = userId === undefined ? undefined : state.users.get(userId);
        return user ? { kind: "assertion", user } : refused();
      }
      const colon = text.indexOf(":");
      const user = colon < 0 ? undefined : state.userByEmail(text.slice(0, colon));
      // An account may have an e-mail but no password, as fixture user 1003 does, and cannot sign
      // in this way. An unknown address and a wrong password get the same reply.
      if (user === undefined || user.password === undefined || user.password !== text.slice(colon + 1)) {
        return failure(401, "users.username_or_password.invalid", "wrong e-mail or password");
      }
      return { kind: "email", user };
    }
    default:
      return refused();
  }
}

/** The signer, when the request is signed in one of the accepted ways; else the reply that refuses it. */
function requireSigner(
  state: AccountsState,
  request: ServiceRequest,
  kinds: readonly Signer["kind"][],
): Signer | ServiceReply {
  const signer = signerOf(state, request);
  if (signer === undefined) return failure(401, "users.token.required", "this request must be signed");
  // A refused credential keeps the reply signerOf chose for it; only a valid credential of a kind
  // not listed reaches the next check.
  if (!("user" in signer)) return signer;
  if (!kinds.includes(signer.kind)) return failure(401, "users.token.invalid", "wrong kind of credential");
  return signer;
}

type JsonBody = Record<string, unknown>;

/** Runs the handler on the request's JSON object; a body that is not one is refused with 400. */
function withBody(request: ServiceRequest, handle: (body: JsonBody) => ServiceReply): ServiceReply {
  let value: unknown;
  try {
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters, and end in the same refusal as malformed JSON or an empty body.
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(request.body));
  } catch {
    value = undefined;
  }
  // typeof also gives "object" for null and arrays, hence the two extra tests. The undefined of a
  // failed parse is caught here too.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return failure(400, "bad_request", "the body is not a JSON object");
  }
  return handle(value as JsonBody);
}

/**
 * A value of another type counts as absent, so {"email": 5} is handled like a missing e-mail.
 */
const text = (body: JsonBody, name: string): string | undefined =>
  typeof body[name] === "string" ? (body[name] as string) : undefined;

/**
 * Pairs each JSON name with the stored field it sets. Fields not listed, such as email,
 * phoneNumber and password, cannot be changed through update.json. The const assertion keeps the
 * names literal, which lets the assignment there type-check.
 */
const PROFILE_FIELDS = [
  ["first_name", "firstName"],
  ["last_name", "lastName"],
  ["language_tag", "languageTag"],
  ["location", "location"],
  ["website", "website"],
  ["country", "country"],
  ["timezone", "timezone"],
  ["postal_code", "postalCode"],
  ["bio", "bio"],
] as const;

/**
 * Both tables have to be cleared: a refresh token left behind would still buy a new access token.
 * A JavaScript Map allows deleting entries while it is iterated.
 */
function revokeTokens(state: AccountsState, userId: number): void {
  for (const table of [state.accessTokens, state.refreshTokens]) {
    for (const [key, issued] of table) if (issued.userId === userId) table.delete(key);
  }
}

/**
 * Terms and names are checked for every sign-up, then the body picks the branch: google_id_token
 * first, registration_token next, e-mail and password when neither is given. Only the last creates
 * an unverified account and sends a confirmation. Agreement must be the boolean true; the string
 * "true" is refused.
 */
function createAccount(state: AccountsState, body: JsonBody): ServiceReply {
  if (body.agree !== true) return failure(401, "users.gdpr.required", "the terms must be accepted");
  const firstName = text(body, "first_name") ?? "";
  const lastName = text(body, "last_name") ?? "";
  if (firstName === "") return failure(400, "users.first_name.required", "first name missing");
  if (lastName === "") return failure(400, "users.last_name.required", "last name missing");
  const common = {
    firstName,
    lastName,
    country: "",
    languageTag: text(body, "language_tag") ?? "en",
    location: "",
    website: "",
    postalCode: "",
    bio: "",
    timezone: "",
  };
  const googleIdToken = text(body, "google_id_token");
  if (googleIdToken !== undefined) {
    // Keeps an identity token with one user, since the lookup returns the first match.
    if (state.userByGoogleToken(googleIdToken))
      return failure(400, "users.email.not_available", "already signed up");
    const user = state.createUser({
      ...common,
      email: undefined,
      password: undefined,
      verified: true,
      googleAccountId: text(body, "token"),
      googleIdToken,
      phoneNumber: undefined,
    });
    return ok(userJson(user));
  }
  const registration = text(body, "registration_token");
  if (registration !== undefined) {
    const phone = state.registrations.get(registration);
    // The registration stands for the number that passed the code check, and the body has to name
    // that same number. A mismatch leaves the registration in place; a match spends it.
    if (phone === undefined || phone !== text(body, "phone_number")) {
      return failure(400, "users.token.invalid", "unknown registration");
    }
    state.registrations.delete(registration);
    const user = state.createUser({
      ...common,
      email: undefined,
      password: undefined,
      verified: true,
      googleAccountId: undefined,
      googleIdToken: undefined,
      phoneNumber: phone,
    });
    // A phone account has no password, so the reply carries an assertion that the client can
    // exchange at the token endpoint.
    return ok(userJson(user, { jwtToken: state.newAssertion(user.id) }));
  }
  const email = text(body, "email") ?? "";
  const password = text(body, "password") ?? "";
  if (!EMAIL.test(email)) return failure(400, "users.username.invalid", "not an e-mail address");
  if (password.length < MIN_PASSWORD) return failure(400, "users.password.length", "password too short");
  if (text(body, "token") !== state.signUpDigest(email, password)) {
    return failure(400, "users.hash.invalid", "the sign-up digest does not match");
  }
  if (state.userByEmail(email)) return failure(400, "users.email.not_available", "e-mail already in use");
  const user = state.createUser({
    ...common,
    email,
    password,
    verified: false,
    googleAccountId: undefined,
    googleIdToken: undefined,
    phoneNumber: undefined,
  });
  // Comes after createUser because the confirmation token is stored against the id assigned there.
  state.newConfirmation(user);
  return ok(userJson(user));
}

export function registerUsersRoutes(scope: ServiceRouteScope, state: AccountsState): void {
  // Every path answers the failure a test set for it instead of its normal reply.
  const users: ServiceRouteScope = {
    add(method, pattern, handler) {
      scope.add(method, pattern, (request) => {
        // Looked up on each request, so a failure set or cleared while the service runs counts
        // from the next one. The key is the pattern as registered, and the handler is skipped, so
        // a forced failure changes no account.
        const status = state.failingUsersPaths.get(pattern);
        return status === undefined ? handler(request) : failure(status, "internal_error", "set to fail");
      });
      // Returns the wrapper, not the inner scope, so that chained calls keep the failure check.
      return users;
    },
  };
  users.add("POST", "/3.2/authenticate.json", (request) => {
    const signer = requireSigner(state, request, ["email", "google", "assertion"]);
    if (!("user" in signer)) return signer;
    // Reached only with a valid credential, so the client learns that the account is unconfirmed
    // rather than that the password is wrong.
    if (!signer.user.verified) return failure(403, "users.user.not_verified", "the e-mail is not confirmed");
    return ok({
      id: signer.user.id,
      username: signer.user.email ?? signer.user.phoneNumber ?? `${signer.user.id}`,
    });
  });

  users.add("GET", "/3.2/view.json", (request) => {
    const signer = requireSigner(state, request, ["bearer"]);
    if (!("user" in signer)) return signer;
    const asked = request.query.get("id");
    if (asked === null) return ok(userJson(signer.user));
    // Text that is no number becomes NaN, which matches no user and gives 404. An existing user
    // other than the signer gives 403.
    const user = state.users.get(Number(asked));
    if (user === undefined) return failure(404, "users.user.not_found", "no such user");
    if (user.id !== signer.user.id) return failure(403, "users.forbidden", "not your account");
    return ok(userJson(user));
  });

  users.add("POST", "/3.2/create.json", (request) => {
    return withBody(request, (body) => createAccount(state, body));
  });

  users.add("POST", "/3.2/update.json", (request) => {
    const signer = requireSigner(state, request, ["bearer"]);
    if (!("user" in signer)) return signer;
    return withBody(request, (body) => {
      const user = signer.user;
      for (const [json, field] of PROFILE_FIELDS) {
        const value = text(body, json);
        // A missing field leaves the stored value alone, while an empty string overwrites it. The
        // signer's user is the stored object itself, so nothing has to be written back to the map.
        if (value !== undefined) user[field] = value;
      }
      return ok(userJson(user));
    });
  });

  users.add("POST", "/3.2/update_password.json", (request) =>
    withBody(request, (body) => {
      const password = text(body, "password") ?? "";
      const resetToken = text(body, "token");
      let user: StoredUser;
      // A reset token in the body decides the way in, and the Authorization header is then not
      // looked at. Without one, the request must be signed with the e-mail and current password; a
      // bearer token is not enough.
      if (resetToken !== undefined) {
        const userId = state.resets.get(resetToken);
        const found = userId === undefined ? undefined : state.users.get(userId);
        if (found === undefined) return failure(400, "users.token.invalid", "unknown reset token");
        user = found;
      } else {
        const signer = requireSigner(state, request, ["email"]);
        if (!("user" in signer)) return signer;
        user = signer.user;
      }
      if (password.length < MIN_PASSWORD) return failure(400, "users.password.length", "password too short");
      // Spent only after the length check, so a password that is too short leaves the reset link
      // usable for another try.
      if (resetToken !== undefined) state.resets.delete(resetToken);
      user.password = password;
      // Tokens obtained with the old password end here, and clients have to sign in again.
      revokeTokens(state, user.id);
      return ok(userJson(user));
    }),
  );

  users.add("POST", "/3.2/confirm.json", (request) =>
    withBody(request, (body) => {
      const token = text(body, "token") ?? "";
      const userId = state.confirmations.get(token);
      const user = userId === undefined ? undefined : state.users.get(userId);
      if (user === undefined) return failure(400, "users.token.invalid", "unknown confirmation");
      // Makes the token work once; opening the same link again gives 400.
      state.confirmations.delete(token);
      user.verified = true;
      return ok(userJson(user));
    }),
  );

  users.add("POST", "/3.2/resend_confirmation.json", (request) =>
    withBody(request, (body) => {
      const user = state.userByEmail(text(body, "email") ?? "");
      if (user === undefined) return failure(400, "users.email_or_username.not_found", "no such account");
      if (user.verified) return failure(400, "users.token.verified", "already confirmed");
      // Adds a token beside the earlier ones, so the link of a previous mail still confirms the
      // account.
      state.newConfirmation(user);
      return ok();
    }),
  );

  users.add("POST", "/3.2/delete.json", (request) => {
    const signer = requireSigner(state, request, ["bearer"]);
    if (!("user" in signer)) return signer;
    return withBody(request, (body) => {
      // The token is a digest of the shared text and the user's id, so it is the same each time
      // for one user and a client can compute it. The bearer token alone does not delete anything.
      if (text(body, "token") !== state.deletionToken(signer.user.id)) {
        return failure(400, "users.token.invalid", "the deletion token does not match");
      }
      state.deleteUser(signer.user.id);
      return ok();
    });
  });

  users.add("POST", "/4.0/users:password_reset", (request) =>
    withBody(request, (body) => {
      const user = state.userByEmail(text(body, "email") ?? "");
      if (user === undefined) return failure(400, "users.email_or_username.not_found", "no such account");
      state.newReset(user);
      return { status: 204 };
    }),
  );

  users.add("POST", "/4.0/verifications", (request) =>
    withBody(request, (body) => {
      const phone = text(body, "phone_number") ?? "";
      if (!PHONE.test(phone)) return failure(400, "users.phone_number.invalid", "not a phone number");
      // Any value other than "whatsapp", or none, becomes "sms". The choice shows only in the
      // reply; the outbox entry is the same for both.
      const channel = text(body, "channel") === "whatsapp" ? "whatsapp" : "sms";
      // Codes are kept by number, so a new request replaces the code sent before. The number need
      // not belong to an account yet.
      state.newPhoneCode(phone);
      return ok({ channel });
    }),
  );

  users.add("POST", "/4.0/verifications:check", (request) =>
    withBody(request, (body) => {
      const phone = text(body, "phone_number") ?? "";
      const code = state.phoneCodes.get(phone);
      // The undefined test matters: with no code pending, a body without a code would otherwise
      // compare equal.
      if (code === undefined || code !== text(body, "code")) {
        return failure(400, "users.verification_code.invalid", "wrong code");
      }
      state.phoneCodes.delete(phone);
      const user = state.userByPhone(phone);
      // A known number gets an assertion for the token endpoint, an unknown one a registration
      // token for create.json.
      return user
        ? ok({ flow: "login", token: state.newAssertion(user.id) })
        : ok({ flow: "create", token: state.newRegistration(phone) });
    }),
  );
}
