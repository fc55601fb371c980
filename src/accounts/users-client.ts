// The calls of the users service ("users", JSON, 3.2 unless stated) that the account operations make. Each
// returns the decoded reply, or nothing when the service answers without one; failures are ApiExceptions.
import { create } from "@bufbuild/protobuf";
import {
  type CreateUser,
  CreateUserSchema,
  CreateVerificationSchema,
  DeleteUserSchema,
  EditUserSchema,
  ForgotPasswordSchema,
  ResendConfirmationSchema,
  UpdatePasswordSchema,
  type User,
  UserConfirmSchema,
  VerificationsCheckRequestSchema,
} from "../model/gen/users_pb.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { JsonMessageEncoder } from "../network/api/message-codecs.ts";
import type { AuthToken } from "../network/records/auth-token.ts";
import { encodeQueryString, QueryParameters } from "../network/records/query-parameters.ts";
import {
  authenticateReplyReader,
  codeCheckResultReader,
  userReader,
  verificationSentReader,
} from "./account-readers.ts";
import { CredentialsToken } from "./auth-tokens.ts";

const VERSION_4 = "4.0";

/** POST "/authenticate.json" with no body, signed with the given (originating) token. */
export function authenticateRequest(users: ApiClient, token: AuthToken) {
  return executeApiRequest(users, "/authenticate.json", {
    method: "post",
    token,
    responseDecoder: authenticateReplyReader,
  });
}

/** GET "/view.json?id=<id>", signed with the given token. */
export function viewUser(users: ApiClient, userId: number, token: AuthToken): Promise<User | undefined> {
  return executeApiRequest(users, "/view.json", {
    query: encodeQueryString(new QueryParameters().addInt("id", userId)),
    token,
    responseDecoder: userReader,
  });
}

/** GET "/view.json", signed with the token manager's token when there is one, unsigned otherwise. */
export function viewOwnUser(users: ApiClient): Promise<User | undefined> {
  return executeApiRequest(users, "/view.json", { allowAnonymous: true, responseDecoder: userReader });
}

export interface CreateUserFields {
  readonly agree: boolean;
  readonly emailOptIn: boolean;
  readonly languageTag: string;
  readonly verified: boolean;
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
  readonly token?: string | undefined;
  readonly email?: string | undefined;
  readonly password?: string | undefined;
  readonly phoneNumber?: string | undefined;
  readonly googleIdToken?: string | undefined;
  readonly registrationToken?: string | undefined;
}

/** A `CreateUser` with the four flags and the language always set, and every other value only when given. */
export function buildCreateUser(fields: CreateUserFields): CreateUser {
  const optional = {
    firstName: fields.firstName,
    lastName: fields.lastName,
    token: fields.token,
    email: fields.email,
    password: fields.password,
    phoneNumber: fields.phoneNumber,
    googleIdToken: fields.googleIdToken,
    registrationToken: fields.registrationToken,
  };
  return create(CreateUserSchema, {
    agree: fields.agree,
    emailOptIn: fields.emailOptIn,
    languageTag: fields.languageTag,
    verified: fields.verified,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  });
}

/** POST "/create.json"; needs no token. */
export function createUser(users: ApiClient, body: CreateUser): Promise<User | undefined> {
  return executeApiRequest(users, "/create.json", {
    method: "post",
    body,
    bodyEncoder: new JsonMessageEncoder(CreateUserSchema),
    requireToken: false,
    apiVersion: "3.2",
    responseDecoder: userReader,
  });
}

export interface ProfileFields {
  readonly bio: string;
  readonly country: string;
  readonly firstName: string;
  readonly languageTag: string;
  readonly lastName: string;
  readonly location: string;
  readonly postalCode: string;
  readonly timezone: string;
  readonly website: string;
}

/** POST "/update.json" with the profile's nine values. */
export function updateUser(users: ApiClient, profile: ProfileFields): Promise<User | undefined> {
  return executeApiRequest(users, "/update.json", {
    method: "post",
    body: create(EditUserSchema, profile),
    bodyEncoder: new JsonMessageEncoder(EditUserSchema),
    responseDecoder: userReader,
  });
}

/** POST "/update_password.json" with the new password, signed with the user name and the current password. */
export function changePassword(
  users: ApiClient,
  currentPassword: string,
  newPassword: string,
  userName: string,
): Promise<User | undefined> {
  return executeApiRequest(users, "/update_password.json", {
    method: "post",
    body: create(UpdatePasswordSchema, { password: newPassword }),
    bodyEncoder: new JsonMessageEncoder(UpdatePasswordSchema),
    token: CredentialsToken.of(userName, currentPassword),
    responseDecoder: userReader,
  });
}

/** POST "/update_password.json" with the new password and the reset token, unsigned. */
export function resetPassword(
  users: ApiClient,
  newPassword: string,
  resetToken: string,
): Promise<User | undefined> {
  return executeApiRequest(users, "/update_password.json", {
    method: "post",
    body: create(UpdatePasswordSchema, { password: newPassword, token: resetToken }),
    bodyEncoder: new JsonMessageEncoder(UpdatePasswordSchema),
    requireToken: false,
    responseDecoder: userReader,
  });
}

/** POST "/users:password_reset" (4.0): mails a reset link; fails with status 400 for an unknown address. */
export async function requestPasswordReset(users: ApiClient, email: string): Promise<void> {
  await executeApiRequest(users, "/users:password_reset", {
    method: "post",
    apiVersion: VERSION_4,
    body: create(ForgotPasswordSchema, { email }),
    bodyEncoder: new JsonMessageEncoder(ForgotPasswordSchema),
    requireToken: false,
  });
}

/** POST "/resend_confirmation.json"; needs no token, its reply is not read. */
export async function resendConfirmation(users: ApiClient, email: string): Promise<void> {
  await executeApiRequest(users, "/resend_confirmation.json", {
    method: "post",
    body: create(ResendConfirmationSchema, { email }),
    bodyEncoder: new JsonMessageEncoder(ResendConfirmationSchema),
    requireToken: false,
  });
}

/** POST "/delete.json" with the deletion token, signed with the token manager's token. */
export async function deleteUser(users: ApiClient, deletionToken: string): Promise<void> {
  await executeApiRequest(users, "/delete.json", {
    method: "post",
    body: create(DeleteUserSchema, { token: deletionToken }),
    bodyEncoder: new JsonMessageEncoder(DeleteUserSchema),
  });
}

/**
 * POST "/confirm.json" with the confirmation token; the confirmed user, or nothing. Unsigned: the confirmation
 * token is the authority, and a reader whose address is not confirmed yet cannot get a service token.
 */
export function confirmEmail(users: ApiClient, token: string): Promise<User | undefined> {
  return executeApiRequest(users, "/confirm.json", {
    method: "post",
    body: create(UserConfirmSchema, { token }),
    bodyEncoder: new JsonMessageEncoder(UserConfirmSchema),
    requireToken: false,
    responseDecoder: userReader,
  });
}

/** POST "/verifications" (4.0): sends a code to the phone by the channel ("sms" or "whatsapp"). */
export function createVerification(users: ApiClient, phoneNumber: string, channel: string, appHash: string) {
  return executeApiRequest(users, "/verifications", {
    method: "post",
    apiVersion: VERSION_4,
    body: create(CreateVerificationSchema, { phoneNumber, channel, appHash }),
    bodyEncoder: new JsonMessageEncoder(CreateVerificationSchema),
    requireToken: false,
    responseDecoder: verificationSentReader,
  });
}

/** POST "/verifications:check" (4.0): checks the code the user typed; says whether to sign in or sign up. */
export function checkVerification(users: ApiClient, phoneNumber: string, code: string) {
  return executeApiRequest(users, "/verifications:check", {
    method: "post",
    apiVersion: VERSION_4,
    body: create(VerificationsCheckRequestSchema, { phoneNumber, code }),
    bodyEncoder: new JsonMessageEncoder(VerificationsCheckRequestSchema),
    requireToken: false,
    responseDecoder: codeCheckResultReader,
  });
}
