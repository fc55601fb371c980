// Rich content (plan devotionals and the like) as a complete page for a web frame: the page skeleton with its
// style rules, the colour notation of those rules, a font file as a data address, the text direction of a
// language, and the reduction of a small fragment to plain text where no frame is used.
export type TextDirection = "rtl" | "ltr";

export interface HtmlPageOptions {
  readonly fontSize?: number;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly direction?: TextDirection;
}

/** The page of a fragment: pieces written in a fixed order, the fragment as given. */
export function buildHtmlPage(fragment: string, options: HtmlPageOptions = {}): string {
  const { fontSize = 20, backgroundColor = "#FFFFFF", textColor = "#000000", direction } = options;
  return [
    direction === "rtl" ? '<html dir="rtl">' : "<html>",
    "<head>",
    "<style type='text/css'>",
    `  body { padding: 16px; margin-bottom: 16px; font-size: ${Math.trunc(fontSize)}; }`,
    "@media (orientation: portrait) { iframe { height: auto; width: 100%; max-width: 100%; aspect-ratio: 16 / 9; } }",
    "@media (orientation: landscape) { iframe { height: auto; width: 100%; max-width: 300px; aspect-ratio: 16 / 9; } }",
    " body {",
    `background-color: ${backgroundColor};`,
    `color: ${textColor};`,
    "} ",
    "  .mobile-youtube { position: relative; }",
    "  .mobile-youtube span.playbutton {",
    " ",
    "    position: absolute; top: 0px; left: 0px; width: 100%; height: 100%; display: block;",
    "    background: url(file:///android_asset/playbutton.png) center center no-repeat;",
    "  }",
    "</style>",
    '<meta name="viewport" content="width=device-width, initial-scale=1.0" />',
    "</head>",
    "<body>",
    fragment,
    "</body>",
    "</html>",
  ].join("");
}

/** A colour as four fractions from 0 to 1. */
export interface ColorFractions {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha?: number;
}

/** "rgb(r,g,b)" on the 0 to 255 scale, rounded, without spaces and without alpha. */
export function colorToCssRgb(color: ColorFractions): string {
  const channel = (fraction: number) => Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return `rgb(${channel(color.red)},${channel(color.green)},${channel(color.blue)})`;
}

/** The RFC 2397 data address of a font file's bytes (exactly the part of the buffer the view covers). */
export function fontDataUri(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:application/octet-stream;base64,${btoa(binary)}`;
}

/**
 * A text as a CSS string: quoted, with quotes, backslashes, control characters and angle brackets written as
 * escapes, so that a font family name can end neither its rule nor the style element around it.
 */
export function cssString(text: string): string {
  let quoted = "";
  for (const character of text) {
    const code = character.codePointAt(0)!;
    quoted +=
      code < 0x20 || code === 0x7f || '"\\<>'.includes(character) ? `\\${code.toString(16)} ` : character;
  }
  return `"${quoted}"`;
}

/**
 * The reader's font for a content page: an embedded font file as the family customFont, else the reader's family
 * (as a CSS string), else nothing.
 */
export function contentFontRule(font: { readonly family?: string; readonly bytes?: Uint8Array }): string {
  if (font.bytes) {
    return `@font-face { font-family: customFont; src: url(${fontDataUri(font.bytes)}); } * { font-family: customFont; }`;
  }
  return font.family ? `* { font-family: ${cssString(font.family)}; }` : "";
}

/** A short fragment as plain text: blocks and line breaks become blank lines, list items bullets, tags go. */
export function htmlToPlainText(html: string | undefined): string | undefined {
  if (html === undefined) return undefined;
  return html
    .replace(/<\/(div|p|li|h[1-6]{1})>| *<br ?\/?>/g, "\n\n")
    .replace(/<li>/g, "• ")
    .replace(/<[^>]*>/g, "")
    .replaceAll("&nbsp;", " ")
    .trim();
}

const rightToLeftTag =
  /^(ar|ckb|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi|.*[-_](Arab|Hebr|Thaa|Nkoo|Tfng))(?!.*[-_](Latn|Cyrl)($|-|_))($|-|_)/i;
let lastTested: { tag: string; rtl: boolean } | undefined;

/** Whether a language tag is written right to left; the last answer is kept for a repeated tag. */
export function isRightToLeftTag(tag: string): boolean {
  if (lastTested?.tag === tag) return lastTested.rtl;
  const rtl = rightToLeftTag.test(tag);
  lastTested = { tag, rtl };
  return rtl;
}

/** The direction of a subscription's language tag; without a tag, the default locale's ("en_US"). */
export function textDirectionOfTag(tag: string | undefined, defaultLocale = "en_US"): TextDirection {
  return isRightToLeftTag(tag ?? defaultLocale) ? "rtl" : "ltr";
}
