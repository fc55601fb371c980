/*
 * Compares sorted copies, so order is free, while a missing, extra or repeated table name fails
 * the test.
 */
import { describe, expect, it } from "vitest";
import { stringTableFileNames } from "./string-table-files.ts";
import { stringTables } from "./string-tables.ts";

describe("the string tables' file names", () => {
  it("name every table the localisation scope loads, and nothing else", () => {
    expect([...stringTableFileNames].sort()).toEqual(stringTables.map((table) => table.name).sort());
  });
});
