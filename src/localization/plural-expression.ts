// Reads the C-like plural expression of a "Plural-Forms" header into an expression tree: one walk over the
// characters collecting items into parenthesised groups, then each group read by operator precedence.
import type {
  ArithmeticOperator,
  ComparisonOperator,
  LogicalOperator,
  LogicNode,
} from "../experiments/logic/logic-nodes.ts";
import { nodeText } from "../experiments/logic/logic-nodes.ts";
import { Logger } from "../kit/log/logger.ts";

const log = Logger.named("POLogicParser");

/**
 * Raised for a malformed number, an unmatched parenthesis, or a group whose items do not form one
 * complete expression.
 */
export class PluralExpressionError extends Error {
  override readonly name = "PluralExpressionError";
}

/**
 * The family decides which kind of node `combine` builds. The two halves of "?:" are logical
 * operators as well, but `conditional` consumes them and they never become a node of their own.
 */
type Operator =
  | { readonly family: "arithmetic"; readonly operator: ArithmeticOperator }
  | { readonly family: "comparison"; readonly operator: ComparisonOperator }
  | { readonly family: "logical"; readonly operator: LogicalOperator };

/**
 * What a group holds before precedence is applied. Negation is kept apart from the operators
 * because it stands before a single operand; a closed parenthesis enters its outer group as one
 * operand.
 */
type Item =
  | { readonly item: "operand"; readonly node: LogicNode }
  | { readonly item: "operator"; readonly op: Operator }
  | { readonly item: "negation" };

const arithmetic: Readonly<Record<string, ArithmeticOperator>> = {
  "+": "add",
  "-": "subtract",
  "/": "divide",
  "*": "multiply",
  "%": "mod",
};

/**
 * A lone "!" has no entry here, and that is how the parser tells negation from "!=".
 */
const comparisons: Readonly<Record<string, ComparisonOperator>> = {
  "!=": "notEquals",
  "==": "equals",
  ">": "greaterThan",
  ">=": "greaterThanEquals",
  "<": "lessThan",
  "<=": "lessThanEquals",
};

function itemText(item: Item): string {
  if (item.item === "operand") return nodeText(item.node);
  if (item.item === "negation") return "!";
  return item.op.operator;
}

function itemsText(items: readonly Item[]): string {
  return `[${items.map(itemText).join(", ")}]`;
}

/**
 * Accepts whole digits, or one point with digits on at least one side: "2", "1.5", "2." and ".5"
 * pass, "1.2.3" and "." fail. The check comes first because `parseFloat` would quietly read
 * "1.2.3" as 1.2.
 */
function numberNode(text: string): LogicNode {
  if (/^\d+$/.test(text)) return { kind: "number", value: Number.parseInt(text, 10) };
  if (/^(\d+\.\d*|\.\d+)$/.test(text)) return { kind: "number", value: Number.parseFloat(text) };
  throw new PluralExpressionError(`invalid number: ${text}`);
}

/** The expression tree of `text`; fails on an unclosed or unopened parenthesis and on a malformed number. */
export function parsePluralExpression(text: string): LogicNode {
  log.fine(() => `parse: ${text}`);
  // The bottom group is the whole expression, and each open parenthesis adds one above it. Items
  // go to the topmost group.
  const stack: Item[][] = [[]];
  // At most one of `digits` and `name` is non-empty, because adding to either flushes the other.
  // "n2" therefore becomes two operands side by side, which `groupExpression` rejects.
  let digits = "";
  let name = "";
  const top = (): Item[] => {
    const group = stack.at(-1);
    if (group === undefined) throw new PluralExpressionError("unbalanced parenthesis");
    return group;
  };
  const flushName = () => {
    if (name !== "") top().push({ item: "operand", node: { kind: "variable", name } });
    name = "";
  };
  const flushDigits = () => {
    if (digits !== "") top().push({ item: "operand", node: numberNode(digits) });
    digits = "";
  };
  // Has to run before an operator or parenthesis is handled, so that the operand to its left
  // enters the group first.
  const flush = () => {
    flushName();
    flushDigits();
  };
  const addOperator = (op: Operator) => top().push({ item: "operator", op });

  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    const next = text[index + 1];
    if (char === "(") {
      flush();
      stack.push([]);
    } else if (char === ")") {
      flush();
      const group = stack.pop();
      // An empty stack after the pop means the root itself was taken, so this parenthesis had no
      // opening, as in "n != 1)".
      if (group === undefined || stack.length === 0)
        throw new PluralExpressionError("unbalanced parenthesis");
      const inner = groupExpression(group);
      // The inner group is already a finished tree here, so operators outside the parentheses
      // cannot split it.
      top().push({ item: "operand", node: { kind: "group", inner } });
    } else if (char in arithmetic) {
      flush();
      addOperator({ family: "arithmetic", operator: arithmetic[char]! });
    } else if (char === "!" || char === "=" || char === ">" || char === "<") {
      flush();
      let sign = char;
      // Takes the second character of "!=", "==", ">=" or "<=" and steps over it, or the next
      // round would read "=" as a new sign.
      if (next === "=") {
        sign += next;
        index++;
      }
      const comparison = comparisons[sign];
      if (comparison !== undefined) addOperator({ family: "comparison", operator: comparison });
      else if (sign === "!") top().push({ item: "negation" });
    } else if (char === "?" || char === ":") {
      flush();
      addOperator({ family: "logical", operator: char === "?" ? "ternary" : "ternaryOr" });
    } else if (char === "&" || char === "|") {
      flush();
      if (next === char) {
        addOperator({ family: "logical", operator: char === "&" ? "and" : "or" });
        index++;
      }
    } else if (char === " ") {
      // blanks separate nothing: "n % 10" reads as "n%10"
    } else if ((char >= "0" && char <= "9") || char === ".") {
      flushName();
      digits += char;
    } else {
      flushDigits();
      name += char;
    }
  }
  flush();
  // One group must remain after the last character. For "(n != 1" the pop takes the inner group
  // and leaves the root behind, which shows the missing parenthesis.
  const root = stack.pop()!;
  if (stack.length !== 0) throw new PluralExpressionError("invalid state");
  return { kind: "root", expression: groupExpression(root) };
}

/**
 * A lower number binds tighter. The parts of "?:" get 0, which is not in `binaryLevels`, so every
 * binary loop stops at them and leaves them to `conditional`.
 */
const levelOf = (op: Operator): number => {
  if (op.family === "arithmetic") return op.operator === "add" || op.operator === "subtract" ? 2 : 1;
  if (op.family === "comparison") return 6;
  if (op.operator === "and") return 7;
  if (op.operator === "or") return 8;
  return 0;
};

/**
 * Must stay ordered from tightest to loosest and match the numbers of `levelOf`: `binary` goes to
 * the next tighter level by lowering the index, and an operator with an unlisted level is not
 * consumed as binary.
 */
const binaryLevels = [1, 2, 6, 7, 8] as const;

/** One group's items as one expression: C precedence, left to right within a level, "?:" loosest. */
function groupExpression(items: readonly Item[]): LogicNode {
  log.fine(() => `processing tokens : ${itemsText(items)}`);
  const only = items[0];
  if (items.length === 1 && only?.item === "operand") return only.node;
  // The one cursor shared by the nested functions below; each leaves it on the first item it did
  // not use.
  let position = 0;
  const peekOperator = (): Operator | undefined => {
    const item = items[position];
    return item?.item === "operator" ? item.op : undefined;
  };

  // Negation covers just the next operand, so "!n == 1" reads as "(!n) == 1", and "!!n" nests
  // twice. Running out of items, as after "n ==", fails here.
  const unary = (): LogicNode => {
    const item = items[position++];
    if (item?.item === "negation") return { kind: "not", operand: unary() };
    if (item?.item === "operand") return item.node;
    throw new PluralExpressionError("invalid state");
  };

  // Reads operands at the next tighter level and joins them for as long as operators of its own
  // level follow. In "1 + 2 * 3 - 1" the additive level takes 1, then gets "2 * 3" whole as the
  // right side, then subtracts 1, giving 6.
  const binary = (levelIndex: number): LogicNode => {
    if (levelIndex < 0) return unary();
    const level = binaryLevels[levelIndex]!;
    let left = binary(levelIndex - 1);
    for (let op = peekOperator(); op !== undefined && levelOf(op) === level; op = peekOperator()) {
      position++;
      // The right side comes from the tighter level, not this one, so "8 - 2 - 1" groups as (8 -
      // 2) - 1 and gives 5.
      const right = binary(levelIndex - 1);
      left = combine(left, op, right);
      log.fine(() => `expression : ${nodeText(left)}`);
    }
    return left;
  };

  // Both branches call this function again, so a chain nests to the right: "n==0 ? 0 : n==1 ? 1 :
  // 2" has the second condition as the false branch of the first.
  const conditional = (): LogicNode => {
    const condition = binary(binaryLevels.length - 1);
    const op = peekOperator();
    if (op?.family !== "logical" || op.operator !== "ternary") return condition;
    position++;
    const whenTrue = conditional();
    const separator = peekOperator();
    if (separator?.family !== "logical" || separator.operator !== "ternaryOr") {
      throw new PluralExpressionError("invalid state");
    }
    position++;
    const whenFalse = conditional();
    const node: LogicNode = { kind: "conditional", condition, whenTrue, whenFalse };
    log.fine(() => `ternary expression : ${nodeText(node)}`);
    return node;
  };

  const expression = conditional();
  // Items left over mean the group was more than one expression, such as two operands in a row or
  // a ":" without its "?".
  if (position !== items.length) throw new PluralExpressionError("invalid state");
  log.fine(() => `building expression : ${nodeText(expression)}`);
  return expression;
}

/**
 * The logical case receives just "and" and "or", because `binary` never accepts an operator of
 * level 0.
 */
function combine(left: LogicNode, op: Operator, right: LogicNode): LogicNode {
  switch (op.family) {
    case "arithmetic":
      return {
        kind: levelOf(op) === 2 ? "additive" : "multiplicative",
        left,
        operator: op.operator,
        right,
      };
    case "comparison":
      return { kind: "comparison", left, operator: op.operator, right };
    case "logical":
      return { kind: "logical", left, operator: op.operator, right };
  }
}
