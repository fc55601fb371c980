/*
 * Checks that schemas with custom JSON names accept both the proto name and the JSON name on input
 * but write just the JSON name.
 */
import { fromJson, toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiLanguageSchema } from "../gen/bible-versions_pb.ts";
import { UserAvatarUrlSchema, UserSchema } from "../gen/users_pb.ts";
import { VerseSchema } from "../gen/versification_pb.ts";

describe("JSON keys that differ from the camel case of the proto name", () => {
  it.each([
    ["ApiLanguage", ApiLanguageSchema, { iso_639_1: "en" }, { iso6391: "en" }],
    ["UserAvatarUrl", UserAvatarUrlSchema, { px_512x512: "a" }, { px512x512: "a" }],
    ["User", UserSchema, { phone_number: "1", lastModified: "2" }, { phone_number: "1", lastModified: "2" }],
    ["Verse", VerseSchema, { verse_start: 1, verse_end: 2, book: "GEN" }, { vs: 1, ve: 2, b: "GEN" }],
  ] as const)("%s reads either key and writes the catalogue key", (_name, schema, input, written) => {
    // The first pass starts from proto names, the second from the output keys; both must end in
    // the same object, so written JSON can be read again.
    expect(toJson(schema, fromJson(schema, input))).toEqual(written);
    expect(toJson(schema, fromJson(schema, written))).toEqual(written);
  });

  it("refuses the camel-case spelling of a snake-case JSON key", () => {
    // phoneNumber is neither the proto name nor the JSON name, and fromJson rejects unknown keys
    // by default.
    expect(() => fromJson(UserSchema, { phoneNumber: "1" })).toThrow(/phoneNumber/);
  });
});
