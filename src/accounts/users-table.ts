// The local table of users: `User` messages keyed by their id, with the index "currentUser" (1 for the signed-in
// user, 0 for every other row) by which the signed-in user is found.
import { KeyDefinition, MessageTableSchema } from "../datastore/message-table-schema.ts";
import { type User, UserSchema } from "../model/gen/users_pb.ts";
import { decodeMessage, encodeMessage } from "../model/messages/message-codec.ts";

export const CURRENT_USER_INDEX = "currentUser";

export const usersTable = new MessageTableSchema<User>(
  "users",
  new KeyDefinition("id", "integer", (user) => user.id),
  (user) => encodeMessage(UserSchema, user),
  (bytes) => decodeMessage(UserSchema, bytes),
  [new KeyDefinition(CURRENT_USER_INDEX, "integer", (user) => (user.currentUser ? 1 : 0))],
);
