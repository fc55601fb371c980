// The parsed content of one string file: its headers, its entries by message id and by plural message id, and
// the lookups of a text (`translate`) and of a count's plural form (`translatePlural`).
import { evaluate } from "../experiments/logic/logic-evaluator.ts";
import type { LogicNode } from "../experiments/logic/logic-nodes.ts";
import { findPlaceholders, type Placeholder, substitute } from "./placeholders.ts";
import { parsePluralForms } from "./plural-forms.ts";

export class CatalogEntry {
  readonly #placeholders: (readonly Placeholder[] | undefined)[] = [];

  constructor(readonly values: readonly string[]) {}

  /** The placeholders of value `index`, found on first use and kept. */
  placeholdersOf(index: number): readonly Placeholder[] {
    let found = this.#placeholders[index];
    if (found === undefined) {
      found = findPlaceholders(this.values[index] ?? "");
      this.#placeholders[index] = found;
    }
    return found;
  }

  /** Value `index` with its placeholders replaced; undefined when there is no such value. */
  text(index: number, args: readonly unknown[]): string | undefined {
    const value = this.values[index];
    return value === undefined ? undefined : substitute(value, this.placeholdersOf(index), args);
  }
}

export class LocalizationCatalog {
  #pluralRule: LogicNode | undefined;

  constructor(
    readonly headers: ReadonlyMap<string, readonly string[]>,
    readonly entries: ReadonlyMap<string, CatalogEntry>,
    readonly pluralEntries: ReadonlyMap<string, CatalogEntry>,
  ) {}

  /** The parsed "Plural-Forms" rule, once a plural lookup has built it. */
  get pluralRule(): LogicNode | undefined {
    return this.#pluralRule;
  }

  /** The first value under `key` with its placeholders replaced; "" when there is none. */
  translate(key: string, args: readonly unknown[] = []): string {
    return this.entries.get(key)?.text(0, args) ?? "";
  }

  /**
   * The value of the plural entry `pluralId` that the file's rule picks for `count`, its placeholders replaced;
   * "" without entry, rule or form. A malformed rule fails.
   */
  translatePlural(pluralId: string, count: number, args: readonly unknown[] = []): string {
    const entry = this.pluralEntries.get(pluralId);
    if (entry === undefined || entry.values.length === 0) return "";
    if (this.#pluralRule === undefined) {
      const header = this.headers.get("Plural-Forms")?.[0];
      if (header === undefined) return "";
      this.#pluralRule = parsePluralForms(header);
    }
    const result = evaluate(this.#pluralRule, new Map([["n", count]]));
    const index = typeof result === "boolean" ? (result ? 1 : 0) : Math.trunc(result);
    return entry.text(index, args) ?? "";
  }
}
