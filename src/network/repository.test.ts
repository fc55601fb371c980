/*
 * Checks the repository base class against a test data store, then the small helpers shared across
 * the network layer. The repository cases need no network: their client only has to be the same
 * object the repository exposes. Each of them opens its own store, and because registration is
 * remembered per store, the `users` schema they share is registered afresh in each. The helper
 * cases touch no store.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { KeyDefinition, MessageTableSchema } from "../datastore/message-table-schema.ts";
import { saveRecord } from "../datastore/store-operations.ts";
import { openTestStore, type TestStore } from "../datastore/testing/test-store.ts";
import { type User, UserSchema } from "../model/gen/users_pb.ts";
import { ErrorsV3Schema } from "../model/gen/util-errors_pb.ts";
import { networkSettings } from "./addresses/network-settings.ts";
import { usersService } from "./addresses/service-descriptors.ts";
import { ApiClient } from "./api/execute-api-request.ts";
import { Completer, CompleterStateError } from "./records/completer.ts";
import { errorListKeys, fieldText, firstOrUndefined, NumberPair } from "./records/small-utilities.ts";
import { Repository, registerSchemas } from "./repository.ts";
import { RequestManager } from "./transport/request-manager.ts";

/**
 * Rows are protobuf bytes keyed by the user's id. Both functions must use the same message schema,
 * or a row read back would not be the user that was saved.
 */
const users = new MessageTableSchema<User>(
  "users",
  new KeyDefinition("id", "integer", (u) => u.id),
  (u) => toBinary(UserSchema, u),
  (b) => fromBinary(UserSchema, b),
);

class UsersStore extends Repository {
  constructor(client: ApiClient, store: TestStore["store"]) {
    super(client, store, [users]);
  }
}

/**
 * Any send rejects with "offline", so a case that did reach for the network would fail instead of
 * depending on it.
 */
const client = new ApiClient(
  usersService,
  new RequestManager({ client: { send: () => Promise.reject(new Error("offline")) } }),
  { getToken: async () => undefined },
  networkSettings(),
);

describe("the repository base", () => {
  it("registers its tables with the data store, which creates them before the first use", async () => {
    const test = await openTestStore();
    const repository = new UsersStore(client, test.store);
    expect(repository.apiClient).toBe(client);
    // No step here creates the table; the save relies on the registration done by the repository's
    // constructor.
    await saveRecord(test.store, users, create(UserSchema, { id: 3, firstName: "Ada" }));
    const stored = await test.store.runInTableTransaction(users, (tx) => tx.get(3));
    expect(stored?.firstName).toBe("Ada");
  });

  it("registers a table once however many repositories share it", async () => {
    const test = await openTestStore();
    new UsersStore(client, test.store);
    new UsersStore(client, test.store);
    registerSchemas(test.store, [users]);
    // The first constructor records "users" for this store; the second one and the direct call
    // find it there and register nothing.
    expect(test.store.pendingSchemas.filter((s) => s.tableName === "users")).toHaveLength(1);
  });
});

describe("small utilities", () => {
  it("gives the first element or nothing", () => {
    expect(firstOrUndefined([4, 5])).toBe(4);
    expect(firstOrUndefined([])).toBeUndefined();
  });

  it("tells whether a completer has completed, and refuses a second completion", async () => {
    const completer = new Completer<number>();
    expect(completer.isCompleted).toBe(false);
    completer.complete(1);
    expect(completer.isCompleted).toBe(true);
    await expect(completer.promise).resolves.toBe(1);
    expect(() => completer.complete(2)).toThrow(CompleterStateError);
  });

  it("reads a text field, empty when unset", () => {
    const user = create(UserSchema, { firstName: "Ada" });
    expect(fieldText(user, UserSchema.field.firstName!)).toBe("Ada");
    expect(fieldText(user, UserSchema.field.lastName!)).toBe("");
    // The id was not given, so the unset check already answers with empty text, before the value's
    // type matters.
    expect(fieldText(user, UserSchema.field.id!)).toBe("");
  });

  it("reads the keys of a binary error list", () => {
    const body = toBinary(ErrorsV3Schema, create(ErrorsV3Schema, { keys: ["a", "b"] }));
    expect(errorListKeys(body)).toEqual(["a", "b"]);
  });

  it("orders number pairs by their second number, then their first", () => {
    // (2, 1) against (1, 2) gives 1 - 2 = -1 and sorts first; against (1, 1) the second numbers
    // tie at 0, so 2 - 1 = 1 puts it later.
    const sorted = [new NumberPair(2, 1), new NumberPair(1, 2), new NumberPair(1, 1)].sort((a, b) =>
      a.compareTo(b),
    );
    expect(sorted.map(String)).toEqual(["(1, 1)", "(2, 1)", "(1, 2)"]);
    expect(new NumberPair(1, 2).equals(new NumberPair(1, 2))).toBe(true);
  });
});
