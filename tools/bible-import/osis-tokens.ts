/**
 * A small tokenizer for the OSIS fragments that SWORD's exporter writes, one fragment per verse.
 * Fragments are not well-formed documents on their own (milestones open in one verse and close in a
 * later one), so this reads tags one by one and leaves nesting to the caller.
 */

export type OsisToken =
  | { kind: "start"; name: string; attrs: Record<string, string> }
  | { kind: "end"; name: string }
  | { kind: "empty"; name: string; attrs: Record<string, string> }
  | { kind: "text"; text: string };

export class OsisSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OsisSyntaxError";
  }
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith("#x")) return String.fromCodePoint(Number.parseInt(body.slice(2), 16));
    if (body.startsWith("#")) return String.fromCodePoint(Number.parseInt(body.slice(1), 10));
    return ENTITIES[body] ?? whole;
  });
}

const ATTRIBUTE = /([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*("([^"]*)"|'([^']*)')/g;

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    attrs[match[1]!] = decodeEntities(match[3] ?? match[4] ?? "");
  }
  return attrs;
}

export function tokenizeOsis(fragment: string): OsisToken[] {
  const tokens: OsisToken[] = [];
  let at = 0;
  while (at < fragment.length) {
    const open = fragment.indexOf("<", at);
    if (open < 0) {
      tokens.push({ kind: "text", text: decodeEntities(fragment.slice(at)) });
      break;
    }
    if (open > at) tokens.push({ kind: "text", text: decodeEntities(fragment.slice(at, open)) });
    const close = fragment.indexOf(">", open);
    // Some exported entries are cut off inside a tag; what follows the last complete tag is dropped.
    if (close < 0) break;
    const body = fragment.slice(open + 1, close);
    at = close + 1;
    if (body.startsWith("!--") || body.startsWith("?")) continue;
    if (body.startsWith("/")) {
      tokens.push({ kind: "end", name: body.slice(1).trim() });
      continue;
    }
    const selfClosing = body.endsWith("/");
    const inner = selfClosing ? body.slice(0, -1) : body;
    const nameEnd = inner.search(/[\s/]|$/);
    const name = inner.slice(0, nameEnd);
    if (!/^[A-Za-z][-A-Za-z0-9_:.]*$/.test(name))
      throw new OsisSyntaxError(`bad tag name at ${open}: <${body}>`);
    const attrs = parseAttributes(inner.slice(nameEnd));
    tokens.push(selfClosing ? { kind: "empty", name, attrs } : { kind: "start", name, attrs });
  }
  return tokens;
}
