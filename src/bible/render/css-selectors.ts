// Selectors of the reader's style sheets and their matching on content nodes: "*", tags, ".class",
// "[attribute]" / "[attribute=value]", compounds of these, and the descendant (" ") and child (">") combinators.
import type { HtmlNode } from "../content/html-node.ts";

export interface SimpleSelector {
  /** "*" for the universal selector, a tag, or undefined for a compound that starts with a class. */
  readonly name: string | undefined;
  readonly classes: readonly string[];
  readonly attributes: readonly { readonly name: string; readonly value: string | undefined }[];
}

/** Compounds from left to right, each with the combinator that joins it to the one before (" " or ">"). */
export interface Selector {
  readonly text: string;
  readonly compounds: readonly { readonly compound: SimpleSelector; readonly combinator: " " | ">" }[];
}

export class SelectorSyntaxError extends Error {
  constructor(readonly selector: string) {
    super(`unsupported selector: ${selector}`);
    this.name = "SelectorSyntaxError";
  }
}

const COMPOUND = /^(\*|[A-Za-z][\w-]*)?((?:\.[\w-]+|\[[\w-]+(?:=(?:"[^"]*"|'[^']*'|[\w-]+))?\])*)$/;
const PART = /\.([\w-]+)|\[([\w-]+)(?:=("[^"]*"|'[^']*'|[\w-]+))?\]/g;

function parseCompound(text: string, whole: string): SimpleSelector {
  const match = COMPOUND.exec(text);
  if (!match || text === "") throw new SelectorSyntaxError(whole);
  const classes: string[] = [];
  const attributes: { name: string; value: string | undefined }[] = [];
  for (const part of (match[2] ?? "").matchAll(PART)) {
    if (part[1] !== undefined) classes.push(part[1]);
    else attributes.push({ name: part[2]!, value: part[3]?.replace(/^["']|["']$/g, "") });
  }
  return { name: match[1], classes, attributes };
}

/** Parses one selector (no commas); fails with `SelectorSyntaxError` on anything else. */
export function parseSelector(text: string): Selector {
  const trimmed = text.trim();
  const tokens = trimmed.replace(/\s*>\s*/g, " > ").split(/\s+/);
  const compounds: { compound: SimpleSelector; combinator: " " | ">" }[] = [];
  let combinator: " " | ">" = " ";
  for (const token of tokens) {
    if (token === ">") {
      if (compounds.length === 0 || combinator === ">") throw new SelectorSyntaxError(trimmed);
      combinator = ">";
      continue;
    }
    compounds.push({ compound: parseCompound(token, trimmed), combinator });
    combinator = " ";
  }
  if (compounds.length === 0 || combinator === ">") throw new SelectorSyntaxError(trimmed);
  return { text: trimmed, compounds };
}

function matchesCompound(compound: SimpleSelector, node: HtmlNode): boolean {
  if (compound.name !== undefined && compound.name !== "*" && compound.name !== node.tag) return false;
  for (const name of compound.classes) if (!node.classes.has(name)) return false;
  for (const { name, value } of compound.attributes) {
    const actual = node.attributes.get(name);
    if (actual === undefined || (value !== undefined && actual !== value)) return false;
  }
  return true;
}

function matchesFrom(selector: Selector, index: number, node: HtmlNode): boolean {
  const { compound, combinator } = selector.compounds[index]!;
  if (!matchesCompound(compound, node)) return false;
  if (index === 0) return true;
  if (combinator === ">") return node.parent !== undefined && matchesFrom(selector, index - 1, node.parent);
  for (let ancestor = node.parent; ancestor; ancestor = ancestor.parent) {
    if (matchesFrom(selector, index - 1, ancestor)) return true;
  }
  return false;
}

export function matchesSelector(selector: Selector, node: HtmlNode): boolean {
  return matchesFrom(selector, selector.compounds.length - 1, node);
}

/** The class a node must carry for the selector to match it (of the last compound), if any. */
export function keyClassOf(selector: Selector): string | undefined {
  return selector.compounds.at(-1)!.compound.classes[0];
}
