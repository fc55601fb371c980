// A lenient reader of small HTML texts into styled runs: bold, italic, underline, line-through, colour, weight
// and links, with blank lines after blocks. It parses no scripts and builds no markup: the result is plain data
// that the HTML text component draws as text. A closing tag that does not match the open one makes the whole
// text empty ("Malformed HTML"); a closing tag without any open tag is skipped.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("HtmlText");

export interface TextRunStyle {
  readonly bold?: boolean;
  readonly fontWeight?: number;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
  /** A CSS colour text as given (checked), or "#000000" when it could not be read. */
  readonly color?: string;
  /** The address of the link the run belongs to. */
  readonly href?: string;
}

export interface TextRun {
  readonly text: string;
  readonly style: TextRunStyle;
}

export const LINK_COLOR = "#4287f5";

const voidTags = new Set(["br", "img", "hr", "meta", "link", "input", "wbr", "source"]);
const blockEnds = new Set(["p", "div", "h1", "h2", "h3", "h4", "h5", "h6"]);
const lineEnds = new Set(["li", "ul", "ol"]);
const entityNames: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  mdash: "—",
  ndash: "–",
  hellip: "…",
  lsquo: "‘",
  rsquo: "’",
  ldquo: "“",
  rdquo: "”",
  copy: "©",
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith("#x") || body.startsWith("#X"))
      return codePointText(Number.parseInt(body.slice(2), 16)) ?? whole;
    if (body.startsWith("#")) return codePointText(Number.parseInt(body.slice(1), 10)) ?? whole;
    return entityNames[body] ?? whole;
  });
}

function codePointText(value: number): string | undefined {
  return Number.isInteger(value) && value > 0 && value <= 0x10ffff ? String.fromCodePoint(value) : undefined;
}

const weightNames: Readonly<Record<string, number>> = { normal: 400, medium: 500, bold: 700 };
const colorPattern = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\)|[a-zA-Z]+)$/;

function styleDeclarations(style: string): TextRunStyle {
  let result: { -readonly [K in keyof TextRunStyle]: TextRunStyle[K] } = {};
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (name === "font-weight") {
      const weight = weightNames[value.toLowerCase()] ?? Number(value);
      if (Number.isInteger(weight) && weight >= 100 && weight <= 900)
        result = { ...result, fontWeight: weight };
    } else if (name === "text-decoration") {
      result = value.toLowerCase().includes("line-through")
        ? { ...result, lineThrough: true }
        : { ...result, underline: true };
    } else if (name === "color") {
      result = { ...result, color: colorPattern.test(value) ? value : "#000000" };
    }
  }
  return result;
}

function tagStyle(name: string, attributes: ReadonlyMap<string, string>): TextRunStyle {
  let style: TextRunStyle = {};
  if (/^h[1-6]$/.test(name) || name === "strong" || name === "b") style = { bold: true };
  else if (name === "em" || name === "i") style = { italic: true };
  else if (name === "u") style = { underline: true };
  else if (name === "strike" || name === "s" || name === "del") style = { lineThrough: true };
  const href = attributes.get("href");
  if (name === "a" && href !== undefined)
    style = { ...style, href: decodeEntities(href), underline: true, color: LINK_COLOR };
  const declarations = attributes.get("style");
  return declarations === undefined ? style : { ...style, ...styleDeclarations(declarations) };
}

function parseAttributes(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s=/"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const match of source.matchAll(pattern)) {
    attributes.set(match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? "");
  }
  return attributes;
}

interface OpenTag {
  readonly name: string;
  readonly style: TextRunStyle;
}

/** The runs of an HTML text; empty when the text is malformed. */
export function htmlToTextRuns(html: string): readonly TextRun[] {
  const source = html.replaceAll("&nbsp;", " ").replaceAll("&nbsp", " ");
  const runs: TextRun[] = [];
  const open: OpenTag[] = [];
  const current = (): TextRunStyle => Object.assign({}, ...open.map((tag) => tag.style));
  const push = (text: string) => {
    if (text !== "") runs.push({ text, style: current() });
  };
  const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>|<!--[\s\S]*?-->/g;
  let last = 0;
  for (const match of source.matchAll(tagPattern)) {
    push(decodeEntities(source.slice(last, match.index)));
    last = match.index + match[0].length;
    if (match[2] === undefined) continue; // a comment
    const name = match[2].toLowerCase();
    const closing = match[1] === "/";
    if (name === "br") {
      push("\n");
      continue;
    }
    if (!closing) {
      const attributes = match[3] ?? "";
      if (voidTags.has(name) || attributes.trimEnd().endsWith("/")) continue;
      open.push({ name, style: tagStyle(name, parseAttributes(attributes)) });
      continue;
    }
    if (open.length === 0) {
      log.warning("Malformed HTML. Starting TAG missing");
      continue;
    }
    if (open.at(-1)!.name !== name) {
      log.warning("Malformed HTML");
      return [];
    }
    open.pop();
    if (blockEnds.has(name)) push("\n\n");
    else if (lineEnds.has(name)) push("\n");
  }
  push(decodeEntities(source.slice(last)));
  return runs;
}

/** Addresses a tapped link may open: web pages and mail only, never scripts or local files. */
export function isOpenableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" || url.protocol === "mailto:";
  } catch {
    return false;
  }
}
