/*
 * Compares the committed asset byte for byte with a fresh encoding; importing the script writes
 * nothing, since it writes only when run directly.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PACKAGED_DAYS_FILE, packagedDaysBytes } from "./write-packaged-days.ts";

describe("the packaged days asset", () => {
  it("is the one the script writes from the Today fixture (rerun the script after changing the fixture)", () => {
    expect(Buffer.from(readFileSync(PACKAGED_DAYS_FILE)).equals(Buffer.from(packagedDaysBytes()))).toBe(true);
  });
});
