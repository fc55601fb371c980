import { ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";

/** The part of a content node that verse text is read from (an `ApiNode` or its initialiser). */
export interface TextNode {
  type?: ApiNodeType;
  attributes?: { [name: string]: string };
  classes?: string[];
  children?: TextNode[];
  text?: string;
}

const LEFT_OUT = ["kx-n", "kx-vlbl", "kx-h"];

/**
 * The reading text of one verse in a chapter tree: the text of its verse spans without notes, verse
 * labels or headings; pieces in different paragraphs are joined with a space.
 */
export function verseText(root: TextNode, verseUsfm: string): string {
  const pieces: string[] = [];
  const visit = (node: TextNode, inVerse: boolean): void => {
    if (node.classes?.some((c) => LEFT_OUT.includes(c))) return;
    if (node.type === ApiNodeType.TEXT) {
      if (inVerse) pieces.push(node.text ?? "");
      return;
    }
    const entering = inVerse || node.attributes?.["data-usfm"] === verseUsfm;
    if (node.type === ApiNodeType.BLOCK && pieces.length > 0) pieces.push(" ");
    for (const child of node.children ?? []) visit(child, entering);
  };
  visit(root, false);
  return pieces.join("").replace(/\s+/g, " ").trim();
}

/** Verse numbers of a chapter tree, from its verse spans, ascending. */
export function verseNumbers(root: TextNode): number[] {
  const found = new Set<number>();
  const visit = (node: TextNode): void => {
    if (node.classes?.includes("kx-v") && node.attributes?.v) found.add(Number(node.attributes.v));
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return [...found].sort((a, b) => a - b);
}
