/*
 * Checks when a message collection's tables are created from prewritten SQL and when the
 * statements are built from the message descriptor instead. A descriptor that counts its builds
 * makes the difference visible, and the SQL is read back from the database after the schemas are
 * created. The remaining tests look at the layout text that decides whether prewritten statements
 * fit a schema.
 */
import { describe, expect, it } from "vitest";
import { BannerRecordSchema } from "../model/gen/banner_pb.ts";
import { lazyDescriptor } from "../model/messages/lazy-descriptor.ts";
import { collectionLayout, writtenCreationStatements } from "./collection-creation.ts";
import { indexDefinition, MessageCollectionSchema } from "./message-collection-schema.ts";
import { bannersTable } from "./tables/catalogue-tables.ts";
import { openTestStore } from "./testing/test-store.ts";

/** The banners collection's layout over a descriptor that counts its builds. */
function countedBanners(indexes = bannersTable.indexes, format = bannersTable.format) {
  // The counter is an object so that the caller sees builds that happen after this function has
  // returned.
  const counted = { builds: 0 };
  const schema = new MessageCollectionSchema(
    "banners",
    bannersTable.primaryKey,
    indexes,
    lazyDescriptor(() => {
      counted.builds++;
      return BannerRecordSchema;
    }),
    format,
  );
  return { schema, counted };
}

async function tableSql(schema: MessageCollectionSchema) {
  const { store, sql } = await openTestStore([schema]);
  await store.createSchemas();
  // Filtering on tbl_name rather than name returns the table together with its indexes, since
  // SQLite stores the owning table's name there for both.
  return (await sql("select sql from sqlite_master where tbl_name = 'banners' order by name")).map(
    (row) => row[0],
  );
}

describe("creating a message collection from its written statements", () => {
  it("creates a written collection's table without building its message's descriptor", async () => {
    const { schema, counted } = countedBanners();
    const created = await tableSql(schema);
    // The count is read after the tables exist, so zero means that creation itself never needed
    // the descriptor.
    expect(counted.builds).toBe(0);
    expect(created.join("\n")).toContain(
      "CREATE TABLE banners (__id INTEGER PRIMARY KEY, type TEXT, obj BLOB)",
    );
    expect(created.join("\n")).toContain("CREATE UNIQUE INDEX banners_type on banners (type)");
  });

  it.each([
    ["an index more", [indexDefinition("banner.dismissible")], "protobuf" as const],
    ["the JSON form", [], "json" as const],
  ])("builds the statements of a collection with %s than the written layout", async (_, indexes, format) => {
    const { schema, counted } = countedBanners(indexes, format);
    // The table name still matches a written entry; the extra index or the other storage form
    // changes the layout text, and that alone rules the entry out.
    expect(writtenCreationStatements(schema)).toBeUndefined();
    const created = (await tableSql(schema)).join("\n");
    expect(counted.builds).toBeGreaterThan(0);
    // The JSON form stores the message in a TEXT column instead of a BLOB. In the other case the
    // path "banner.dismissible" becomes the column banner_dismissible.
    if (format === "json") expect(created).toContain("obj TEXT");
    else expect(created).toContain("banners_banner_dismissible on banners (banner_dismissible)");
  });

  it("tells layouts apart by index columns and uniqueness as well as names", () => {
    // The second and third schemas differ only in uniqueness, which the layout marks with "!". The
    // fourth has one index over two columns, and the fifth changes only the primary key's path.
    const layouts = [
      new MessageCollectionSchema("t", indexDefinition("a"), [], BannerRecordSchema),
      new MessageCollectionSchema("t", indexDefinition("a"), [indexDefinition("b")], BannerRecordSchema),
      new MessageCollectionSchema(
        "t",
        indexDefinition("a"),
        [indexDefinition("b", true)],
        BannerRecordSchema,
      ),
      new MessageCollectionSchema("t", indexDefinition("a"), [indexDefinition("b, c")], BannerRecordSchema),
      new MessageCollectionSchema("t", indexDefinition("a.b"), [], BannerRecordSchema),
    ].map(collectionLayout);
    // A set drops duplicates, so equal sizes mean that no two of the layouts are the same text.
    expect(new Set(layouts).size).toBe(layouts.length);
  });

  it("ignores entries the written table inherits rather than holds", () => {
    // Looking up "constructor" on a plain empty object finds the function inherited from
    // Object.prototype. The own-property check keeps that from counting as a written entry.
    const schema = new MessageCollectionSchema("constructor", indexDefinition("a"), [], BannerRecordSchema);
    expect(writtenCreationStatements(schema, {})).toBeUndefined();
  });
});
