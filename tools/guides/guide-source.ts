// Reads the readable source of one packaged guide. A source file holds "key: value" lines (id, title,
// testament, length), then one block per day opened by "== day". In a day, "read:" lines are the Bible readings
// (one reading segment each; its references separated by blanks, in KJV numbering: "GEN.1", "PSA.1 PSA.2",
// "JHN.3.1-21"), a "talk:" line is the question to talk over, and the remaining lines are the devotional, its
// paragraphs separated by blank lines. A day's segments are: the devotional, the readings, the question.

export type SegmentKindName = "DEVOTIONAL" | "REFERENCE" | "TALK_IT_OVER";

export interface GuideSegmentSource {
  readonly kind: SegmentKindName;
  readonly content?: string;
  readonly references?: readonly string[];
}

export interface GuideSource {
  readonly id: number;
  readonly title: string;
  readonly testament: "ot" | "nt";
  readonly length: string;
  readonly days: readonly (readonly GuideSegmentSource[])[];
}

export class GuideSourceError extends Error {
  override readonly name = "GuideSourceError";
}

const reference = /^([1-3A-Z]{3})\.(\d+)(?:\.(\d+)(?:-(\d+))?)?$/;

/** A USFM reference: a chapter, a verse, or a verse range written out verse by verse ("JHN.3.1+JHN.3.2"). */
export function expandReference(text: string): string {
  const match = reference.exec(text);
  if (!match) throw new GuideSourceError(`not a reference: "${text}"`);
  const [, book, chapter, first, last] = match;
  if (first === undefined || last === undefined) return text;
  const from = Number(first);
  const to = Number(last);
  if (to <= from) throw new GuideSourceError(`a verse range must climb: "${text}"`);
  const verses: string[] = [];
  for (let verse = from; verse <= to; verse += 1) verses.push(`${book}.${chapter}.${verse}`);
  return verses.join("+");
}

const escapes: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
const escapeHtml = (text: string) => text.replace(/[&<>]/g, (character) => escapes[character]!);

function paragraphsOf(lines: readonly string[]): string {
  const paragraphs: string[] = [];
  let current: string[] = [];
  for (const line of [...lines, ""]) {
    if (line.trim() === "") {
      if (current.length > 0) paragraphs.push(`<p>${escapeHtml(current.join(" "))}</p>`);
      current = [];
    } else {
      current.push(line.trim());
    }
  }
  return paragraphs.join("\n");
}

function dayOf(lines: readonly string[], dayNumber: number): GuideSegmentSource[] {
  const readings: GuideSegmentSource[] = [];
  const talks: GuideSegmentSource[] = [];
  const devotional: string[] = [];
  for (const line of lines) {
    if (line.startsWith("read:")) {
      const texts = line.slice(5).trim().split(/\s+/).filter(Boolean);
      if (texts.length === 0) throw new GuideSourceError(`day ${dayNumber}: a reading without references`);
      readings.push({ kind: "REFERENCE", references: texts.map(expandReference) });
    } else if (line.startsWith("talk:")) {
      talks.push({ kind: "TALK_IT_OVER", content: `<p>${escapeHtml(line.slice(5).trim())}</p>` });
    } else {
      devotional.push(line);
    }
  }
  const html = paragraphsOf(devotional);
  const segments = [...(html ? [{ kind: "DEVOTIONAL" as const, content: html }] : []), ...readings, ...talks];
  if (segments.length === 0) throw new GuideSourceError(`day ${dayNumber} is empty`);
  return segments;
}

export function parseGuideSource(text: string): GuideSource {
  const [head = "", ...blocks] = text.replace(/\r\n/g, "\n").split(/^== day$/m);
  const fields = new Map<string, string>();
  for (const line of head.split("\n")) {
    const at = line.indexOf(":");
    if (line.trim() === "") continue;
    if (at < 0) throw new GuideSourceError(`not a "key: value" line: "${line}"`);
    fields.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  const field = (name: string) => {
    const value = fields.get(name);
    if (!value) throw new GuideSourceError(`the guide has no ${name}`);
    return value;
  };
  const id = Number(field("id"));
  if (!Number.isSafeInteger(id) || id < 1) throw new GuideSourceError(`not a guide id: ${field("id")}`);
  const testament = field("testament");
  if (testament !== "ot" && testament !== "nt") throw new GuideSourceError(`not a testament: ${testament}`);
  if (blocks.length === 0) throw new GuideSourceError("the guide has no days");
  return {
    id,
    title: field("title"),
    testament,
    length: field("length"),
    days: blocks.map((block, index) => dayOf(block.split("\n"), index + 1)),
  };
}

/** The words of a devotional's text, tags left out. */
export function wordCount(html: string): number {
  return html
    .replace(/<[^>]*>/g, " ")
    .split(/\s+/)
    .filter(Boolean).length;
}
