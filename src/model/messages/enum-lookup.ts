// Lookup of a generated enum's value by number, for numbers that come from outside (stored rows, host data).
import type { DescEnum, DescEnumValue } from "@bufbuild/protobuf";

/** The value with this number, or undefined when the enum's list has none; never fails. */
export function enumValueByNumber(schema: DescEnum, number: number): DescEnumValue | undefined {
  return (schema.value as Record<number, DescEnumValue | undefined>)[number];
}
