/*
 * Looks up locale headers in a fixed two-entry source: the match is made on apiLanguageTag, and
 * bibleLanguageTag tells which header came back.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocaleHeaderSchema } from "../model/gen/locale-headers_pb.ts";
import { findLocaleHeaderForTag } from "./locale-header-lookup.ts";

const headers = [
  create(LocaleHeaderSchema, { bibleLanguageTag: "por", apiLanguageTag: "pt_br", locale: "pt-BR" }),
  create(LocaleHeaderSchema, { bibleLanguageTag: "spa", apiLanguageTag: "es", locale: "es" }),
];
const source = { getLocaleHeaders: async () => headers };

describe("the locale header of a language tag", () => {
  it.each([
    ["PT-br", "por"],
    ["pt_BR", "por"],
    ["es", "spa"],
    ["de", undefined],
  ])("finds %j as %j", async (tag, bibleTag) => {
    // The optional chaining turns a lookup without a match into undefined, which is what "de"
    // expects.
    expect((await findLocaleHeaderForTag(source, tag))?.bibleLanguageTag).toBe(bibleTag);
  });
});
