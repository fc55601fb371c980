/*
 * Compares the written creation statements with ones built afresh from the collections in `src/`,
 * and checks which files that search covers. It reads the real source tree and uses no fixtures.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { collectionCreationSql } from "../../src/datastore/tables/collection-creation-sql.ts";
import { applicationCollections, collectionSchemaFiles, creationEntries } from "./collection-creation.ts";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

describe("the written creation statements of the message collections", () => {
  it("match what each collection's descriptor gives (run `npm run gen` when they do not)", async () => {
    const collections = await applicationCollections(repoRoot);
    // Without a known name here, an empty search and an empty written record would match each
    // other and pass.
    expect(collections.map((schema) => schema.tableName)).toContain("moments_v2");
    expect(collectionCreationSql).toEqual(creationEntries(collections));
  });

  it("look for collections in source files only, not in tests or test helpers", () => {
    // The extra 1 drops the separator after the root: "/repo/src/a.ts" becomes "src/a.ts".
    const files = collectionSchemaFiles(repoRoot).map((file) => file.slice(repoRoot.length + 1));
    expect(files).toContain(join("src", "datastore", "tables", "catalogue-tables.ts"));
    expect(files.filter((file) => /\.test\.|[\\/]testing[\\/]/.test(file))).toEqual([]);
  });
});
