// Reads the text of one PO string file into a `LocalizationCatalog`, line by line with one line of
// look-ahead. Only the subset of the format the string files use is understood: a header block, comments,
// msgid / msgid_plural / msgstr / msgstr[i] keywords and quoted continuation lines; an entry ends at an empty
// line.
import { Logger } from "../kit/log/logger.ts";
import { CatalogEntry, LocalizationCatalog } from "./localization-catalog.ts";

const log = Logger.named("POParser");

/** `text` from `start` to `end`; a line too short to hold its keyword and quotes fails the parse. */
function cut(line: string, start: number, end: number): string {
  if (start > end || end > line.length) {
    throw new RangeError(`line too short (${start}..${end}): ${line}`);
  }
  return line.slice(start, end);
}

const between = (line: string) => cut(line, 1, line.length - 1);

function unescapeValue(text: string): string {
  return text.replaceAll("\\n", "\n").replaceAll('\\"', '"');
}

type Keyword = "id" | "plural" | "value";

export function parsePoFile(text: string): LocalizationCatalog {
  const lines = text.replaceAll("\r", "").split("\n");
  const headers = new Map<string, string[]>();
  const entries = new Map<string, CatalogEntry>();
  const pluralEntries = new Map<string, CatalogEntry>();

  let messageId: string | undefined;
  let pluralId: string | undefined;
  let keyword: Keyword | undefined;
  let headerMode = false;
  let buffer = "";
  let values: string[] = [];

  const moveBuffer = () => {
    if (buffer !== "") values.push(unescapeValue(buffer));
    buffer = "";
  };

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (line === 'msgid ""') {
      if (index + 1 >= lines.length) throw new RangeError("header without its msgstr line");
      if (lines[index + 1] === 'msgstr ""') {
        headerMode = true;
        index++;
        continue;
      }
    }
    if (headerMode && line.startsWith('"')) {
      if (line.length > 5) {
        const inner = between(line);
        const colon = inner.indexOf(":");
        if (colon < 0) {
          log.warning(`invalid header: \`${line}\``);
        } else {
          const name = inner.slice(0, colon);
          let value = inner.slice(colon + 1);
          if (value.endsWith("\\n")) value = value.slice(0, -2);
          const list = headers.get(name) ?? [];
          list.push(value.trim());
          headers.set(name, list);
        }
      } else {
        log.warning(`invalid header line: \`${line}\``);
      }
      continue;
    }
    if (line === "") {
      if (messageId !== undefined) {
        moveBuffer();
        const entry = new CatalogEntry(values);
        entries.set(messageId, entry);
        if (pluralId !== undefined) pluralEntries.set(pluralId, entry);
      }
      // An entry ends here whether or not it had an id: nothing read so far carries into the next one.
      buffer = "";
      values = [];
      pluralId = undefined;
      messageId = undefined;
      keyword = undefined;
      headerMode = false;
    } else if (line.startsWith("#")) {
      // a comment
    } else if (line.startsWith('msgid "')) {
      moveBuffer();
      messageId = cut(line, 7, line.length - 1);
      keyword = "id";
    } else if (line.startsWith('msgid_plural "')) {
      moveBuffer();
      pluralId = cut(line, 14, line.length - 1);
      keyword = "plural";
    } else if (line.startsWith('msgstr "')) {
      moveBuffer();
      buffer = cut(line, 8, line.length - 1);
      keyword = "value";
    } else if (line.startsWith("msgstr[")) {
      moveBuffer();
      buffer = cut(line, 11, line.length - 1);
      keyword = "value";
    } else if (line.startsWith('"')) {
      if (keyword === "value") {
        buffer += between(line);
      } else if (keyword !== undefined) {
        if (line.length <= 5) {
          log.warning(`invalid line: \`${line}\``);
        } else if (keyword === "id") {
          messageId = `${messageId ?? ""}${between(line)}`;
        } else {
          pluralId = `${pluralId ?? ""}${between(line)}`;
        }
      }
    }
  }
  return new LocalizationCatalog(headers, entries, pluralEntries);
}
