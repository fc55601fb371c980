import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { defaultVersionsSearchTable } from "../datastore/tables/catalogue-tables.ts";
import { openTestStore } from "../datastore/testing/test-store.ts";
import { ApiDefaultVersionSchema } from "../model/gen/bible-versions_pb.ts";
import { catalogLanguageRow, searchCatalogLanguages } from "./catalog-language-search.ts";

const language = (fields: Parameters<typeof create<typeof ApiDefaultVersionSchema>>[1]) =>
  create(ApiDefaultVersionSchema, fields);

describe("catalogue language rows", () => {
  it.each([
    [undefined, 0, 0],
    [0, 0, 0],
    [3, 1, 3],
  ])(
    "recommendedOrder %s gives recommended %d and recommended_order %d",
    (order, recommended, recommendedOrder) => {
      const row = catalogLanguageRow(
        language({ languageTag: "es", ...(order === undefined ? {} : { recommendedOrder: order }) }),
      );
      expect([row.recommended, row.recommendedOrder]).toEqual([recommended, recommendedOrder]);
    },
  );

  it("stores no platform name as the empty text and counts audio as 1", () => {
    const row = catalogLanguageRow(language({ languageTag: "es", hasAudio: true, totalVersions: 4 }));
    expect([row.platformName, row.audio, row.versions]).toEqual(["", 1, 4]);
  });

  it("refuses a record of another kind", () => {
    expect(() => catalogLanguageRow({ $typeName: "bible.ApiVersion" } as never)).toThrow(TypeError);
  });

  it("finds languages by the start of a word, never inside one; blanks list every row", async () => {
    const { store } = await openTestStore([defaultVersionsSearchTable]);
    await store.runInTableTransaction(defaultVersionsSearchTable, (table) =>
      table.putAll([
        catalogLanguageRow(language({ id: 1, languageTag: "es", name: "Spanish", localName: "Español" })),
        catalogLanguageRow(language({ id: 2, languageTag: "en", name: "English", localName: "English" })),
      ]),
    );
    const tags = async (text: string) =>
      (await searchCatalogLanguages(store, text)).map((row) => row.languageTag);
    expect(await tags("Span")).toEqual(["es"]);
    expect(await tags("pañol")).toEqual([]);
    expect((await tags("  ")).sort()).toEqual(["en", "es"]);
  });
});
