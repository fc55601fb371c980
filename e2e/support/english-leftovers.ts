// What an English leftover is on a screen in Spanish: a visible text or an accessible name that equals the
// English text of a string-table key whose Spanish text differs (a text both languages write the same way, such
// as "OK", is no leftover). Texts with placeholders match with a short value in place of each placeholder.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { parsePoFile } from "../../src/localization/po-parser.ts";

const stringsFolder = join(import.meta.dirname, "../../src/localization/assets/strings");

function valuesOf(language: string): Map<string, string> {
  const values = new Map<string, string>();
  const folder = join(stringsFolder, language);
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".po"))) {
    const catalog = parsePoFile(readFileSync(join(folder, file), "utf8"));
    for (const [key, entry] of catalog.entries) {
      for (const value of entry.values) values.set(`${file}:${key}`, value);
    }
    for (const [key, entry] of catalog.pluralEntries) {
      entry.values.forEach((value, index) => {
        values.set(`${file}:${key}[${index}]`, value);
      });
    }
  }
  return values;
}

/** Whitespace collapsed and trimmed, as a reader sees a text. */
export function shownText(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

const placeholder = /%\d+\$[dfs]/g;
const hasPlaceholder = /%\d+\$[dfs]/;
const markup = /<[^>]*>/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export class EnglishLeftovers {
  readonly #exact = new Set<string>();
  readonly #patterns: RegExp[] = [];
  readonly #spanish: ReadonlySet<string>;

  constructor() {
    const spanish = valuesOf("es");
    this.#spanish = new Set([...spanish.values()].map((value) => shownText(value.replace(markup, ""))));
    for (const [key, english] of valuesOf("en")) {
      const text = shownText(english.replace(markup, ""));
      const translated = shownText((spanish.get(key) ?? "").replace(markup, ""));
      if (text === "" || text === translated || this.#spanish.has(text)) continue;
      if (!/[A-Za-z]{2}/.test(text.replace(placeholder, ""))) continue;
      if (hasPlaceholder.test(text)) {
        const parts = text.split(placeholder).map(escapeRegExp);
        // A placeholder stands for a short value (a number, a name of up to four words), not for a paragraph.
        this.#patterns.push(new RegExp(`^${parts.join("\\S+(?: \\S+){0,3}")}$`));
      } else {
        this.#exact.add(text);
      }
    }
  }

  /** True when `text` is an English table text that Spanish writes otherwise. */
  isLeftover(text: string): boolean {
    const shown = shownText(text);
    if (shown === "" || this.#spanish.has(shown)) return false;
    return this.#exact.has(shown) || this.#patterns.some((pattern) => pattern.test(shown));
  }

  /** The leftovers among the page's visible texts and accessible names, each with where it was found. */
  async on(page: Page): Promise<string[]> {
    const found = await page.evaluate(collectShownTexts);
    return found.filter(([, text]) => this.isLeftover(text)).map(([where, text]) => `${where}: "${text}"`);
  }
}

/**
 * Runs in the page: every visible text node, every visible element's own text, and the names a screen reader
 * reads (aria-label, the texts aria-labelledby points at, alt, title, placeholder, aria-valuetext), each with
 * a short description of its element. A version's own words are content, not table text, and are left out:
 * what an element declares in a language other than the screen's (a chapter's text or the picker's book names,
 * `lang="en"` under a Spanish root).
 */
function collectShownTexts(): [string, string][] {
  const describe = (element: Element) => {
    const key = element.closest("[data-testid]")?.getAttribute("data-testid");
    return `${element.tagName.toLowerCase()}${key ? ` in ${key}` : ""}`;
  };
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
    element.closest("[aria-hidden=true], [inert]") === null;
  const languageOf = (element: Element | null) => element?.getAttribute("lang")?.split("-")[0]?.toLowerCase();
  const screenLanguage =
    languageOf(document.querySelector("[data-testid=app_root]")) ?? languageOf(document.documentElement);
  // The document's and the root's languages are the screen's own; a part of it may declare another.
  const isContent = (element: Element) => {
    const part = element.closest("[lang]:not(html):not([data-testid=app_root])");
    return part !== null && languageOf(part) !== screenLanguage;
  };
  const textOutsideContent = (element: Element) => {
    let text = "";
    const inside = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = inside.nextNode(); node; node = inside.nextNode()) {
      if (node.parentElement && !isContent(node.parentElement)) text += node.textContent;
    }
    return text;
  };
  const texts: [string, string][] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && visible(parent) && !isContent(parent) && node.textContent?.trim())
      texts.push([describe(parent), node.textContent]);
  }
  for (const element of document.body.querySelectorAll("*")) {
    if (isContent(element)) continue;
    const named = ["aria-label", "alt", "title", "placeholder", "aria-valuetext", "aria-roledescription"]
      .map((attribute) => element.getAttribute(attribute))
      .filter((value): value is string => value !== null);
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      for (const id of labelledBy.split(/\s+/)) named.push(document.getElementById(id)?.textContent ?? "");
    }
    // Names inside what assistive technology does not reach (a covered screen, a hidden layer) are not read.
    if (element.closest("[inert], [aria-hidden=true], [hidden]") !== null) continue;
    for (const name of named) texts.push([`name of ${describe(element)}`, name]);
    if (element instanceof HTMLElement && visible(element) && element.childElementCount > 0) {
      texts.push([describe(element), textOutsideContent(element)]);
    }
  }
  return texts;
}
