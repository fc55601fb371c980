// The plain words of a found verse, read from its passage: verse numbers, notes and headings left out.
import { futureProviderFamily } from "../../../kit/state/family.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import { NodeContent } from "../../content/content-document-chapter.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { isTextNode } from "../../content/html-node.ts";

const SKIPPED = ["label", "note", "heading", "headings", "s1", "s2", "r", "ms", "mr", "d"];

export function plainVerseText(root: HtmlNode): string {
  const parts: string[] = [];
  const walk = (node: HtmlNode) => {
    if (SKIPPED.some((name) => node.classes.has(name))) return;
    if (isTextNode(node)) parts.push(node.text);
    for (const child of node.children) walk(child);
  };
  walk(root);
  return parts.join("").replace(/\s+/g, " ").trim();
}

export const searchVerseTextProvider = futureProviderFamily(
  "searchVerseTextProvider",
  async (ref, reference: BibleReference): Promise<string> => {
    const repository = ref.watch(bibleRepositoryProvider);
    const passage = await repository.getPassage(reference);
    if (!passage) return "";
    if (passage instanceof NodeContent) {
      const version = await repository.getVersion(reference.version);
      return plainVerseText(passage.document(version.message).root);
    }
    return plainVerseText(passage.document.root);
  },
  { autoDispose: true },
);
