// Makes an HTML fragment from a service safe to show in a frame, through DOMPurify: only formatting elements and
// their harmless attributes survive; scripts, styles, forms, embedded objects, event handlers and every address
// that is not https (or mailto for links) are dropped. Links open outside the application (target "_blank").
// The fragment is parsed by the document of the engine that shows it; an engine without one cannot clean it.
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";
import { decodeEntities } from "../controls/html-styled-text.ts";

const allowedTags = [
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
];
/** Elements dropped together with everything inside them. */
const droppedWithContent = [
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
];
const commonAttributes = ["class", "dir", "lang", "title", "style", "colspan", "rowspan", "align"];
const addressAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ["href"],
  img: ["src"],
  iframe: ["src"],
};
const extraAttributes: Readonly<Record<string, readonly string[]>> = {
  img: ["alt", "width", "height"],
  iframe: ["width", "height", "allowfullscreen"],
};

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: [...new Set([...commonAttributes, "href", "src", ...Object.values(extraAttributes).flat()])],
  FORBID_CONTENTS: droppedWithContent,
  // Addresses are judged by `isSafeAddress` alone (in the attribute hook), never by the library's own list.
  ALLOW_UNKNOWN_PROTOCOLS: true,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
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

function safeStyle(style: string): boolean {
  return !/url\s*\(|expression\s*\(|@import|javascript:|behavior\s*:/i.test(style);
}

/** Whether an attribute (already allowed somewhere) may stay on this element, with this value. */
function keepsAttribute(tag: string, attribute: string, value: string): boolean {
  if (addressAttributes[tag]?.includes(attribute)) return isSafeAddress(value, tag === "a");
  if (attribute === "href" || attribute === "src") return false;
  if (attribute === "style") return safeStyle(value);
  return commonAttributes.includes(attribute) || (extraAttributes[tag]?.includes(attribute) ?? false);
}

let purifier: DOMPurify | undefined;

function purifierOf(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(globalThis.window);
  if (!created.isSupported) throw new Error("HTML cannot be cleaned without a document");
  created.addHook("uponSanitizeAttribute", (node, data) => {
    if (!keepsAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue)) data.keepAttr = false;
    else if (data.attrName === "href" || data.attrName === "src") data.attrValue = data.attrValue.trim();
  });
  created.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName.toLowerCase() !== "a") return;
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  purifier = created;
  return created;
}

/** The fragment with only safe markup left. */
export function sanitizeFragment(html: string): string {
  return purifierOf().sanitize(html, config);
}
