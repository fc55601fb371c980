// Evaluates an expression tree against named variables. Truth values count as 1 and 0 where a number is
// needed; with the "LogicEvaluator" logger at FINE every step is traced, indented by its depth.
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type LogicNode, type LogicValue, nodeText } from "./logic-nodes.ts";

const log = Logger.named("LogicEvaluator");

/** The variables of one evaluation; while tracing it also holds "__depth__". */
export type LogicContext = Map<string, LogicValue>;

/**
 * Lives in the same map as the variables, so evaluateNode refuses this name as a variable;
 * otherwise a tree could read the trace depth as a value.
 */
const depthKey = "__depth__";

export class LogicEvaluationError extends Error {
  /**
   * Shows up in wrapped messages, where a logical node turns the caught error into text.
   */
  override readonly name = "LogicEvaluationError";
}

/** A truth value as itself; a number is true exactly when it equals 1. */
export function evaluateAsBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value === 1;
  throw new LogicEvaluationError("unsupported result type");
}

/**
 * Lets arithmetic and comparisons mix both kinds of value: with n = 1, (n == 1) + 1 is 1 + 1 = 2.
 */
function asNumber(value: LogicValue): number {
  return typeof value === "boolean" ? (value ? 1 : 0) : value;
}

/**
 * Wraps evaluateNode with tracing. The recursion comes back through here for every child, which is
 * how nested steps get their own lines. While FINE is on, the caller's map is written to.
 */
export function evaluate(node: LogicNode, context: LogicContext): LogicValue {
  if (!log.isLoggable(Level.FINE)) return evaluateNode(node, context);
  const depth = Number(context.get(depthKey) ?? 0);
  context.set(depthKey, depth + 1);
  log.fine(`${" ".repeat(depth)}evaluate (${node.kind}) (${traceN(context)}): ${nodeText(node)}`);
  const result = evaluateNode(node, context);
  // The children have lowered the depth back to this node's raised value, so the result line
  // stands one blank deeper than the evaluate line: 0 for the first, 1 for the second.
  const after = Number(context.get(depthKey) ?? 1);
  context.set(depthKey, after - 1);
  log.fine(`${" ".repeat(after)}result (${node.kind}) (${traceN(context)}): ${nodeText(node)} => ${result}`);
  return result;
}

function traceN(context: LogicContext): string {
  // Asks for the key rather than testing the value, so that 0 and false are printed as they are.
  return context.has("n") ? String(context.get("n")) : "null";
}

function evaluateNode(node: LogicNode, context: LogicContext): LogicValue {
  switch (node.kind) {
    case "number":
    case "boolean":
      return node.value;
    case "group":
      return evaluate(node.inner, context);
    case "root":
      return evaluate(node.expression, context);
    case "variable": {
      const value = node.name === depthKey ? undefined : context.get(node.name);
      if (value === undefined) throw new LogicEvaluationError(`unknown variable: ${node.name}`);
      return value;
    }
    case "not": {
      const value = evaluate(node.operand, context);
      // A truth value gives a truth value and a number gives a number. Numbers other than 0 and 1
      // have no negation, so !2 fails although 2 counts as false in a condition.
      if (typeof value === "boolean") return !value;
      if (value === 1) return 0;
      if (value === 0) return 1;
      throw new LogicEvaluationError(`cannot negate ${value}`);
    }
    case "additive": {
      // Both operands are evaluated before the operator is checked, so a failing operand is
      // reported ahead of an invalid operator.
      const left = asNumber(evaluate(node.left, context));
      const right = asNumber(evaluate(node.right, context));
      if (node.operator === "add") return left + right;
      if (node.operator === "subtract") return left - right;
      throw new LogicEvaluationError("invalid operator");
    }
    case "multiplicative": {
      const left = asNumber(evaluate(node.left, context));
      const right = asNumber(evaluate(node.right, context));
      // The plain remainder takes the sign of the left side. Adding the divisor and reducing again
      // moves it into 0 up to the divisor for positive divisors: -7 and 3 give -1, then 2, then 2;
      // 7 and 3 give 1, then 4, then 1. A divisor of 0 gives NaN.
      if (node.operator === "mod") return ((left % right) + right) % right;
      if (node.operator === "multiply") return left * right;
      if (node.operator === "divide") return left / right;
      throw new LogicEvaluationError("invalid operator");
    }
    case "comparison": {
      const left = asNumber(evaluate(node.left, context));
      const right = asNumber(evaluate(node.right, context));
      switch (node.operator) {
        case "equals":
          return left === right;
        case "notEquals":
          return left !== right;
        case "greaterThan":
          return left > right;
        case "greaterThanEquals":
          return left >= right;
        case "lessThan":
          return left < right;
        case "lessThanEquals":
          return left <= right;
      }
      throw new LogicEvaluationError("invalid operator");
    }
    case "logical":
      try {
        if (node.operator === "and") {
          // Returning here keeps the right side from being evaluated, so an unknown variable there
          // does no harm once the left side is false.
          if (!evaluateAsBool(evaluate(node.left, context))) return false;
          return evaluateAsBool(evaluate(node.right, context));
        }
        if (node.operator === "or") {
          if (evaluateAsBool(evaluate(node.left, context))) return true;
          return evaluateAsBool(evaluate(node.right, context));
        }
        // The two ternary operators end here. The throw is inside the try, so this error gets
        // wrapped like a failing operand.
        throw new LogicEvaluationError("illegal state");
      } catch (error) {
        // Each enclosing logical node adds its own layer, so the message reads from the outermost
        // expression inwards; cause keeps the caught error itself.
        throw new LogicEvaluationError(`failed to process expression: ${nodeText(node)} -> ${error}`, {
          cause: error,
        });
      }
    case "conditional":
      // Only the condition is reduced to a truth value. The chosen branch returns its value
      // unchanged, and the other one is not evaluated.
      return evaluateAsBool(evaluate(node.condition, context))
        ? evaluate(node.whenTrue, context)
        : evaluate(node.whenFalse, context);
  }
}
