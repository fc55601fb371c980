/*
 * Checks the life of a late field: unset, set once, then readable, with errors that name the field
 * on an early read or a second set.
 */
import { describe, expect, it } from "vitest";
import { LateFieldError, lateField } from "./late-field.ts";

describe("late fields", () => {
  it("give the value once set", () => {
    const field = lateField<string>("preferences");
    expect(field.isSet).toBe(false);
    field.value = "store";
    expect([field.isSet, field.value]).toEqual([true, "store"]);
  });

  it("refuse a read before the value is set, naming the field", () => {
    const field = lateField<number>("repository");
    expect(() => field.value).toThrow(new LateFieldError("repository", "unset"));
    expect(() => field.value).toThrow("Field 'repository' has not been initialized.");
  });

  it("refuse a second set, naming the field, and keep the first value", () => {
    // The type admits undefined on purpose: setting undefined must still count as set, which works
    // because the field keeps a separate flag instead of testing its value.
    const field = lateField<number | undefined>("service");
    field.value = undefined;
    expect(() => {
      field.value = 2;
    }).toThrow("Field 'service' has already been initialized.");
    expect(field.value).toBeUndefined();
  });
});
