// Readers of the users service's JSON replies. The user and the two verification replies skip members their
// message does not define; the authenticate reply must be an object with an integer "id" and a text "username".
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  UserSchema,
  VerificationsCheckResponseSchema,
  VerificationsResponseSchema,
} from "../model/gen/users_pb.ts";
import { JsonMessageDecoder, type ResponseDecoder } from "../network/api/message-codecs.ts";

/** What a successful authenticate call says: the account's id (its user name is checked and dropped). */
export interface AuthenticateReply {
  readonly id: number;
}

export class AccountReplyFormatError extends Error {
  override readonly name = "AccountReplyFormatError";
}

const lenient = <Desc extends DescMessage>(schema: Desc): ResponseDecoder<MessageShape<Desc>> =>
  new JsonMessageDecoder(schema, { ignoreUnknownFields: true });

export const userReader = lenient(UserSchema);
export const verificationSentReader = lenient(VerificationsResponseSchema);
export const codeCheckResultReader = lenient(VerificationsCheckResponseSchema);

export const authenticateReplyReader: ResponseDecoder<AuthenticateReply> = {
  decode(bytes) {
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (error) {
      throw new AccountReplyFormatError("The authenticate reply is not JSON", { cause: error });
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new AccountReplyFormatError("The authenticate reply is not an object");
    }
    const { id, username } = value as { id?: unknown; username?: unknown };
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      throw new AccountReplyFormatError('The authenticate reply has no integer "id"');
    }
    if (typeof username !== "string")
      throw new AccountReplyFormatError('The authenticate reply has no "username"');
    return Object.freeze({ id });
  },
};
