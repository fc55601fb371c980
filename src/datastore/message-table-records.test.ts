/*
 * Compares what MessageTable.decode makes of stored bytes with what the protobuf runtime's
 * fromBinary makes of the same bytes. For each listed table it builds fully filled records, then
 * feeds them whole, with extra trailing fields, cut short and with bytes altered. One helper takes
 * both outcomes: equal messages when the runtime succeeds, the runtime's error text when it
 * throws. Further cases cover empty rows, deeply nested groups and whether the moments' type has a
 * complete plan.
 */
import { type DescMessage, fromBinary, toBinary } from "@bufbuild/protobuf";
import { WireType } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import { fillEveryField } from "../model/catalogues/catalogue-harness.ts";
import { MomentSchema } from "../model/gen/moments_pb.ts";
import { PlannedMessageReader } from "../model/messages/planned-message-reader.ts";
import { withTail } from "../model/messages/testing/bytes-with-tail.ts";
import { expectAlike } from "../model/messages/testing/expect-alike.ts";
import type { MessageCollectionSchema } from "./message-collection-schema.ts";
import { MessageTable } from "./message-table.ts";
import { blobValue } from "./sql-values.ts";
import {
  bannerActivityTable,
  bannerDismissalsTable,
  bannersTable,
  guideSubscriptionsTable,
  offlineAgreementsTable,
  plansTable,
  recommendedVersionsTable,
} from "./tables/catalogue-tables.ts";
import {
  momentReferencesTable,
  momentsTable,
  momentVerseDisplaysTable,
  prayersTable,
  scheduledEncouragementsTable,
  unscheduledEncouragementsTable,
} from "./tables/record-store-tables.ts";

const collections: readonly MessageCollectionSchema<DescMessage>[] = [
  momentsTable,
  momentReferencesTable,
  momentVerseDisplaysTable,
  scheduledEncouragementsTable,
  unscheduledEncouragementsTable,
  prayersTable,
  bannersTable,
  bannerDismissalsTable,
  bannerActivityTable,
  recommendedVersionsTable,
  offlineAgreementsTable,
  plansTable,
  guideSubscriptionsTable,
];

/** Reads the bytes through the table as a stored row and asserts the runtime's message or its failure. */
function expectReadAsRuntime(table: MessageTable, bytes: Uint8Array): void {
  // The runtime runs first and its outcome decides which assertion follows, so callers can pass
  // damaged bytes without knowing whether they still parse.
  let expected: unknown;
  let expectedError: Error | undefined;
  try {
    expected = fromBinary(table.messageSchema, bytes);
  } catch (error) {
    expectedError = error as Error;
  }
  const row = blobValue(bytes, "obj");
  if (expectedError) {
    expect(() => table.decode(row)).toThrow(expectedError.message);
    return;
  }
  expectAlike(table.decode(row), expected);
}

/** A record of every field set, one for each member of the type's widest oneof. */
function fullRecords(schema: DescMessage): Uint8Array[] {
  // The leading 1 keeps a type without oneofs at one record. A widest oneof of three members gives
  // choices 0, 1 and 2, hence three records.
  const variants = Math.max(1, ...schema.oneofs.map((oneof) => oneof.fields.length));
  return Array.from({ length: variants }, (_, choice) =>
    toBinary(schema, fillEveryField(schema, 0, choice) as never),
  );
}

describe("a binary collection's stored records read as the runtime reads them", () => {
  it.each(collections.map((schema) => [schema.tableName, schema] as const))("%s", (_name, schema) => {
    const table = new MessageTable(schema);
    for (const full of fullRecords(schema.messageSchema)) {
      expectReadAsRuntime(table, full);
      expectReadAsRuntime(
        table,
        withTail(full, (w) => {
          // 2^63 needs all 64 bits, so its varint takes ten bytes. Together the three fields make
          // the reader pass over a varint, a length-delimited value and a group holding a field of
          // its own.
          w.tag(1000, WireType.Varint).uint64(2n ** 63n);
          w.tag(1001, WireType.LengthDelimited).bytes(new Uint8Array([1, 2, 3]));
          w.tag(1002, WireType.StartGroup).tag(1, WireType.Bit32).fixed32(9).tag(1002, WireType.EndGroup);
        }),
      );
      // A cut between two fields can still parse, while one inside a field fails; both outcomes
      // must match. An end of 0 gives the empty record.
      for (let end = 0; end < full.length; end++) expectReadAsRuntime(table, full.subarray(0, end));
      // Seeding from the record's length makes the altered bytes the same in each run, so a
      // failure can be repeated.
      let seed = full.length;
      const next = () => {
        seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
        return seed;
      };
      for (let round = 0; round < 200; round++) {
        // The copy keeps one round's changes out of the next; one to three writes follow, and they
        // may hit the same position.
        const bytes = full.slice();
        for (let flips = 1 + (next() % 3); flips > 0; flips--) bytes[next() % bytes.length] = next() % 256;
        expectReadAsRuntime(table, bytes);
      }
    }
  });

  it("reads a row with no bytes, or no value at all, as the type's empty record", () => {
    const table = new MessageTable(momentsTable);
    expectReadAsRuntime(table, new Uint8Array());
    expectAlike(table.decode(undefined), fromBinary(MomentSchema, new Uint8Array()));
  });

  it.each([70, 100, 101])(
    "keeps the runtime's nesting limit for records, not the service replies' (unknown groups %i deep)",
    (depth) => {
      const table = new MessageTable(momentsTable);
      const bytes = withTail(toBinary(MomentSchema, fillEveryField(MomentSchema) as never), (w) => {
        // Opening all the groups before closing any nests them; alternating the tags would only
        // make siblings.
        for (let i = 0; i < depth; i++) w.tag(900, WireType.StartGroup);
        for (let i = 0; i < depth; i++) w.tag(900, WireType.EndGroup);
      });
      expectReadAsRuntime(table, bytes);
    },
  );

  // Equal results alone would not show that the plan is used, since a reader that leaves the work
  // to the runtime would match as well.
  it("reads the moments' records by their type's plan", () => {
    expect(new PlannedMessageReader(MomentSchema).readsEveryField()).toBe(true);
  });
});
