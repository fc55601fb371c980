/*
 * Builds small expression trees by hand and checks their values, errors, trace lines and text
 * forms. Most value and error cases go through run, which supplies the single variable n; the
 * tracing cases collect log records while FINE is on. The logger is looked up by name and shared
 * with the evaluator, so both tracing groups reset its level after every test. A level left at
 * FINE would make later evaluations write a depth entry into their contexts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { Logger, onLogRecord } from "../../kit/log/logger.ts";
import { evaluate, evaluateAsBool } from "./logic-evaluator.ts";
import { type LogicNode, nodeText } from "./logic-nodes.ts";

const n: LogicNode = { kind: "variable", name: "n" };
const num = (value: number): LogicNode => ({ kind: "number", value });
const mod = (left: LogicNode, right: number): LogicNode => ({
  kind: "multiplicative",
  left,
  operator: "mod",
  right: num(right),
});
const cmp = (left: LogicNode, operator: "equals" | "notEquals", right: number): LogicNode => ({
  kind: "comparison",
  left,
  operator,
  right: num(right),
});
/** The plural rule "n % 10 == 1 && n % 100 != 11". */
const oneButNotEleven: LogicNode = {
  kind: "logical",
  left: cmp(mod(n, 10), "equals", 1),
  operator: "and",
  right: cmp(mod(n, 100), "notEquals", 11),
};
/**
 * A new map for each call, so no case sees a depth entry or a count from an earlier one.
 */
const run = (node: LogicNode, count: number) => evaluate(node, new Map([["n", count]]));

describe("evaluate", () => {
  // 21 leaves 1 by 10 and 21 by 100, so both sides hold. 11 passes the left side but leaves 11 by
  // 100, and 2 already fails on the left.
  it.each([
    [21, true],
    [11, false],
    [2, false],
  ])("n %% 10 == 1 && n %% 100 != 11 with n = %d is %s", (count, expected) => {
    expect(run(oneButNotEleven, count)).toBe(expected);
  });

  // The number after the tree is n. For -7 mod 3 the plain remainder is -1; adding 3 and taking
  // the remainder again gives 2. Negation keeps the kind of its operand: a comparison turns into
  // false, the number 0 into 1.
  it.each<[string, LogicNode, number, unknown]>([
    ["mod is never negative", mod(num(-7), 3), 0, 2],
    [
      "divide gives a real quotient",
      { kind: "multiplicative", left: num(7), operator: "divide", right: num(2) },
      0,
      3.5,
    ],
    [
      "a truth value counts as 1",
      { kind: "additive", left: cmp(n, "equals", 1), operator: "add", right: num(1) },
      1,
      2,
    ],
    ["1 equals 1.0", cmp(num(1.0), "equals", 1), 0, true],
    [
      "!(n == 1) with n = 1",
      { kind: "not", operand: { kind: "group", inner: cmp(n, "equals", 1) } },
      1,
      false,
    ],
    ["!0 is 1", { kind: "not", operand: num(0) }, 0, 1],
  ])("%s", (_, node, count, expected) => {
    expect(run(node, count)).toBe(expected);
  });

  it("evaluates only the chosen branch of a conditional", () => {
    // Evaluating this node throws, so the result 0 proves that the branch was left alone.
    const unknown: LogicNode = { kind: "variable", name: "missing" };
    const node: LogicNode = {
      kind: "conditional",
      condition: cmp(n, "equals", 1),
      whenTrue: num(0),
      whenFalse: unknown,
    };
    expect(run(node, 1)).toBe(0);
    expect(() => run(node, 2)).toThrow("unknown variable: missing");
  });

  // Only a number equal to 1 is true, so 0.5 selects whenFalse; a test for nonzero would give 1
  // here.
  it("takes the else branch for a real 0.5 condition", () => {
    expect(run({ kind: "conditional", condition: num(0.5), whenTrue: num(1), whenFalse: num(2) }, 0)).toBe(2);
  });

  // toThrow with a string accepts any message that contains it. The ternary case relies on this,
  // because its "illegal state" arrives wrapped in the logical node's own failure text.
  it.each<[string, LogicNode, string]>([
    ["!n with n = 2", { kind: "not", operand: n }, "cannot negate 2"],
    ["an unknown variable", { kind: "variable", name: "m" }, "unknown variable: m"],
    [
      "an additive node with a comparison operator",
      { kind: "additive", left: n, operator: "mod", right: n },
      "invalid operator",
    ],
    [
      "a logical node wraps its failure",
      { kind: "logical", left: num(1), operator: "and", right: { kind: "variable", name: "x" } },
      "failed to process expression: (1) && (x) -> LogicEvaluationError: unknown variable: x",
    ],
    [
      "a ternary marker left in a logical node",
      { kind: "logical", left: n, operator: "ternary", right: n },
      "illegal state",
    ],
  ])("fails for %s", (_, node, message) => {
    expect(() => run(node, 2)).toThrow(message);
  });

  // The number 1 settles || as true, while 2 counts as false and settles &&. The right side would
  // throw if it were reached.
  it.each<[string, LogicNode, boolean]>([
    ["|| with a true left side", num(1), true],
    ["&& with a false left side", num(2), false],
  ])("never evaluates the right side of %s", (_, left, expected) => {
    const failing: LogicNode = { kind: "variable", name: "missing" };
    const operator = expected ? "or" : "and";
    expect(run({ kind: "logical", left, operator, right: failing }, 0)).toBe(expected);
  });

  it("wraps a failure once per enclosing logical node", () => {
    const inner: LogicNode = {
      kind: "logical",
      left: num(1),
      operator: "and",
      right: { kind: "variable", name: "x" },
    };
    // The left side 2 counts as false, which is what sends || on to the failing right side.
    const outer: LogicNode = { kind: "logical", left: num(2), operator: "or", right: inner };
    expect(() => run(outer, 0)).toThrow(
      "failed to process expression: (2) || ((1) && (x)) -> LogicEvaluationError: failed to process expression: (1) && (x) -> LogicEvaluationError: unknown variable: x",
    );
  });

  it("evaluateAsBool: 2 is false, 1.0 is true, anything else fails", () => {
    expect(evaluateAsBool(2)).toBe(false);
    expect(evaluateAsBool(1.0)).toBe(true);
    expect(() => evaluateAsBool("1")).toThrow("unsupported result type");
  });
});

describe("tracing", () => {
  afterEach(() => {
    Logger.named("LogicEvaluator").level = undefined;
  });

  it("indents a result line one blank more than its evaluate line and leaves the depth at 0", () => {
    Logger.named("LogicEvaluator").level = Level.FINE;
    const lines: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.loggerName === "LogicEvaluator") lines.push(record.message);
    });
    const context = new Map([["n", 3]]);
    evaluate(cmp(n, "equals", 3), context);
    stop();
    // The comparison starts at depth 0 and raises it to 1 for its operands. The variable therefore
    // logs at 1, raises the depth to 2 and logs its result at 2 before lowering it again; the
    // comparison's own result lands at 1.
    expect(lines).toEqual([
      "evaluate (comparison) (3): n == 3",
      " evaluate (variable) (3): n",
      "  result (variable) (3): n => 3",
      " evaluate (number) (3): 3",
      "  result (number) (3): 3 => 3",
      " result (comparison) (3): n == 3 => true",
    ]);
    expect(context.get("__depth__")).toBe(0);
  });

  it("does not touch the context when FINE is off", () => {
    const context = new Map([["n", 3]]);
    evaluate(cmp(n, "equals", 3), context);
    expect([...context.keys()]).toEqual(["n"]);
  });
});

// Trace lines and wrapped errors use these texts too, so a change here alters both. Logical nodes
// put parentheses around their sides themselves; elsewhere only a group prints them.
describe("text forms", () => {
  const yes: LogicNode = { kind: "boolean", value: true };
  it.each<[LogicNode, string]>([
    [num(2.5), "2.5"],
    [yes, "true"],
    [n, "n"],
    [{ kind: "group", inner: n }, "(n)"],
    [{ kind: "not", operand: yes }, "!true"],
    [{ kind: "additive", left: n, operator: "add", right: num(1) }, "n + 1"],
    [{ kind: "additive", left: n, operator: "subtract", right: num(1) }, "n - 1"],
    [mod(n, 10), "n % 10"],
    [{ kind: "multiplicative", left: n, operator: "multiply", right: num(2) }, "n * 2"],
    [{ kind: "multiplicative", left: n, operator: "divide", right: num(2) }, "n / 2"],
    [{ kind: "comparison", left: n, operator: "greaterThanEquals", right: num(2) }, "n >= 2"],
    [{ kind: "comparison", left: n, operator: "lessThan", right: num(2) }, "n < 2"],
    [{ kind: "logical", left: yes, operator: "or", right: n }, "(true) || (n)"],
    [{ kind: "conditional", condition: yes, whenTrue: num(0), whenFalse: num(1) }, "true ? 0 : 1"],
    [{ kind: "root", expression: cmp(n, "notEquals", 1) }, "n != 1"],
  ])("%j reads %s", (node, text) => {
    expect(nodeText(node)).toBe(text);
  });
});

describe("tracing of single nodes", () => {
  afterEach(() => {
    Logger.named("LogicEvaluator").level = undefined;
  });

  // Leaves FINE on when it returns; afterEach puts the level back.
  const traced = (node: LogicNode, context: Map<string, number | boolean>) => {
    Logger.named("LogicEvaluator").level = Level.FINE;
    const lines: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.loggerName === "LogicEvaluator") lines.push(record.message);
    });
    evaluate(node, context);
    stop();
    return lines;
  };

  it("logs the variable n alone as one evaluate line and one result line indented by one blank", () => {
    const context = new Map([["n", 5]]);
    expect(traced(n, context)).toEqual(["evaluate (variable) (5): n", " result (variable) (5): n => 5"]);
    expect(context.get("__depth__")).toBe(0);
  });

  it("shows null for n when the context has none", () => {
    expect(traced(num(1), new Map())[0]).toBe("evaluate (number) (null): 1");
  });

  it("evaluates the right side of && when the left side is true, and skips it when false", () => {
    // Counts the comparisons that really ran. For 11 the left side 11 % 10 == 1 holds, so the
    // right one runs too; for 12 the left side compares 2 with 1 and ends the evaluation.
    const evaluated = (count: number) =>
      traced(oneButNotEleven, new Map([["n", count]])).filter((line) =>
        line.includes("evaluate (comparison)"),
      );
    expect(evaluated(11)).toHaveLength(2);
    expect(evaluated(12)).toHaveLength(1);
  });
});
