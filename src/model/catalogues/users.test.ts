/*
 * Checks the protobuf contract of the user, account and verification messages, which are exercised
 * here through JSON only. The names in the tag table are the JSON keys, and these differ from the
 * camel-case property names used in code wherever a key is in snake case. The cases after the
 * table fix which messages use which spelling, and how the flow of a code check reply is read when
 * it is known, unknown or absent.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CreateUserSchema,
  CreateVerificationSchema,
  DeleteUserSchema,
  EditUserSchema,
  ForgotPasswordSchema,
  ResendConfirmationSchema,
  UpdatePasswordSchema,
  UserAvatarUrlSchema,
  UserConfirmSchema,
  UserSchema,
  VerificationFlow,
  VerificationsCheckRequestSchema,
  VerificationsCheckResponseSchema,
  VerificationsResponseSchema,
} from "../gen/users_pb.ts";
import { decodeJson, encodeJson } from "../messages/message-codec.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Spelling varies between messages and even within one: User has firstName but phone_number, while
// CreateUser and EditUser have first_name. A key must be copied as it stands, because a consistent
// spelling would change the JSON. Tags have gaps too, such as User's jump from 28 to 200 and the
// missing 203, and CreateUser's jump from 10 to 2000.
describeCatalogue("User and account", [
  [
    UserSchema,
    "users.User",
    [
      [1, "id"],
      [2, "email"],
      [3, "username"],
      [4, "name"],
      [5, "firstName"],
      [6, "lastName"],
      [7, "bio"],
      [8, "timezone"],
      [9, "languageTag"],
      [10, "createdDt"],
      [11, "country"],
      [12, "website"],
      [13, "hasAvatar"],
      [14, "userAvatarUrl"],
      [15, "postalCode"],
      [16, "lastLoginDt"],
      [17, "location"],
      [18, "gender"],
      [19, "birthdate"],
      [20, "phoneMobile"],
      [21, "avatarImageId"],
      [22, "optedOutDt"],
      [23, "euid"],
      [24, "reportedDt"],
      [25, "hasMaskedEmail"],
      [26, "phone_number"],
      [27, "sms_code"],
      [28, "jwt_token"],
      [200, "currentUser"],
      [201, "verified"],
      [202, "bypassVerificationCheck"],
      [204, "lastModified"],
    ],
  ],
  [
    UserAvatarUrlSchema,
    "users.UserAvatarUrl",
    [
      [1, "px512x512"],
      [2, "px128x128"],
      [3, "px48x48"],
      [4, "px24x24"],
    ],
  ],
  [
    CreateUserSchema,
    "users.CreateUser",
    [
      [1, "token"],
      [2, "email"],
      [3, "first_name"],
      [4, "last_name"],
      [5, "password"],
      [6, "verified"],
      [7, "language_tag"],
      [8, "agree"],
      [9, "email_opt_in"],
      [10, "phone_number"],
      [2000, "facebook_access_token"],
      [2001, "google_id_token"],
      [2002, "apple_id_token"],
      [2003, "registration_token"],
    ],
  ],
  [
    EditUserSchema,
    "users.EditUser",
    [
      [1, "first_name"],
      [2, "last_name"],
      [3, "language_tag"],
      [4, "location"],
      [5, "website"],
      [6, "country"],
      [7, "timezone"],
      [8, "postal_code"],
      [9, "bio"],
    ],
  ],
  [ResendConfirmationSchema, "users.ResendConfirmation", [[1, "email"]]],
  [ForgotPasswordSchema, "users.ForgotPassword", [[1, "email"]]],
  [
    UpdatePasswordSchema,
    "users.UpdatePassword",
    [
      [1, "password"],
      [2, "token"],
    ],
  ],
  [UserConfirmSchema, "users.UserConfirm", [[1, "token"]]],
  [DeleteUserSchema, "users.DeleteUser", [[1, "token"]]],
  [
    CreateVerificationSchema,
    "users.CreateVerification",
    [
      [1, "phone_number"],
      [2, "channel"],
      [3, "app_hash"],
    ],
  ],
  [VerificationsResponseSchema, "users.VerificationsResponse", [[1, "channel"]]],
  [
    VerificationsCheckRequestSchema,
    "users.VerificationsCheckRequest",
    [
      [1, "phone_number"],
      [2, "code"],
    ],
  ],
  [
    VerificationsCheckResponseSchema,
    "users.VerificationsCheckResponse",
    [
      [1, "flow"],
      [2, "token"],
    ],
  ],
]);

describe("User and account edge cases", () => {
  it("an account creation body has snake-case keys throughout", () => {
    // Properties are set in camel case; the schema supplies the snake-case keys. emailOptIn is set
    // to false on purpose, to show that an explicit false is not left out as if it were unset.
    const body = create(CreateUserSchema, { firstName: "Ann", emailOptIn: false, googleIdToken: "g" });
    expect(encodeJson(CreateUserSchema, body)).toEqual({
      first_name: "Ann",
      email_opt_in: false,
      google_id_token: "g",
    });
  });

  it("a user keeps snake-case keys for the phone, code and token fields only", () => {
    const user = create(UserSchema, { firstName: "Ann", phoneNumber: "1", smsCode: "2", jwtToken: "3" });
    // Comparing the key list checks the spelling and the order, which follows the tags: 5, 26, 27,
    // 28. The never-set fields add no keys.
    expect(Object.keys(encodeJson(UserSchema, user) as object)).toEqual([
      "firstName",
      "phone_number",
      "sms_code",
      "jwt_token",
    ]);
  });

  // Three different replies must end in the same value, so a caller needs just one branch for a
  // flow it can't handle. The token is checked as well, since an unreadable flow must not stop the
  // rest of the reply from being read.
  it.each([
    ["an unknown flow name", '{"flow": "magic", "token": "t"}'],
    ["an unknown flow number", '{"flow": 9, "token": "t"}'],
    ["no flow", '{"token": "t"}'],
  ])("a code check reply with %s reads as the unsupported placeholder", (_case, reply) => {
    // The reply is passed as JSON text, not as an object. ignoreUnknownFields matters for the
    // first case: Protobuf-ES skips an unrecognised enum name under this option and otherwise
    // raises an error.
    const response = decodeJson(VerificationsCheckResponseSchema, reply, { ignoreUnknownFields: true });
    expect(response.flow).toBe(VerificationFlow.VERIFICATION_FLOW_UNSUPPORTED_PLACEHOLDER);
    expect(response.token).toBe("t");
  });

  it("a code check reply reads the flow by its lower-case name", () => {
    // The value's name is simply create, without the enum's prefix, and the placeholder beside it
    // keeps its full name in code. The generator drops a prefix only when the values share it, as
    // those of SearchCanon do.
    expect(decodeJson(VerificationsCheckResponseSchema, { flow: "create" }).flow).toBe(
      VerificationFlow.create,
    );
  });
});
