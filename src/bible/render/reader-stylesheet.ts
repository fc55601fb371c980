// The reader's style sheet: an ordered list of rules read from CSS text, named groups of rules added after them
// (the reader's highlights), the cascade over content nodes in sheet order without specificity, and the
// universal rule ("*") whose style is the base that relative lengths resolve against.
import type { HtmlNode } from "../content/html-node.ts";
import { ComputedStyle, mergeStyleFields, ROOT_DEFAULT_STYLE, type StyleFields } from "./computed-style.ts";
import { type Declaration, fieldsOfDeclarations } from "./css-declarations.ts";
import { keyClassOf, matchesSelector, parseSelector, type Selector } from "./css-selectors.ts";

export class StyleRule {
  readonly fields: StyleFields;

  constructor(
    readonly selectors: readonly Selector[],
    readonly declarations: readonly Declaration[],
    fields?: StyleFields,
  ) {
    this.fields = fields ?? fieldsOfDeclarations(declarations);
  }

  /** A rule of the reader's own making that may set the highlight colours. */
  static highlight(
    selector: string,
    backgroundColor: number | undefined,
    verseLabelColor?: number,
  ): StyleRule {
    return new StyleRule([parseSelector(selector)], [], { backgroundColor, verseLabelColor });
  }

  get selectorText(): string {
    return this.selectors.map((s) => s.text).join(", ");
  }

  /** The rule as CSS text; rules of equal text style nodes alike. */
  get cssText(): string {
    const declarations = this.declarations.map(
      (d) => `${d.property}: ${d.value}${d.important ? " !important" : ""};`,
    );
    const own = this.declarations.length === 0 ? JSON.stringify(this.fields) : "";
    return `${this.selectorText} { ${declarations.join(" ")}${own} }`;
  }

  /** A copy whose declarations of the given properties are replaced (others kept in place). */
  withDeclarations(replacements: Record<string, string | undefined>): StyleRule {
    const kept = this.declarations.filter((d) => !(d.property in replacements));
    const added = Object.entries(replacements)
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([property, value]) => ({ property, value, important: false }));
    return new StyleRule(this.selectors, [...kept, ...added]);
  }
}

export class CssSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CssSyntaxError";
  }
}

/** Reads CSS text into rules; comments and at-rules are skipped, a malformed rule fails the whole text. */
export function parseCss(text: string): StyleRule[] {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: StyleRule[] = [];
  let position = 0;
  while (position < source.length) {
    const open = source.indexOf("{", position);
    if (open < 0) {
      if (source.slice(position).trim() !== "") throw new CssSyntaxError("text after the last rule");
      break;
    }
    const close = source.indexOf("}", open);
    if (close < 0) throw new CssSyntaxError("a rule is not closed");
    const selectorText = source.slice(position, open).trim();
    position = close + 1;
    if (selectorText.startsWith("@")) continue;
    if (selectorText === "") throw new CssSyntaxError("a rule without selector");
    const selectors = selectorText.split(",").map((s) => parseSelector(s));
    rules.push(new StyleRule(selectors, parseDeclarations(source.slice(open + 1, close))));
  }
  return rules;
}

function parseDeclarations(block: string): Declaration[] {
  const declarations: Declaration[] = [];
  for (const piece of block.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    const property = piece.slice(0, colon).trim().toLowerCase();
    let value = piece.slice(colon + 1).trim();
    const important = /!\s*important$/i.test(value);
    if (important) value = value.replace(/!\s*important$/i, "").trim();
    if (property !== "" && value !== "") declarations.push({ property, value, important });
  }
  return declarations;
}

type Listener = () => void;

interface IndexedRule {
  readonly order: number;
  readonly rule: StyleRule;
  readonly selector: Selector;
}

function isUniversal(rule: StyleRule): boolean {
  const first = rule.selectors[0]?.compounds[0]?.compound;
  return first?.name === "*";
}

export class ReaderStylesheet {
  #rules: StyleRule[];
  readonly #groups = new Map<string, StyleRule[]>();
  #universal: ComputedStyle | undefined;
  #index: Map<string, IndexedRule[]> | undefined;
  readonly #orders = new Map<StyleRule, number>();
  readonly #styles = new Map<string, ComputedStyle>();
  readonly #listeners = new Set<Listener>();

  constructor(rules: readonly StyleRule[] = []) {
    this.#rules = [...rules];
  }

  static parse(text: string): ReaderStylesheet {
    return new ReaderStylesheet(parseCss(text));
  }

  get rules(): readonly StyleRule[] {
    return this.#rules;
  }

  /** A sheet over a copy of the rule list (and of the groups); changing it leaves this one as it is. */
  copy(): ReaderStylesheet {
    const copy = new ReaderStylesheet(this.#rules);
    for (const [name, rules] of this.#groups) copy.#groups.set(name, [...rules]);
    return copy;
  }

  /** Appends rules to the sheet's own list. */
  addRules(rules: readonly StyleRule[]): void {
    this.#rules.push(...rules);
    this.#changed();
  }

  /** Replaces a named group of rules, applied after the sheet's own rules in the order the groups were made. */
  setRuleGroup(name: string, rules: readonly StyleRule[]): void {
    this.#groups.set(name, [...rules]);
    this.#changed();
  }

  ruleGroup(name: string): readonly StyleRule[] {
    return this.#groups.get(name) ?? [];
  }

  onChange(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#universal = undefined;
    this.#index = undefined;
    this.#orders.clear();
    this.#styles.clear();
    for (const listener of this.#listeners) listener();
  }

  /** The style of the universal rule over the default style; the default style when there is none. */
  getUniversalRuleStyle(): ComputedStyle {
    if (!this.#universal) {
      const rule = this.#rules.find(isUniversal);
      this.#universal = rule
        ? new ComputedStyle(mergeStyleFields(ROOT_DEFAULT_STYLE, rule.fields))
        : ROOT_DEFAULT_STYLE;
    }
    return this.#universal;
  }

  /** Replaces the first universal rule with the function's result; without one nothing happens. */
  updateUniversalRuleStyle(update: (rule: StyleRule) => StyleRule): void {
    const index = this.#rules.findIndex(isUniversal);
    if (index < 0) return;
    const rules = [...this.#rules];
    rules[index] = update(rules[index]!);
    this.#rules = rules;
    this.#changed();
  }

  /** The rules of every matching selector, in sheet order then group order. */
  matchingRules(node: HtmlNode): StyleRule[] {
    const index = this.#buildIndex();
    const candidates: IndexedRule[] = [];
    const add = (key: string) => {
      const entries = index.get(key);
      if (entries) candidates.push(...entries);
    };
    add("*");
    add(`tag:${node.tag}`);
    for (const name of node.classes) add(`.${name}`);
    candidates.sort((a, b) => a.order - b.order);
    const matched: StyleRule[] = [];
    let lastOrder = -1;
    for (const candidate of candidates) {
      if (candidate.order === lastOrder) continue;
      if (matchesSelector(candidate.selector, node)) {
        matched.push(candidate.rule);
        lastOrder = candidate.order;
      }
    }
    return matched;
  }

  /**
   * The cascade: every matching rule's fields merged over the empty style, the last rule winning per field. Nodes
   * matched by the same rules share one style object (and so its resolved text style).
   */
  cascade(node: HtmlNode): ComputedStyle {
    const rules = this.matchingRules(node);
    const key = rules.map((rule) => this.#orderOf(rule)).join(",");
    let style = this.#styles.get(key);
    if (!style) {
      let fields: StyleFields = {};
      for (const rule of rules) fields = mergeStyleFields(fields, rule.fields);
      style = new ComputedStyle(fields);
      this.#styles.set(key, style);
    }
    return style;
  }

  #orderOf(rule: StyleRule): number {
    this.#buildIndex();
    return this.#orders.get(rule) ?? -1;
  }

  #buildIndex(): Map<string, IndexedRule[]> {
    if (this.#index) return this.#index;
    const index = new Map<string, IndexedRule[]>();
    let order = 0;
    const all = [...this.#rules, ...[...this.#groups.values()].flat()];
    for (const rule of all) {
      this.#orders.set(rule, order);
      for (const selector of rule.selectors) {
        const last = selector.compounds.at(-1)!.compound;
        const keyClass = keyClassOf(selector);
        const key =
          keyClass !== undefined ? `.${keyClass}` : last.name && last.name !== "*" ? `tag:${last.name}` : "*";
        const entries = index.get(key) ?? [];
        entries.push({ order, rule, selector });
        index.set(key, entries);
      }
      order += 1;
    }
    this.#index = index;
    return index;
  }

  /** Equal when both hold rules of the same texts in the same order, groups included. */
  equals(other: ReaderStylesheet): boolean {
    const texts = (sheet: ReaderStylesheet) => [
      ...sheet.#rules.map((r) => r.cssText),
      ...[...sheet.#groups].flatMap(([name, rules]) => [`@${name}`, ...rules.map((r) => r.cssText)]),
    ];
    const a = texts(this);
    const b = texts(other);
    return a.length === b.length && a.every((text, i) => text === b[i]);
  }
}
