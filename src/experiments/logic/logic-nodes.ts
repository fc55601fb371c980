// The expression tree of conditions and arithmetic over numbers and truth values, with its text form. Plural
// rules of string files and experiment conditions are both trees of these nodes.

export type LogicValue = number | boolean;

/**
 * Shared by additive and multiplicative nodes, so the type permits pairs that evaluation rejects:
 * "mod" in an additive node fails with "invalid operator".
 */
export type ArithmeticOperator = "add" | "subtract" | "mod" | "multiply" | "divide";
export type ComparisonOperator =
  "notEquals" | "equals" | "greaterThan" | "greaterThanEquals" | "lessThan" | "lessThanEquals";
/**
 * Evaluation computes only "and" and "or" for logical nodes. A choice between two values is a
 * conditional node, not a logical one with "ternary".
 */
export type LogicalOperator = "and" | "or" | "ternary" | "ternaryOr";

/**
 * The kind field selects the shape. Both nodeText and the evaluator switch over it without a
 * default branch, so a new kind needs a case in each.
 */
export type LogicNode =
  | { readonly kind: "number"; readonly value: number }
  | { readonly kind: "boolean"; readonly value: boolean }
  | { readonly kind: "variable"; readonly name: string }
  | { readonly kind: "group"; readonly inner: LogicNode }
  | { readonly kind: "not"; readonly operand: LogicNode }
  | {
      readonly kind: "additive";
      readonly left: LogicNode;
      readonly operator: ArithmeticOperator;
      readonly right: LogicNode;
    }
  | {
      readonly kind: "multiplicative";
      readonly left: LogicNode;
      readonly operator: ArithmeticOperator;
      readonly right: LogicNode;
    }
  | {
      readonly kind: "comparison";
      readonly left: LogicNode;
      readonly operator: ComparisonOperator;
      readonly right: LogicNode;
    }
  | {
      readonly kind: "logical";
      readonly left: LogicNode;
      readonly operator: LogicalOperator;
      readonly right: LogicNode;
    }
  | {
      readonly kind: "conditional";
      readonly condition: LogicNode;
      readonly whenTrue: LogicNode;
      readonly whenFalse: LogicNode;
    }
  | { readonly kind: "root"; readonly expression: LogicNode };

/**
 * The Record type demands a sign for every operator, so adding one to the union without a sign
 * here does not compile.
 */
export const arithmeticSigns: Readonly<Record<ArithmeticOperator, string>> = {
  add: "+",
  subtract: "-",
  mod: "%",
  multiply: "*",
  divide: "/",
};

export const comparisonSigns: Readonly<Record<ComparisonOperator, string>> = {
  notEquals: "!=",
  equals: "==",
  greaterThan: ">",
  greaterThanEquals: ">=",
  lessThan: "<",
  lessThanEquals: "<=",
};

export const logicalSigns: Readonly<Record<LogicalOperator, string>> = {
  and: "&&",
  or: "||",
  ternary: "?",
  ternaryOr: ":",
};

/** The node's text form, as trace lines and error texts show it. */
export function nodeText(node: LogicNode): string {
  switch (node.kind) {
    case "number":
    case "boolean":
      // Numbers print in their shortest form, so 2.5 stays "2.5" and 1.0 becomes "1".
      return String(node.value);
    case "variable":
      return node.name;
    case "group":
      return `(${nodeText(node.inner)})`;
    case "not":
      return `!${nodeText(node.operand)}`;
    case "additive":
    case "multiplicative":
      // Adds no parentheses of its own. A sum placed directly under a product reads "n + 1 * 2"
      // although the tree adds first; a group node around the sum makes the text show it.
      return `${nodeText(node.left)} ${arithmeticSigns[node.operator]} ${nodeText(node.right)}`;
    case "comparison":
      return `${nodeText(node.left)} ${comparisonSigns[node.operator]} ${nodeText(node.right)}`;
    case "logical":
      // Parenthesizes both sides whatever they are, so a group as a side prints two pairs.
      return `(${nodeText(node.left)}) ${logicalSigns[node.operator]} (${nodeText(node.right)})`;
    case "conditional":
      return `${nodeText(node.condition)} ? ${nodeText(node.whenTrue)} : ${nodeText(node.whenFalse)}`;
    case "root":
      return nodeText(node.expression);
  }
}
