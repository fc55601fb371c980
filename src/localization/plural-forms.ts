// Reads a "Plural-Forms" header value ("nplurals=2; plural=(n != 1);") into its plural rule.
import type { LogicNode } from "../experiments/logic/logic-nodes.ts";
import { parsePluralExpression } from "./plural-expression.ts";

export class PluralFormsError extends Error {
  override readonly name = "PluralFormsError";
}

/**
 * Reads the parts in order. A later `plural` part replaces an earlier one, names other than the
 * two below are ignored, and errors from the expression parser pass through unchanged.
 */
export function parsePluralForms(header: string): LogicNode {
  let rule: LogicNode | undefined;
  for (const part of header.split(";")) {
    // The usual closing semicolon leaves an empty part behind, which is not an error.
    if (part.trim() === "") continue;
    // Only the first "=" separates name and value, so "plural=n==1" keeps "n==1" whole.
    const equals = part.indexOf("=");
    if (equals < 0) throw new PluralFormsError(`invalid plural forms part: ${part}`);
    const name = part.slice(0, equals).trim();
    const value = part.slice(equals + 1).trim();
    if (name === "nplurals") {
      // The number is checked for its form only; the returned rule does not carry it.
      if (!/^[+-]?\d+$/.test(value)) throw new PluralFormsError(`invalid nplurals: ${value}`);
    } else if (name === "plural") {
      rule = parsePluralExpression(value);
    }
  }
  if (rule === undefined) throw new PluralFormsError(`no plural rule in: ${header}`);
  return rule;
}
