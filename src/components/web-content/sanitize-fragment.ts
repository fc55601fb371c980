// Makes an HTML fragment from a service safe to show in a frame: only formatting elements and their harmless
// attributes survive; scripts, styles, forms, embedded objects, event handlers and every address that is not
// https (or mailto for links) are dropped. Links open outside the application (target "_blank").
import { decodeEntities } from "../controls/html-styled-text.ts";

const allowedTags = new Set([
  "a",
  "abbr",
  "b",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "iframe",
  "img",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
]);
/** Elements dropped together with everything inside them. */
const droppedWithContent = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "object",
  "embed",
  "svg",
  "math",
  "form",
  "select",
  "textarea",
  "title",
  "head",
]);
const voidTags = new Set(["br", "hr", "img"]);
const commonAttributes = new Set(["class", "dir", "lang", "title", "style", "colspan", "rowspan", "align"]);
const addressAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ["href"],
  img: ["src"],
  iframe: ["src"],
};
const extraAttributes: Readonly<Record<string, readonly string[]>> = {
  img: ["alt", "width", "height"],
  iframe: ["width", "height", "allowfullscreen"],
};

function isIgnoredInScheme(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Whether an address may be followed: https always, mailto for links. */
export function isSafeAddress(address: string, forLink: boolean): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\nscript:"): so does this check.
  const cleaned = [...decodeEntities(address)]
    .filter((character) => !isIgnoredInScheme(character))
    .join("")
    .toLowerCase();
  return cleaned.startsWith("https://") || (forLink && cleaned.startsWith("mailto:"));
}

function escapeAttribute(value: string): string {
  return value
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

function safeStyle(style: string): boolean {
  return !/url\s*\(|expression\s*\(|@import|javascript:|behavior\s*:/i.test(decodeEntities(style));
}

function attributesOf(source: string): [string, string][] {
  const found: [string, string][] = [];
  const pattern = /([^\s=/"'>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const match of source.matchAll(pattern))
    found.push([match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? ""]);
  return found;
}

function openTag(name: string, source: string): string {
  const kept: string[] = [];
  for (const [attribute, value] of attributesOf(source)) {
    if (attribute.startsWith("on")) continue;
    if (addressAttributes[name]?.includes(attribute)) {
      if (isSafeAddress(value, name === "a"))
        kept.push(`${attribute}="${escapeAttribute(decodeEntities(value).trim())}"`);
      continue;
    }
    if (attribute === "style" && !safeStyle(value)) continue;
    if (commonAttributes.has(attribute) || extraAttributes[name]?.includes(attribute)) {
      kept.push(`${attribute}="${escapeAttribute(decodeEntities(value))}"`);
    }
  }
  if (name === "a") kept.push('target="_blank"', 'rel="noopener noreferrer"');
  return `<${name}${kept.map((attribute) => ` ${attribute}`).join("")}>`;
}

/** The fragment with only safe markup left. */
export function sanitizeFragment(html: string): string {
  let out = "";
  let skipping: string | undefined;
  let skipDepth = 0;
  let last = 0;
  const tagPattern = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
  for (const match of html.matchAll(tagPattern)) {
    const text = html.slice(last, match.index);
    if (skipping === undefined) out += text.replaceAll("<", "&lt;");
    last = match.index + match[0].length;
    const name = match[2]?.toLowerCase();
    if (name === undefined) continue; // a comment
    const closing = match[1] === "/";
    if (skipping !== undefined) {
      if (name === skipping) skipDepth += closing ? -1 : 1;
      if (skipDepth === 0) skipping = undefined;
      continue;
    }
    if (droppedWithContent.has(name)) {
      if (!closing && !(match[3] ?? "").trimEnd().endsWith("/")) {
        skipping = name;
        skipDepth = 1;
      }
      continue;
    }
    if (!allowedTags.has(name)) continue;
    if (closing) {
      if (!voidTags.has(name)) out += `</${name}>`;
    } else {
      out += openTag(name, match[3] ?? "");
    }
  }
  if (skipping === undefined) out += html.slice(last).replaceAll("<", "&lt;");
  return out;
}
