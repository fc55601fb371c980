// Nodes of the targeting expressions of remote configuration.
import { enumeration, type MemberOf } from "./enumeration.ts";

export const LogicalOperator = enumeration("LogicalOperator", ["and", "or", "ternary", "ternaryOr"]);
export type LogicalOperator = MemberOf<typeof LogicalOperator>;

export const Operator = enumeration("Operator", ["add", "divide", "mod", "multiply", "subtract"]);
export type Operator = MemberOf<typeof Operator>;

/**
 * `byName` answers undefined for a comparator name that is not listed, so code that turns names
 * from a configuration into members has to handle that result.
 */
export const Comparator = enumeration("Comparator", [
  "equals",
  "greaterThan",
  "greaterThanEquals",
  "lessThan",
  "lessThanEquals",
  "notEquals",
]);
export type Comparator = MemberOf<typeof Comparator>;
